// Libraries that serve a setting a deployment may leave out, each loaded by
// the app only at its first use, which no other deployment makes: React
// Native Firebase's App Check (deployment.json `appCheck`,
// src/platform/appCheck.ts) and expo-web-browser (`browserSignInHosts`,
// src/platform/authSession.ts). A build for a deployment without the
// setting leaves the library out: metro.config.js bundles an empty module
// in its place, react-native.config.js keeps a React Native module out of
// autolinking, and the generated settings.gradle an Expo one. CommonJS, as
// Metro's and autolinking's configuration files that load it are.
const { getConfig } = require('expo/config');

/** Each optional library: whether a deployment (the app config's `extra.deployment`) uses it, and whether it is linked as a React Native module (not an Expo one). */
const OPTIONAL_LIBRARIES = {
  '@react-native-firebase/app-check': { used: (deployment) => deployment?.appCheck === true, reactNativeModule: true },
  'expo-web-browser': { used: (deployment) => (deployment?.browserSignInHosts?.length ?? 0) > 0, reactNativeModule: false },
};

/** The optional libraries `deployment` leaves out. */
function unusedLibraries(deployment) {
  return Object.keys(OPTIONAL_LIBRARIES).filter((name) => !OPTIONAL_LIBRARIES[name].used(deployment));
}

/**
 * The Expo modules among the optional libraries `deployment` leaves out:
 * the settings.gradle that prebuild writes keeps them out of autolinking
 * (plugins/withoutPassengers.js), as react-native.config.js does the React
 * Native ones.
 */
function unlinkedExpoModules(deployment) {
  return unusedLibraries(deployment).filter((name) => !OPTIONAL_LIBRARIES[name].reactNativeModule);
}

/** The deployment settings the app config of `projectRoot` embeds, as a build there evaluates them. */
function projectDeployment(projectRoot) {
  return getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp.extra?.deployment;
}

module.exports = { OPTIONAL_LIBRARIES, unusedLibraries, unlinkedExpoModules, projectDeployment };
