// Reads the Android project that prebuild generates together with the
// manifests of the libraries that autolinking adds, and checks what the
// merged app would declare. Gradle's manifest merger can't run here, so
// `mergeManifests` models the part of it these checks need: permissions,
// components with their intent filters, the application's meta-data, the
// tools:node / tools:replace markers of the app manifest, and ${…}
// placeholders. Everything here is pure; check-native-config.ts does the I/O.
import { XML } from 'expo/config-plugins';
import * as path from 'path';

export interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

export interface ManifestFile {
  /** Who declares it, for messages: "app" or the library's package name. */
  origin: string;
  /** Base of relative class names: the package attribute, else the Gradle namespace. */
  namespace?: string;
  root: XmlElement;
}

export type Placeholders = Readonly<Record<string, string>>;

export interface MergedComponent {
  kind: string;
  name: string;
  origins: string[];
  enabled: boolean;
  actions: Set<string>;
}

export interface MergedMetaData {
  value: string | undefined;
  origin: string;
}

export interface MergedManifest {
  /** Permission name → who declares it. */
  permissions: Map<string, string[]>;
  components: MergedComponent[];
  metaData: Map<string, MergedMetaData>;
  /** The application's android:label as the app manifest gives it. */
  label: string | undefined;
  /** Conflicts the merger would stop the build on. */
  conflicts: string[];
}

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];
const COMPONENT_ELEMENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function isElement(value: unknown): value is XmlElement {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function children(element: XmlElement, name: string): XmlElement[] {
  const list = element[name];
  if (!Array.isArray(list)) return [];
  // xml2js gives an element without attributes or content as ''.
  return list.map((item) => (isElement(item) ? item : {}));
}

function attribute(element: XmlElement, name: string): string | undefined {
  return element.$?.[name];
}

function toolsNode(element: XmlElement): string | undefined {
  return attribute(element, 'tools:node');
}

/** The attributes a tools:replace marker names, e.g. "android:value". */
function replacedAttributes(element: XmlElement): string[] {
  return (attribute(element, 'tools:replace') ?? '').split(',').map((name) => name.trim()).filter(Boolean);
}

export async function parseManifest(xml: string, origin: string, namespace?: string): Promise<ManifestFile> {
  let document: Record<string, unknown>;
  try {
    document = (await XML.parseXMLAsync(xml)) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`${origin}: the manifest is not valid XML (${firstLine(error)})`);
  }
  const root = document?.manifest;
  if (root === undefined) throw new Error(`${origin}: the file has no <manifest> root element`);
  const element = isElement(root) ? root : {};
  return { origin, namespace: attribute(element, 'package') ?? namespace, root: element };
}

function firstLine(error: unknown): string {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}

