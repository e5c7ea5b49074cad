// Android 9 and older let an app write to the public Downloads folder only
// with WRITE_EXTERNAL_STORAGE, a run-time permission (the manifest declares
// it up to API 28); from Android 10 MediaStore's Downloads needs none.
import { PermissionsAndroid, Platform } from 'react-native';

/** The last Android version whose Downloads folder needs the permission. */
const LAST_SDK_NEEDING_IT = 28;

/** Whether the app may save to Downloads, asking the student where Android still asks. */
export async function requestStoragePermission(): Promise<boolean> {
  if (Number(Platform.Version) > LAST_SDK_NEEDING_IT) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
