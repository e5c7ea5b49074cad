// What a portal operator sets for their own build. The build checks them and
// embeds them (buildtime/), so the app reads them back unchecked (settings.ts).

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The five Firebase options, the only ones the app sets. */
export const FIREBASE_OPTION_KEYS: readonly (keyof FirebaseOptions)[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

/** What the build embeds in the app config, as `expo.extra.deployment`. */
export interface EmbeddedDeployment {
  portalHost: string;
  /** The chat service's API host, then its short-link host. */
  chatLinkHosts: readonly [string, string];
  firebaseOptions: FirebaseOptions;
  /** Whether the record's write carries a Firebase App Check token (deployment.json `appCheck`). */
  appCheck: boolean;
  /**
   * The application id (deployment.json `androidPackage`), whose lower-case
   * form is the scheme of the address a browser sign-in returns to.
   */
  androidPackage: string;
  /** Identity providers whose https pages load in the web view, so a sign-in stays in the app (deployment.json `signInHosts`). */
  signInHosts: readonly string[];
  /** Identity providers that refuse embedded web views; their pages open in a Custom Tab (deployment.json `browserSignInHosts`). */
  browserSignInHosts: readonly string[];
  /**
   * The FCM topic every phone subscribes to, so that one send reaches them
   * all (deployment.json `broadcastTopic`; none when left out).
   */
  broadcastTopic?: string;
  /**
   * What the FCM topics of course notices begin with: a course's topic is
   * this prefix followed by the course's id (deployment.json
   * `courseTopicPrefix`; none when left out).
   */
  courseTopicPrefix?: string;
  /**
   * The oldest Android System WebView (its major version) the portal is shown
   * in; an older one gets a screen asking for the update
   * (deployment.json `minimumWebViewVersion`; DEFAULT_MINIMUM_WEBVIEW_VERSION
   * when left out).
   */
  minimumWebViewVersion?: number;
}

/**
 * The oldest web view the app's own page scripts work in: the page bridge's
 * channel reports a message's origin only through the system web view's
 * message listener (docs/portal.md, "An old web view").
 */
export const DEFAULT_MINIMUM_WEBVIEW_VERSION = 83;

export interface DeploymentSettings extends EmbeddedDeployment {
  portalBaseUrl: string;
  /** Where the portal sends the Custom Tab when a browser sign-in is done: `<scheme>:/signed-in`, then `?next=<portal page>`. */
  signInReturnUrl: string;
}

export function portalBaseUrlFor(portalHost: string): string {
  return `https://${portalHost}/`;
}

/**
 * The application id in lower case (a private-use scheme, RFC 8252): browsers
 * lower-case the schemes they open and Android matches schemes
 * case-sensitively, so only the lower-case form reaches the app.
 */
export function signInReturnScheme(androidPackage: string): string {
  return androidPackage.toLowerCase();
}

/** The address a browser sign-in returns to, without its `?next=…` query. */
export function signInReturnUrlFor(androidPackage: string): string {
  return `${signInReturnScheme(androidPackage)}:/signed-in`;
}

export function deploymentSettings(embedded: EmbeddedDeployment): DeploymentSettings {
  return {
    ...embedded,
    portalBaseUrl: portalBaseUrlFor(embedded.portalHost),
    signInReturnUrl: signInReturnUrlFor(embedded.androidPackage),
  };
}
