// First: under an older Node this stops with one line, before the
// TypeScript imports below fail to load.
import './scripts/requireNode.js';

import * as path from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ANDROID_PERMISSIONS, NOTIFICATION_CHANNEL_ID } from './src/config/android.ts';
import { AppVersionError, readAppVersion } from './src/config/appVersion.ts';
import { colors } from './src/config/colors.ts';
import { DeploymentError, embeddedExtra } from './src/config/deployment.ts';
import { loadProjectDeployment } from './src/config/deploymentFiles.ts';

function orStop<T>(load: () => T): T {
  try {
    return load();
  } catch (error) {
    if (!(error instanceof DeploymentError || error instanceof AppVersionError)) throw error;
    // One clear line, not a stack trace: the build stops here.
    process.stderr.write(`\n${error.message}\n\n`);
    process.exit(1);
  }
}

// Evaluated by every build, prebuild and bundle. A bad deployment setting
// stops here with a message that names it.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const deployment = orStop(() => loadProjectDeployment(projectRoot));
  const { settings, file } = deployment;
  const { versionName, versionCode } = orStop(() => readAppVersion(projectRoot));

  return {
    ...config,
    name: 'Marevia',
    slug: 'marevia',
    version: versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: colors.black,
    platforms: ['android'],
    android: {
      package: file.androidPackage,
      versionCode,
      // The web view's session cookies must not travel into cloud backups.
      allowBackup: false,
      googleServicesFile: `./${path.relative(projectRoot, deployment.googleServicesFile)}`,
      permissions: [...ANDROID_PERMISSIONS.declared],
      blockedPermissions: [...ANDROID_PERMISSIONS.blocked],
    },
    plugins: [
      ['expo-splash-screen', { backgroundColor: colors.black }],
      'expo-build-properties',
      'expo-status-bar',
      [
        'expo-font',
        {
          fonts: ['./node_modules/@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf'],
        },
      ],
      'expo-asset',
      '@react-native-firebase/app',
      './plugins/withSingleLocale',
      // Listed before expo-notifications so that it runs after it (mods run
      // in reverse order): expo-notifications drops FCM's default channel.
      ['./plugins/withPushManifest', { defaultChannelId: NOTIFICATION_CHANNEL_ID }],
      'expo-notifications',
    ],
    extra: embeddedExtra(settings),
  };
};
