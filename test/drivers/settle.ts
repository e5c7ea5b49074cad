// Lets what is ready run: promise callbacks, what the app started in the
// background, and a rejection nobody handles, which then fails the test.
import { act } from '@testing-library/react-native';

/** Every promise callback that is ready runs; the real setImmediate, so fake timers don't hold it. */
export function flush(): Promise<void> {
  return new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
}

/** flush inside act, so the screen renders what followed. */
export async function settle(): Promise<void> {
  await act(() => flush());
}
