// Which intents the generated app manifest lets the app see (its <queries>).
// From Android 11 the camera intents of a page's file input resolve only when
// they are listed there. Library manifests add queries of their own in the
// merge; the app's own are what this checks.
import type { AndroidManifest } from './manifest.ts';

type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

function children(parent: unknown, name: string): Element[] {
  const list = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? list.filter((item): item is Element => typeof item === 'object' && item !== null) : [];
}

/** The actions of the app manifest's <queries> intents. */
export function queriedActions(app: AndroidManifest): string[] {
  return children(app.manifest, 'queries')
    .flatMap((queries) => children(queries, 'intent'))
    .flatMap((intent) => children(intent, 'action'))
    .map((action) => action.$?.['android:name'])
    .filter((name): name is string => typeof name === 'string');
}

/** One problem line for each action the app must be able to see and can't. */
export function checkQueriedActions(app: AndroidManifest, actions: readonly string[]): string[] {
  const queried = new Set(queriedActions(app));
  return actions
    .filter((action) => !queried.has(action))
    .map((action) => `the app manifest's <queries> lacks ${action}: a page's camera file input opens nothing on Android 11+ (plugins/withCaptureQueries.js).`);
}
