// The system back button.
import { BackHandler } from 'react-native';

/**
 * Calls `listener` on every back press and consumes the press. The listener
 * answers asynchronously whether the app should leave; when it does, the app
 * leaves as the system's own back handling would. Returns the unsubscribe.
 */
export function onBackButton(listener: () => Promise<boolean>, log: (message: string, error: unknown) => void = logFailure): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    listener().then(
      (leave) => {
        if (leave) BackHandler.exitApp();
      },
      (error: unknown) => log('Back press failed', error),
    );
    return true;
  });
  return () => subscription.remove();
}

function logFailure(message: string, error: unknown): void {
  console.warn(message, error);
}
