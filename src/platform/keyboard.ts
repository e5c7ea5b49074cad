// The software keyboard, as React Native reports it on Android, from the root
// view's IME insets (ReactRootView.checkForKeyboardEvents). Below Android 11
// androidx derives those insets, so the events come on every version the app
// runs on, edge to edge as it is.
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
