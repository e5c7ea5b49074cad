// A value made at its first use and kept. The libraries the first screen
// does not need are loaded this way by their adapters, so that the bundle's
// own evaluation, before the first render, leaves them out.

/** Returns `make`'s value, made at the first call; a `make` that throws is tried again at the next. */
export function lazy<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