/** The namespace a Gradle module sets for its classes, from build.gradle(.kts). */
export function gradleNamespace(buildGradle: string): string | undefined {
  return /^\s*namespace\s*(?:=\s*)?\(?\s*["']([^"']+)["']/m.exec(stripGradleComments(buildGradle))?.[1];
}

/** The application id an app module's build.gradle sets. */
export function gradleApplicationId(buildGradle: string): string | undefined {
  return /^\s*applicationId\s*(?:=\s*)?\(?\s*["']([^"']+)["']/m.exec(stripGradleComments(buildGradle))?.[1];
}

export function stripGradleComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** A class name as Android resolves it: ".Foo" and "Foo" are relative to the namespace. */
export function qualifiedName(name: string, namespace: string | undefined): string {
  if (!namespace) return name;
  if (name.startsWith('.')) return namespace + name;
  if (!name.includes('.')) return `${namespace}.${name}`;
  return name;
}

export function substitutePlaceholders(value: string, placeholders: Placeholders): string {
  return value.replace(/\$\{([^}]+)\}/g, (whole, key: string) => (key in placeholders ? placeholders[key] : whole));
}

/**
 * The manifest placeholders React Native Firebase's Gradle scripts take from
 * firebase.json's "react-native" object (app and messaging build.gradle),
 * with their defaults. Groovy truthiness: an empty string or false counts as
 * not given for the string settings.
 */
export function firebaseJsonPlaceholders(firebaseJson: unknown): Record<string, string> {
  const rootValue = isElement(firebaseJson) ? (firebaseJson as Record<string, unknown>)['react-native'] : undefined;
  const settings: Record<string, unknown> | undefined =
    isElement(rootValue) && Object.keys(rootValue).length > 0 ? (rootValue as Record<string, unknown>) : undefined;
  const isDefined = (key: string) => settings !== undefined && settings[key] !== undefined && settings[key] !== null;
  const flag = (key: string, fallback: boolean) => (isDefined(key) ? settings![key] === true : fallback);
  const text = (key: string, fallback: string) => (settings?.[key] ? String(settings[key]) : fallback);

  const dataCollection = flag('app_data_collection_default_enabled', true);
  let autoInit = dataCollection;
  if (isDefined('messaging_auto_init_enabled')) autoInit = flag('messaging_auto_init_enabled', true);

  return {
    firebaseJsonDataCollectionDefaultEnabled: String(dataCollection),
    firebaseJsonAutoInitEnabled: String(autoInit),
    firebaseJsonDeliveryMetricsExportEnabled: String(flag('messaging_android_notification_delivery_metrics_export_enabled', false)),
    firebaseJsonNotificationChannelId: text('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: text('messaging_android_notification_color', '@color/white'),
    firebaseJsonNotificationDelegationEnabled: String(flag('messaging_android_notification_delegation_enabled', false)),
  };
}

/**
 * Where React Native Firebase's Gradle script finds firebase.json: in the
 * folders above android/, four at most, nearest first.
 */
export function findFirebaseJson(androidDir: string, exists: (file: string) => boolean): string | undefined {
  let dir = androidDir;
  for (let level = 0; level <= 3; level++) {
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
    const candidate = path.join(dir, 'firebase.json');
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

function intentFilterKey(filter: XmlElement): string {
  const names = (element: string) =>
    children(filter, element)
      .map((child) => attribute(child, 'android:name') ?? '')
      .sort()
      .join(',');
  return `${names('action')}|${names('category')}`;
}

interface Declaration {
  file: ManifestFile;
  element: XmlElement;
}

/**
 * Merges the app manifest (highest priority) with the library manifests, in
 * the given order. Markers (tools:node="remove" / "replace", tools:replace)
 * are honoured where the app manifest sets them, which is where this
 * project's config plugins put them.
 */
export function mergeManifests(app: ManifestFile, libraries: readonly ManifestFile[], placeholders: Placeholders = {}): MergedManifest {
  const files = [app, ...libraries];
  const sub = (value: string | undefined) => (value === undefined ? undefined : substitutePlaceholders(value, placeholders));
  const applicationOf = (file: ManifestFile) => children(file.root, 'application')[0] ?? {};

  const permissions = new Map<string, string[]>();
  const removedPermissions = new Set<string>();
  for (const file of files) {
    for (const kind of PERMISSION_ELEMENTS) {
      for (const element of children(file.root, kind)) {
        const name = sub(attribute(element, 'android:name'));
        if (!name) continue;
        if (file === app && toolsNode(element) === 'remove') {
          removedPermissions.add(name);
          continue;
        }
        permissions.set(name, [...(permissions.get(name) ?? []), file.origin]);
      }
    }
  }
  removedPermissions.forEach((name) => permissions.delete(name));

  const declarations = new Map<string, Declaration[]>();
  for (const file of files) {
    const application = applicationOf(file);
    for (const kind of COMPONENT_ELEMENTS) {
      for (const element of children(application, kind)) {
        const raw = sub(attribute(element, 'android:name'));
        if (!raw) continue;
        const key = `${kind} ${qualifiedName(raw, file.namespace)}`;
        declarations.set(key, [...(declarations.get(key) ?? []), { file, element }]);
      }
    }
  }

  const components: MergedComponent[] = [];
  for (const [key, declared] of declarations) {
    const [kind, name] = key.split(' ');
    const fromApp = declared.find((declaration) => declaration.file === app);
    const node = fromApp && toolsNode(fromApp.element);
    if (node === 'remove') continue;
    const effective = node === 'replace' && fromApp ? [fromApp] : declared;

    const removedFilters = new Set<string>();
    const actions = new Set<string>();
    for (const { file, element } of effective) {
      for (const filter of children(element, 'intent-filter')) {
        if (file === app && toolsNode(filter) === 'remove') removedFilters.add(intentFilterKey(filter));
      }
    }
    for (const { file, element } of effective) {
      for (const filter of children(element, 'intent-filter')) {
        if ((file === app && toolsNode(filter) === 'remove') || removedFilters.has(intentFilterKey(filter))) continue;
        children(filter, 'action').forEach((action) => {
          const actionName = sub(attribute(action, 'android:name'));
          if (actionName) actions.add(actionName);
        });
      }
    }
    const enabledValue = effective.map(({ element }) => sub(attribute(element, 'android:enabled'))).find((value) => value !== undefined);
    components.push({
      kind,
      name,
      origins: effective.map(({ file }) => file.origin),
      enabled: enabledValue !== 'false',
      actions,
    });
  }

  const metaData = new Map<string, MergedMetaData>();
  const locked = new Set<string>();
  const removedMetaData = new Set<string>();
  const conflicts: string[] = [];
  for (const file of files) {
    for (const element of children(applicationOf(file), 'meta-data')) {
      const name = sub(attribute(element, 'android:name'));
      if (!name || locked.has(name) || removedMetaData.has(name)) continue;
      if (file === app && toolsNode(element) === 'remove') {
        removedMetaData.add(name);
        continue;
      }
      const value = sub(attribute(element, 'android:value') ?? attribute(element, 'android:resource'));
      const replaces =
        toolsNode(element) === 'replace' ||
        replacedAttributes(element).some((attr) => attr === 'android:value' || attr === 'android:resource');
      const earlier = metaData.get(name);
      if (!earlier) {
        metaData.set(name, { value, origin: file.origin });
      } else if (earlier.value !== value) {
        conflicts.push(
          `Manifest merge conflict: meta-data ${name} is ${JSON.stringify(earlier.value)} in ${earlier.origin} ` +
            `but ${JSON.stringify(value)} in ${file.origin}, and no tools:replace settles it.`,
        );
      }
      if (replaces) locked.add(name);
    }
  }

  return { permissions, components, metaData, label: attribute(applicationOf(app), 'android:label'), conflicts };
}

export interface ManifestExpectations {
  requiredPermissions: readonly string[];
  forbiddenPermissions: readonly string[];
  /** The intent action exactly one enabled service must receive. */
  messagingAction: string;
  /** Application meta-data that must have exactly this value. */
  metaData: Readonly<Record<string, string>>;
}

function shortPermission(name: string): string {
  return name.replace(/^android\.permission\./, '');
}

/** One line per problem with the merged manifest; none when it is as expected. */
export function checkMergedManifest(merged: MergedManifest, expected: ManifestExpectations): string[] {
  const problems = [...merged.conflicts];

  for (const permission of expected.requiredPermissions) {
    if (!merged.permissions.has(permission)) {
      problems.push(`Permission ${shortPermission(permission)} is missing: add it to android.permissions in app.config.ts.`);
    }
  }
  for (const permission of expected.forbiddenPermissions) {
    const origins = merged.permissions.get(permission);
    if (origins) {
      problems.push(
        `Permission ${shortPermission(permission)} must not be granted, but ${origins.join(', ')} declares it: ` +
          'add it to android.blockedPermissions in app.config.ts.',
      );
    }
  }

  const receivers = merged.components.filter(
    (component) => component.kind === 'service' && component.enabled && component.actions.has(expected.messagingAction),
  );
  if (receivers.length !== 1) {
    const listed = receivers.map((service) => `${service.name} (${service.origins.join(', ')})`).join(', ');
    problems.push(
      `Exactly one service must receive ${expected.messagingAction}; found ${receivers.length}${listed ? `: ${listed}` : ''}.`,
    );
  }

  for (const [name, value] of Object.entries(expected.metaData)) {
    const actual = merged.metaData.get(name);
    if (!actual) {
      problems.push(`Meta-data ${name} is missing; expected ${JSON.stringify(value)}.`);
    } else if (actual.value !== value) {
      problems.push(`Meta-data ${name} is ${JSON.stringify(actual.value)} (from ${actual.origin}); expected ${JSON.stringify(value)}.`);
    }
  }
  return problems;
}

/** The <string> resources of a values XML file, unescaped. */
export async function parseStrings(xml: string): Promise<Map<string, string>> {
  const document = (await XML.parseXMLAsync(xml)) as Record<string, unknown>;
  const resources = isElement(document?.resources) ? document.resources : {};
  const strings = new Map<string, string>();
  const list = Array.isArray(resources.string) ? resources.string : [];
  for (const item of list) {
    if (!isElement(item)) continue;
    const name = attribute(item, 'name');
    if (name) strings.set(name, XML.unescapeAndroidString(item._ ?? ''));
  }
  return strings;
}

/** The app's name in strings.xml and the label the manifest gives the application. */
export function checkAppLabel(label: string | undefined, strings: ReadonlyMap<string, string>, expected: string): string[] {
  const problems: string[] = [];
  const appName = strings.get('app_name');
  if (appName !== expected) {
    problems.push(`strings.xml app_name is ${appName === undefined ? 'missing' : JSON.stringify(appName)}; expected ${JSON.stringify(expected)}.`);
  }
  if (label === undefined) {
    problems.push(`The application has no android:label; expected ${JSON.stringify(expected)}.`);
    return problems;
  }
  const reference = /^@string\/(.+)$/.exec(label)?.[1];
  if (reference === 'app_name') return problems;
  const shown = reference === undefined ? label : strings.get(reference);
  if (shown !== expected) {
    problems.push(
      `The application label ${label} shows ${shown === undefined ? 'nothing (no such string)' : JSON.stringify(shown)}; expected ${JSON.stringify(expected)}.`,
    );
  }
  return problems;
}

export interface GradleFiles {
  /** android/app/build.gradle */
  app: string;
  /** android/build.gradle */
  root: string;
  hasGoogleServicesJson: boolean;
}

export function checkGoogleServicesPlugin({ app, root, hasGoogleServicesJson }: GradleFiles): string[] {
  const problems: string[] = [];
  const appCode = stripGradleComments(app);
  const applied =
    /^\s*apply\s+plugin\s*:\s*["']com\.google\.gms\.google-services["']/m.test(appCode) ||
    /^\s*id\s*\(?\s*["']com\.google\.gms\.google-services["']/m.test(appCode);
  if (!applied) {
    problems.push('The google-services Gradle plugin is not applied in android/app/build.gradle: set android.googleServicesFile in app.config.ts.');
  }
  if (!/classpath\s*\(?\s*["']com\.google\.gms:google-services:[^"']+["']/.test(stripGradleComments(root))) {
    problems.push('android/build.gradle has no classpath for com.google.gms:google-services.');
  }
  if (!hasGoogleServicesJson) {
    problems.push('android/app/google-services.json is missing: the google-services plugin needs it.');
  }
  return problems;
}

/** Names of packages that must be autolinked but are not. */
export function checkAutolinked(linked: readonly string[], required: readonly string[]): string[] {
  return required
    .filter((name) => !linked.includes(name))
    .map((name) => `${name} is not autolinked for Android, so its native side is not in the app.`);
}
