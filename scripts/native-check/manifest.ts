// The questions the native check asks of the generated app manifest and of
// the library manifests that Gradle's merger would add to it. The merger
// can't run here, so this answers only what the app depends on:
// - which services receive FCM's MESSAGING_EVENT once the app's
//   tools:node="remove" entries are applied;
// - the permissions: the declared ones are there, the blocked ones carry the
//   app's removal marker (which also beats libraries that can't be read here,
//   such as Maven AARs), and the download permission is capped;
// - the application's meta-data, where the app's value must win;
// - the data-extraction rules attribute.
// Library values are taken as written: ${…} placeholders are not filled in.
import { AndroidConfig } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface LibraryManifest {
  /** The package that ships it, for messages. */
  origin: string;
  manifest: AndroidManifest;
}

export interface ManifestExpectations {
  declaredPermissions: readonly string[];
  blockedPermissions: readonly string[];
  cappedPermission: { name: string; maxSdkVersion: number };
  /** The intent action exactly one service must receive. */
  messagingAction: string;
  /** Application meta-data that must have exactly this value. */
  metaData: Readonly<Record<string, string>>;
  /** The resource android:dataExtractionRules must name, e.g. "@xml/data_extraction_rules". */
  dataExtractionRules: string;
  /** The verified https VIEW filter of the main activity, and the manifest pattern of each text it leaves out. */
  appLinks: { host: string; excludedPatterns: readonly string[] };
}

const URI_PARTS = ['path', 'query', 'fragment'] as const;

/** The App Links filter: verified, VIEW, DEFAULT and BROWSABLE, https on the host, each pattern left out of every URI part. */
function appLinksProblems(app: AndroidManifest, { host, excludedPatterns }: ManifestExpectations['appLinks']): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(app);
  const filter = elements(activity, 'intent-filter').find((f) => elements(f, 'data').some((d) => attr(d, 'android:host') === host));
  const where = `The main activity's App Links filter for https://${host}`;
  if (!filter) return [`The main activity has no App Links filter for https://${host}: plugins/withAppLinks belongs in app.config.ts.`];
  const names = (kind: string) => elements(filter, kind).map((e) => attr(e, 'android:name'));
  const problems: string[] = [];
  if (attr(filter, 'android:autoVerify') !== 'true') problems.push(`${where} must set android:autoVerify="true".`);
  if (names('action').join() !== 'android.intent.action.VIEW') problems.push(`${where} must have the one action VIEW.`);
  for (const category of ['DEFAULT', 'BROWSABLE']) {
    if (!names('category').includes(`android.intent.category.${category}`)) problems.push(`${where} lacks the category ${category}.`);
  }
  const schemes = elements(filter, 'data').map((d) => attr(d, 'android:scheme')).filter(Boolean);
  if (schemes.join() !== 'https') problems.push(`${where} must take https alone; it takes ${schemes.join(', ') || 'no scheme'}.`);
  const blocked = elements(filter, 'uri-relative-filter-group')
    .filter((group) => attr(group, 'android:allow') === 'false')
    .flatMap((group) => elements(group, 'data').map((d) => d.$ ?? {}));
  for (const pattern of excludedPatterns) {
    const missing = URI_PARTS.filter((part) => !blocked.some((data) => data[`android:${part}Pattern`] === pattern));
    if (missing.length > 0) problems.push(`${where} does not leave out ${pattern} in the ${missing.join(', ')}.`);
  }
  return problems;
}

type Attributes = Record<string, string | undefined>;
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'] as const;

function elements(parent: unknown, name: string): Element[] {
  const list = (parent as Record<string, unknown> | undefined)?.[name];
  // The XML reader gives an element without attributes or children as ''.
  return Array.isArray(list) ? list.map((item) => (typeof item === 'object' && item !== null ? (item as Element) : {})) : [];
}

function attr(element: Element, name: string): string | undefined {
  return element.$?.[name];
}

