// A native failure of React Native Firebase messaging, as its JavaScript
// makes it from the promise's rejection: the exception's text under code
// "unknown" (app's SharedUtils.getExceptionMap), code `messaging/unknown`.
import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';

export function messagingFailure(exceptionMessage: string): Error {
  const userInfo = { code: 'unknown', nativeErrorCode: 'unknown', message: exceptionMessage, nativeErrorMessage: exceptionMessage };
  return new NativeFirebaseError({ userInfo } as never, new Error().stack ?? '', 'messaging');
}
