// The deployment settings as the build embedded them. The build has checked
// them; they are read here as they are, once, at first import.
import Constants from 'expo-constants';

import { DEFAULT_MINIMUM_WEBVIEW_VERSION, deploymentSettings } from './deployment';
import type { DeploymentSettings, EmbeddedDeployment } from './deployment';

const embedded = (Constants.expoConfig?.extra as { deployment?: EmbeddedDeployment } | undefined)?.deployment;
if (!embedded) throw new Error('The app config embeds no deployment settings (expo.extra.deployment): build the app with app.config.ts.');

export const settings: DeploymentSettings = deploymentSettings(embedded);

export const {
  portalHost,
  portalBaseUrl,
  chatLinkHosts,
  firebaseOptions,
  appCheck,
  signInHosts,
  browserSignInHosts,
  signInReturnUrl,
  broadcastTopic,
  courseTopicPrefix,
} = settings;

/** The oldest system web view the portal is shown in. */
export const minimumWebViewVersion = settings.minimumWebViewVersion ?? DEFAULT_MINIMUM_WEBVIEW_VERSION;
