// The deployment settings as the build embedded them. Read once, at first
// import; a build made without them fails here with a clear message.
import Constants from 'expo-constants';

import { readDeploymentSettings } from './deployment';
import type { DeploymentSettings } from './deployment';

export const settings: DeploymentSettings = readDeploymentSettings(Constants.expoConfig?.extra);

export const { portalHost, portalBaseUrl, chatLinkHosts, firebaseOptions } = settings;
