// Short messages to the user: Android's toast, at the bottom of the screen,
// as the download manager's own messages are shown.
import { ToastAndroid } from 'react-native';

/** Shows `text` for a few seconds; nothing to answer, nothing to wait for. */
export function showMessage(text: string): void {
  ToastAndroid.show(text, ToastAndroid.LONG);
}
