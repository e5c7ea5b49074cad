// The keyboard events React Native's Android root view sends
// (ReactRootView.CustomGlobalLayoutListener.checkForKeyboardEvents), so that
// React Native's own Keyboard module delivers them to the app:
// - keyboardDidShow on each layout while the IME is visible and its height
//   changed, with endCoordinates { height: IME bottom inset less the system
//   bars' bottom inset, screenX, width, screenY: the visible frame's bottom },
//   easing "keyboard" and duration 0, all in dp;
// - keyboardDidHide once, when it is gone, with height 0.
// Both go out through RCTDeviceEventEmitter, which is what Keyboard listens
// to on Android.
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

/** A phone of common size in dp, with the navigation bar's inset. */
const SCREEN = { width: 412, height: 915, navigationBar: 24 };

/**
 * The same phone's safe-area insets, drawn edge to edge: the status bar
 * above, the navigation bar below, as react-native-safe-area-context reports
 * them.
 */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
  insets: { top: 32, bottom: SCREEN.navigationBar, left: 0, right: 0 },
};

function payload(screenY: number, height: number) {
  return { endCoordinates: { height, screenX: 0, width: SCREEN.width, screenY }, easing: 'keyboard', duration: 0 };
}

/** The keyboard comes up (or changes height) to `height` dp above the navigation bar. */
export async function showKeyboard(height: number): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', payload(SCREEN.height - SCREEN.navigationBar - height, height));
  });
}

export async function hideKeyboard(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', payload(SCREEN.height, 0));
  });
}
