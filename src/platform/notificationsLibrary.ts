// expo-notifications, loaded at its first use (after the first render: the
// push set-up's channel, or the first tap lookup). Each function and enum
// comes from the module that defines it: the package index also loads
// every other API and the push-token auto-registration side effect, which
// the app never uses, since push messages go through React Native Firebase.
// With no "exports" map in the package, these paths resolve as files, the
// platform's own variant (….android.js) first.
import type * as ChannelTypes from 'expo-notifications/build/NotificationChannelManager.types';
import type * as Permissions from 'expo-notifications/build/NotificationPermissions';
import type * as NotificationTypes from 'expo-notifications/build/Notifications.types';
import type * as Emitter from 'expo-notifications/build/NotificationsEmitterModule';
import type * as Handler from 'expo-notifications/build/NotificationsHandler';
import type * as Schedule from 'expo-notifications/build/scheduleNotificationAsync';
import type * as Channel from 'expo-notifications/build/setNotificationChannelAsync';
import type * as Responses from 'expo-notifications/build/utils/mapNotificationResponse';

import { lazy } from '../lib/lazy';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded at first use */
export const notificationsLibrary = lazy(() => {
  const { AndroidAudioUsage, AndroidImportance } = require('expo-notifications/build/NotificationChannelManager.types') as typeof ChannelTypes;
  const { getPermissionsAsync, requestPermissionsAsync } = require('expo-notifications/build/NotificationPermissions') as typeof Permissions;
  const { AndroidNotificationPriority } = require('expo-notifications/build/Notifications.types') as typeof NotificationTypes;
  const NotificationsEmitterModule = (require('expo-notifications/build/NotificationsEmitterModule') as typeof Emitter).default;
  const { setNotificationHandler } = require('expo-notifications/build/NotificationsHandler') as typeof Handler;
  const { scheduleNotificationAsync } = require('expo-notifications/build/scheduleNotificationAsync') as typeof Schedule;
  const { setNotificationChannelAsync } = require('expo-notifications/build/setNotificationChannelAsync') as typeof Channel;
  const { mapNotificationResponse } = require('expo-notifications/build/utils/mapNotificationResponse') as typeof Responses;
  return {
    AndroidAudioUsage,
    AndroidImportance,
    AndroidNotificationPriority,
    getPermissionsAsync,
    requestPermissionsAsync,
    NotificationsEmitterModule,
    setNotificationHandler,
    scheduleNotificationAsync,
    setNotificationChannelAsync,
    mapNotificationResponse,
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */
