// First: under an older Node this stops with one line, before the
// TypeScript imports below fail to load.
import './buildtime/requireNode.cjs';

import * as path from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { AppVersionError, readAppVersion } from './buildtime/appVersion.ts';
import { DeploymentError } from './buildtime/deploymentChecks.ts';
import { embeddedExtra, isPlaceholder, loadProjectDeployment, placeholderMessage, RELEASE_REFUSED } from './buildtime/deploymentFiles.ts';
import { RELEASE_VARIABLE, UPLOAD_KEY_VARIABLES } from './buildtime/signing.ts';
import {
  ANDROID_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  DOWNLOAD_PERMISSION,
  DOWNLOAD_TEXTS_META_DATA,
  NOTIFICATION_CHANNEL_ID,
  PORTAL_ORIGIN_META_DATA,
} from './buildtime/android.ts';
import { unlinkedExpoModules } from './buildtime/optionalLibraries.cjs';
import { colors } from './src/config/colors.ts';
import { signInReturnScheme } from './src/config/deployment.ts';
import { texts } from './src/config/texts.ts';
import { HTTP_CLIENT_TIMEOUTS_MS } from './src/config/timeouts.ts';

// One clear line, not a stack trace: the build stops here.
function stop(message: string): never {
  process.stderr.write(`\n${message}\n\n`);
  process.exit(1);
}

function orStop<T>(load: () => T): T {
  try {
    return load();
  } catch (error) {
    if (!(error instanceof DeploymentError || error instanceof AppVersionError)) throw error;
    stop(error.message);
  }
}

// Evaluated by every build, prebuild and bundle. A bad deployment setting
// stops here with a message that names it, and so does a release build
// (MAREVIA_RELEASE=1) from the placeholder deployment.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const deployment = orStop(() => loadProjectDeployment(projectRoot));
  const { settings, file } = deployment;
  const { versionName, versionCode } = orStop(() => readAppVersion(projectRoot));
  if (process.env[RELEASE_VARIABLE] === '1' && isPlaceholder(projectRoot, deployment)) {
    stop(placeholderMessage(deployment, RELEASE_REFUSED));
  }

  return {
    ...config,
    name: texts.appName,
    slug: 'marevia',
    version: versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    // Drawn by `npm run icons`. Android 8+ shows the adaptive icon, older
    // versions the legacy one.
    icon: './assets/icon.png',
    backgroundColor: colors.black,
    platforms: ['android'],
    android: {
      package: file.androidPackage,
      versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/icon-foreground.png',
        backgroundImage: './assets/icon-background.png',
        monochromeImage: './assets/icon-monochrome.png',
      },
      // The web view's session cookies must not travel into cloud backups.
      allowBackup: false,
      // Back must reach JavaScript (BackHandler) to step back through the web
      // view's history. React Native adds its OnBackPressedCallback only when
      // the phone and the target are both on API 36+ (ReactActivity.onCreate,
      // AndroidVersion.isAtLeastTargetSdk36), so with predictive back on,
      // Android 13-15 would never deliver the press (react-native#58407);
      // Android 16 honours the opt-out this writes on <application>.
      predictiveBackGestureEnabled: false,
      googleServicesFile: `./${path.relative(projectRoot, deployment.googleServicesFile)}`,
      permissions: [...ANDROID_PERMISSIONS.declared],
      blockedPermissions: [...ANDROID_PERMISSIONS.blocked],
    },
    plugins: [
      ['expo-splash-screen', { backgroundColor: colors.black }],
      // Release builds: R8 shrinks the code, and then the resources nothing
      // references any more (the template's release block reads both).
      // The app shows images only inside the web view, which decodes its
      // own: Fresco's GIF and WebP decoders (expo.gif.enabled,
      // expo.webp.enabled) stay out.
      [
        'expo-build-properties',
        { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true, gifEnabled: false, webpEnabled: false } },
      ],
      [
        './plugins/withoutPassengers',
        {
          // React Native Firebase's app module pulls in Google sign-in
          // (play-services-auth) but uses only GoogleApiAvailability, from
          // play-services-base, which Firebase's messaging brings.
          dependencies: [{ group: 'com.google.android.gms', module: 'play-services-auth' }],
          // The optional Expo modules this deployment leaves out.
          unlinked: unlinkedExpoModules(settings),
        },
      ],
      // The tab icons' font; Android names the family after the file.
      ['expo-font', { fonts: ['./assets/tab-icons/MareviaTabIcons.ttf'] }],
      'expo-asset',
      '@react-native-firebase/app',
      './plugins/withSingleLocale',
      // Connect, read, write and call bounds for the HTTP client behind fetch.
      ['./plugins/withOkHttpTimeouts', HTTP_CLIENT_TIMEOUTS_MS],
      // Listed before expo-notifications so that it runs after it (mods run
      // in reverse order): expo-notifications drops FCM's default channel.
      ['./plugins/withPushManifest', { defaultChannelId: NOTIFICATION_CHANNEL_ID }],
      [
        './plugins/withWebViewManifest',
        {
          // Only the portal's own pages may ask for the position, and only
          // its own downloads go to the download manager, with its cookies.
          portalOrigin: { name: PORTAL_ORIGIN_META_DATA, value: new URL(settings.portalBaseUrl).origin },
          cappedPermission: DOWNLOAD_PERMISSION,
          // What the download notification and the library say about them.
          texts: DOWNLOAD_TEXTS_META_DATA,
        },
      ],
      // The camera apps a page's <input type="file" capture> opens (Android 11+).
      './plugins/withCaptureQueries',
      ['./plugins/withDataExtractionRules', { resource: DATA_EXTRACTION_RULES }],
      // Every portal address that another app opens comes here, files
      // included: they need the student's session, which only the app has.
      ['./plugins/withAppLinks', { host: settings.portalHost }],
      // Where a sign-in in a Custom Tab returns to the app (browserSignInHosts).
      ...(settings.browserSignInHosts.length > 0 ? [['./plugins/withSignInReturn', { scheme: signInReturnScheme(file.androidPackage) }] as [string, unknown]] : []),
      // The notification small icon: Android draws it by its alpha alone, so
      // it needs a mark on a transparent ground, not the opaque launcher icon.
      ['expo-notifications', { icon: './assets/icon-monochrome.png' }],
      ['./plugins/withReleaseSigning', { variables: UPLOAD_KEY_VARIABLES }],
    ],
    extra: {
      ...embeddedExtra(settings),
      // The app has no Expo Router. Without a root named here, Expo's CLI
      // takes src/app, the app's top layer, for the routes folder: it says
      // so on every export and hands that folder to Babel. This one does
      // not exist, as the default `app` would not for an app without routes.
      router: { root: 'app' },
    },
  };
};