function listed(value: string | undefined): string[] {
  return (value ?? '').split(',').map((part) => part.trim()).filter(Boolean);
}

/** A library manifest's <application>; it has no android:name, so getMainApplication doesn't find it. */
function libraryApplication(manifest: AndroidManifest): Element | undefined {
  return elements(manifest.manifest, 'application')[0];
}

function short(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

export interface MessagingService {
  name: string;
  origin: string;
}

/**
 * The services that receive `action` in the merged manifest. A class name
 * that starts with "." is relative to the library's namespace; a library
 * that names it only in Gradle (no package attribute) is matched against the
 * app's removals by that suffix.
 */
export function messagingReceivers(app: AndroidManifest, libraries: readonly LibraryManifest[], action: string): MessagingService[] {
  const appServices = elements(AndroidConfig.Manifest.getMainApplication(app), 'service');
  const removed = appServices.filter((s) => attr(s, 'tools:node') === 'remove').map((s) => attr(s, 'android:name') ?? '');
  const isRemoved = (name: string) => removed.some((entry) => entry === name || (name.startsWith('.') && entry.endsWith(name)));

  const declared = [
    ...appServices.map((element) => ({ element, origin: 'the app manifest', namespace: app.manifest.$.package })),
    ...libraries.flatMap(({ origin, manifest }) =>
      elements(libraryApplication(manifest), 'service').map((element) => ({ element, origin, namespace: manifest.manifest.$.package })),
    ),
  ];
  return declared
    .filter(({ element }) => attr(element, 'tools:node') !== 'remove' && attr(element, 'android:enabled') !== 'false')
    .filter(({ element }) =>
      elements(element, 'intent-filter').some((filter) => elements(filter, 'action').some((a) => attr(a, 'android:name') === action)),
    )
    .map(({ element, origin, namespace }) => {
      const raw = attr(element, 'android:name') ?? '';
      const relative = raw.startsWith('.') || !raw.includes('.');
      const dotted = raw.startsWith('.') ? raw : `.${raw}`;
      return { name: relative && namespace ? namespace + dotted : relative ? dotted : raw, origin };
    })
    .filter((service) => !isRemoved(service.name));
}

/** Who declares each permission, after the app's removal markers. */
export function mergedPermissions(app: AndroidManifest, libraries: readonly LibraryManifest[]): Map<string, string[]> {
  const sources = [{ origin: 'the app manifest', manifest: app }, ...libraries];
  const removed = new Set(appPermissionEntries(app).filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
  const permissions = new Map<string, string[]>();
  for (const { origin, manifest } of sources) {
    for (const kind of PERMISSION_ELEMENTS) {
      for (const entry of elements(manifest.manifest, kind)) {
        const name = attr(entry, 'android:name');
        if (!name || removed.has(name)) continue;
        permissions.set(name, [...(permissions.get(name) ?? []), origin]);
      }
    }
  }
  return permissions;
}

function appPermissionEntries(app: AndroidManifest): Element[] {
  return PERMISSION_ELEMENTS.flatMap((kind) => elements(app.manifest, kind));
}

/** The value a meta-data entry ends with, and a problem when the merge would not settle it. */
export function mergedMetaData(
  app: AndroidManifest,
  libraries: readonly LibraryManifest[],
  name: string,
): { value: string | undefined; origin?: string; conflict?: string } {
  const find = (application: unknown) => elements(application, 'meta-data').find((m) => attr(m, 'android:name') === name);
  const own = find(AndroidConfig.Manifest.getMainApplication(app));
  const others = libraries.flatMap(({ origin, manifest }) => {
    const entry = find(libraryApplication(manifest));
    return entry ? [{ origin, value: attr(entry, 'android:value') ?? attr(entry, 'android:resource') }] : [];
  });
  if (own) {
    const value = attr(own, 'android:value') ?? attr(own, 'android:resource');
    const replaces = attr(own, 'tools:node') === 'replace' || listed(attr(own, 'tools:replace')).some((a) => a === 'android:value' || a === 'android:resource');
    const clash = others.find((other) => other.value !== value);
    if (clash && !replaces) {
      return {
        value,
        origin: 'the app manifest',
        conflict: `meta-data ${name} is ${JSON.stringify(value)} in the app manifest but ${JSON.stringify(clash.value)} in ${clash.origin}, with no tools:replace to settle it`,
      };
    }
    return { value, origin: 'the app manifest' };
  }
  return others[0] ?? { value: undefined };
}

/** One line per problem; none when the merged manifest is as the app needs it. */
export function checkManifests(app: AndroidManifest, libraries: readonly LibraryManifest[], expected: ManifestExpectations): string[] {
  const problems: string[] = [];
  const permissions = mergedPermissions(app, libraries);
  const appEntries = appPermissionEntries(app);

  for (const permission of [...expected.declaredPermissions, expected.cappedPermission.name]) {
    if (!permissions.has(permission)) problems.push(`Permission ${short(permission)} is missing: add it to android.permissions in app.config.ts.`);
  }
  for (const permission of expected.blockedPermissions) {
    const marked = appEntries.some((p) => attr(p, 'android:name') === permission && attr(p, 'tools:node') === 'remove');
    if (!marked) {
      const by = permissions.get(permission);
      problems.push(
        `Permission ${short(permission)} must be blocked${by ? ` (declared by ${by.join(', ')})` : ''}: ` +
          'add it to android.blockedPermissions in app.config.ts.',
      );
    }
  }

  const capped = expected.cappedPermission;
  const cap = appEntries.find((p) => attr(p, 'android:name') === capped.name && attr(p, 'tools:node') !== 'remove');
  const wins = cap !== undefined && listed(attr(cap, 'tools:replace')).includes('android:maxSdkVersion');
  if (!cap || attr(cap, 'android:maxSdkVersion') !== String(capped.maxSdkVersion) || !wins) {
    problems.push(
      `Permission ${short(capped.name)} must be capped in the app manifest with android:maxSdkVersion="${capped.maxSdkVersion}" ` +
        `and tools:replace="android:maxSdkVersion"; found ${cap ? JSON.stringify(cap.$) : 'no entry'}.`,
    );
  }

  const receivers = messagingReceivers(app, libraries, expected.messagingAction);
  if (receivers.length !== 1) {
    const names = receivers.map((s) => `${s.name} (${s.origin})`).join(', ');
    problems.push(`Exactly one service must receive ${expected.messagingAction}; found ${receivers.length}${names ? `: ${names}` : ''}.`);
  }

  for (const [name, value] of Object.entries(expected.metaData)) {
    const merged = mergedMetaData(app, libraries, name);
    if (merged.conflict) problems.push(`Manifest merge conflict: ${merged.conflict}.`);
    else if (merged.value !== value) {
      problems.push(
        `Meta-data ${name} is ${merged.value === undefined ? 'missing' : `${JSON.stringify(merged.value)} (from ${merged.origin})`}; expected ${JSON.stringify(value)}.`,
      );
    }
  }

  const application = AndroidConfig.Manifest.getMainApplication(app);
  if (!application) {
    problems.push('The app manifest has no <application android:name=".MainApplication">.');
  } else {
    if (application.$['android:allowBackup'] !== 'false') problems.push('The application must set android:allowBackup="false".');
    if (application.$['android:dataExtractionRules'] !== expected.dataExtractionRules) {
      problems.push(
        `The application's android:dataExtractionRules is ${JSON.stringify(application.$['android:dataExtractionRules'] ?? null)}; expected ${JSON.stringify(expected.dataExtractionRules)}.`,
      );
    }
  }
  problems.push(...appLinksProblems(app, expected.appLinks));
  return problems;
}
