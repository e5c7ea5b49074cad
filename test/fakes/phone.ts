// The phone around the app, for React Native's and expo-notifications' own
// JavaScript: the native modules behind the app's state, the share sheet,
// the notification permission and the settings screens. A test file swaps
// them in for the libraries' native edges:
//
//   jest.unmock('react-native/Libraries/AppState/AppState');
//   jest.mock('react-native/Libraries/AppState/NativeAppState', () => require('…/phone').nativeAppState);
//   jest.mock('react-native/Libraries/Share/NativeShareModule', () => require('…/phone').nativeShareModule);
//   jest.unmock('react-native/Libraries/Linking/Linking');
//   jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('…/phone').nativeIntentModule);
//   jest.unmock('expo-notifications/build/NotificationPermissions');
//   jest.mock('expo-notifications/build/NotificationPermissionsModule', () => require('…/phone').notificationPermissionsModule);
//
// Each follows the Android source named beside it. Another screen over the
// app pauses its activity, which React Native reports as the background,
// and the student's return resumes it (AppStateModule.onHostPause,
// onHostResume). The screens stay up until the test brings the student back
// (backToApp), except the permission dialog, which the student answers at
// once as `phone.dialogAnswer` says.
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { nativeIntentModule as linkingIntentModule } from './linking';

type AppStateValue = 'active' | 'background';

export interface Phone {
  /** Build.VERSION.SDK_INT; the app targets 36. */
  sdk: number;
  /** POST_NOTIFICATIONS granted (Android 13+). */
  permissionGranted: boolean;
  /** The app's notifications switch in its settings. */
  notificationsOn: boolean;
  /** What the student does with the permission dialog. */
  dialogAnswer: 'allow' | 'deny';
  /** Refusals so far: from the second on, Android shows no dialog and refuses by itself. */
  refusals: number;
  /** What the student does in the app's settings: turn notifications on, or leave them. */
  inSettings: 'turn on' | 'leave';
  /** Whether an intent for the app's notification settings resolves to an activity. */
  notificationSettingsResolve: boolean;
  /** Whether starting the share chooser fails. */
  shareFails: boolean;
  /** The screens that took over, in order: 'permission dialog', 'share sheet', 'notification settings', 'app details'. */
  screens: string[];
  /** The ACTION_SEND intents the chooser was started with. */
  shared: { subject?: string | null; text?: string | null; chooserTitle?: string | null }[];
  /** The extras of the settings intents sent. */
  settingsExtras: unknown[];
  appState: AppStateValue;
  /** expo-modules-core's PermissionsService cache: asked before, and refused for good. */
  asked: boolean;
  blocked: boolean;
}

function freshPhone(): Phone {
  return {
    sdk: 34,
    permissionGranted: false,
    notificationsOn: true,
    dialogAnswer: 'allow',
    refusals: 0,
    inSettings: 'turn on',
    notificationSettingsResolve: true,
    shareFails: false,
    screens: [],
    shared: [],
    settingsExtras: [],
    appState: 'active',
    asked: false,
    blocked: false,
  };
}

export const phone: Phone = freshPhone();

/** A new install on a new phone: nothing asked, nothing shown. */
export function resetPhone(overrides: Partial<Phone> = {}): void {
  Object.assign(phone, freshPhone(), overrides);
}

function setAppState(next: AppStateValue): void {
  if (phone.appState === next) return;
  phone.appState = next;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
}

/** Another screen starts over the app, which pauses. */
function coverApp(screen: string): void {
  phone.screens.push(screen);
  setAppState('background');
}

/** The student leaves the screen over the app and is back in it. */
export async function backToApp(): Promise<void> {
  await act(async () => {
    if (phone.screens.at(-1) === 'notification settings' || phone.screens.at(-1) === 'app details') {
      if (phone.inSettings === 'turn on') {
        phone.notificationsOn = true;
        // On Android 13+ the switch grants POST_NOTIFICATIONS.
        if (phone.sdk >= 33) phone.permissionGranted = true;
      }
    }
    setAppState('active');
  });
}

/** AppStateModule: the state at start, and a read of it. */
export const nativeAppState = {
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: phone.appState }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: phone.appState }),
    addListener: () => {},
    removeListeners: () => {},
  },
};

