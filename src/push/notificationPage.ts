// The page a push message's notification opens when tapped.

/** Its data's `url`, when it has one. */
export function pageOf(data: unknown): string | undefined {
  const page = (data as { url?: unknown } | null | undefined)?.url;
  return typeof page === 'string' ? page : undefined;
}
