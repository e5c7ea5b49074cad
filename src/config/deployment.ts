// Deployment settings: what a portal operator sets for their own build. The
// build checks the operator's files and embeds the settings in the app
// config (buildtime/); the app reads them back as they are (settings.ts).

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
  /**
   * Whether the app attests itself with Firebase App Check and sends the
   * token with the record's write (deployment.json `appCheck`).
   */
  appCheck: boolean;
  /**
   * The application id (deployment.json `androidPackage`), whose lower-case
   * form is the scheme of the address a browser sign-in returns to.
   */
  androidPackage: string;
  /**
   * Identity providers whose https pages load in the web view, so that a
   * sign-in and its way back to the portal stay in the app
   * (deployment.json `signInHosts`; none when left out).
   */
  signInHosts: readonly string[];
  /**
   * Identity providers that refuse embedded web views, whose pages open in
   * a Custom Tab instead (deployment.json `browserSignInHosts`; none when
   * left out).
   */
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
}

export interface DeploymentSettings extends EmbeddedDeployment {
  portalBaseUrl: string;
  /** Where the portal sends the Custom Tab when a browser sign-in is done: `<scheme>:/signed-in`, then `?next=<portal page>`. */
  signInReturnUrl: string;
}

export function portalBaseUrlFor(portalHost: string): string {
  return `https://${portalHost}/`;
}

/**
 * The scheme of the sign-in's return address: the application id in lower
 * case (a private-use scheme in reverse domain order, RFC 8252 7.1). Android
 * matches intent-filter schemes case-sensitively, and browsers lower-case
 * the scheme of the addresses they open, so only the lower-case form
 * reaches the app.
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