/**
 * ShareModule.share: one ACTION_SEND of plain text (EXTRA_SUBJECT from the
 * title, EXTRA_TEXT from the message) through the chooser; resolves
 * { action: 'sharedAction' } once the chooser is started, rejects
 * E_UNABLE_TO_OPEN_DIALOG when it can't be.
 */
export const nativeShareModule = {
  __esModule: true,
  default: {
    share(content: { title?: string | null; message?: string | null } | null, dialogTitle?: string | null) {
      if (content == null) return Promise.reject(Object.assign(new Error('Content cannot be null'), { code: 'E_INVALID_CONTENT' }));
      if (phone.shareFails) return Promise.reject(Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' }));
      phone.shared.push({ subject: content.title, text: content.message, chooserTitle: dialogTitle });
      coverApp('share sheet');
      return Promise.resolve({ action: 'sharedAction' });
    },
  },
};

/**
 * IntentModule: sendIntent refuses an action that resolves to no activity
 * ("Could not launch Intent with action …"), else starts it; openSettings
 * starts the app's details screen.
 */
export const nativeIntentModule = {
  __esModule: true,
  default: {
    ...linkingIntentModule.default,
    sendIntent(action: string, extras?: unknown[]) {
      if (action !== 'android.settings.APP_NOTIFICATION_SETTINGS' || !phone.notificationSettingsResolve) {
        return Promise.reject(new Error(`Could not launch Intent with action ${action}.`));
      }
      phone.settingsExtras.push(extras);
      coverApp('notification settings');
      return Promise.resolve();
    },
    openSettings() {
      coverApp('app details');
      return Promise.resolve(true);
    },
  },
};

/** NotificationManagerCompat.areNotificationsEnabled: from Android 13, the permission too. */
function notificationsEnabled(): boolean {
  return phone.sdk >= 33 ? phone.permissionGranted && phone.notificationsOn : phone.notificationsOn;
}

/** PermissionsService.getPermissionResponseFromNativeResponse for POST_NOTIFICATIONS. */
function permissionResponse(): { status: string; canAskAgain: boolean } {
  const status = phone.permissionGranted ? 'granted' : phone.asked ? 'denied' : 'undetermined';
  return { status, canAskAgain: status === 'denied' ? !phone.blocked : true };
}

/** NotificationPermissionsModule's answer, on Android 13+ (Api33) or before (Classic). */
function permissionsStatus() {
  const android = { importance: notificationsEnabled() ? 3 : 0, interruptionFilter: 1 };
  if (phone.sdk < 33) {
    const enabled = notificationsEnabled();
    return { status: enabled ? 'granted' : 'denied', expires: 'never', canAskAgain: enabled, granted: enabled, android };
  }
  const permission = permissionResponse();
  const granted = permission.status === 'granted';
  const status = permission.status === 'denied' || !notificationsEnabled() ? 'denied' : granted ? 'granted' : 'undetermined';
  return { status, expires: 'never', canAskAgain: permission.canAskAgain, granted, android };
}

/**
 * Activity.requestPermissions for POST_NOTIFICATIONS: no dialog when it is
 * granted, nor from the second refusal on (Android then refuses by itself
 * and shows no rationale); otherwise the dialog, answered by the student.
 * shouldShowRequestPermissionRationale is true after one refusal only.
 * PermissionsService records the ask and, on a refusal with no rationale,
 * that it is refused for good.
 */
function askForPermission(): void {
  phone.asked = true;
  if (!phone.permissionGranted && phone.refusals < 2) {
    phone.screens.push('permission dialog');
    setAppState('background');
    if (phone.dialogAnswer === 'allow') phone.permissionGranted = true;
    else phone.refusals += 1;
    setAppState('active');
  }
  if (phone.permissionGranted) phone.blocked = false;
  else phone.blocked = phone.refusals !== 1;
}

/** expo-notifications' ExpoNotificationPermissionsModule (NotificationPermissionsModule.kt). */
export const notificationPermissionsModule = {
  __esModule: true,
  default: {
    getPermissionsAsync: async () => permissionsStatus(),
    requestPermissionsAsync: async () => {
      if (phone.sdk >= 33) askForPermission();
      return permissionsStatus();
    },
  },
};
