// Loads the entry file as the platform loads the bundle. The splash's
// fallback timer that the entry starts would outlive the suite and keep
// Jest's worker alive: the returned function ends the timers it started.
export function loadEntry(): () => void {
  const timers = jest.spyOn(globalThis, 'setTimeout');
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads the entry file as the platform does
    require('../../index');
    const started = timers.mock.results.map((result) => result.value as ReturnType<typeof setTimeout>);
    return () => started.forEach((timer) => clearTimeout(timer));
  } finally {
    timers.mockRestore();
  }
}
