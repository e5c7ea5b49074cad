// The software keyboard, as React Native reports it on Android.
//
// ReactRootView.checkForKeyboardEvents sends keyboardDidShow from every
// global layout while the root view's insets say the IME is visible, with
// endCoordinates.height = the IME's bottom inset less the system bars' (so
// the keyboard's height above the navigation bar), again whenever the height
// changes; and keyboardDidHide once it is gone. From Android 11 the IME
// insets are the platform's; below, androidx's WindowInsetsCompat derives
// them from the window's system-window or visible insets, so the events come
// on every version the app runs on (minSdk 24), edge-to-edge as it is.
import { Keyboard } from 'react-native';

/** Calls `listener` with the keyboard's height above the navigation bar, in dp, and 0 once it is hidden. Returns the unsubscribe. */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  // A height that is not a positive number counts as no keyboard.
  const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => listener(Math.max(0, endCoordinates.height) || 0));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
