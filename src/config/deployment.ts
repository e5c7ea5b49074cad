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
}

export interface DeploymentSettings extends EmbeddedDeployment {
  portalBaseUrl: string;
}

export function portalBaseUrlFor(portalHost: string): string {
  return `https://${portalHost}/`;
}

export function deploymentSettings(embedded: EmbeddedDeployment): DeploymentSettings {
  return { ...embedded, portalBaseUrl: portalBaseUrlFor(embedded.portalHost) };
}
