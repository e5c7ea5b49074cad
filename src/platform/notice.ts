// A short notice to the user: Android's alert dialog, with one button that
// closes it. React Native's Alert is part of every bundle already; a toast
// module would add its own.
import { Alert } from 'react-native';

/** The one button's text, in the app's language. */
export const NOTICE_BUTTON = 'Aceptar';

/** Shows `text` until the user closes it; nothing to answer, nothing to wait for. */
export function showNotice(text: string): void {
  Alert.alert('', text, [{ text: NOTICE_BUTTON }]);
}
