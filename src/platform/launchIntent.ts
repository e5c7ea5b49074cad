// What started the activity, as the app's own native module reads its
// intent (modules/marevia-native, LaunchIntentModule): a notification's tap,
// a link, or neither. It says only whether the first page's lookups can
// name a page; they still name it (tapsAndLinks.ts).
import { requireOptionalNativeModule } from 'expo';

interface NativeLaunchIntent {
  startedBy(): unknown;
}

/**
 * True only when the native module answers that the intent carries neither
 * a notification nor a link; false when it is not linked, has no activity
 * yet, or fails, so that the caller waits for the lookups.
 */
export function startedFromLauncher(): boolean {
  try {
    return requireOptionalNativeModule<NativeLaunchIntent>('LaunchIntent')?.startedBy() === 'launcher';
  } catch (error) {
    console.warn('What started the app could not be read natively.', error);
    return false;
  }
}
