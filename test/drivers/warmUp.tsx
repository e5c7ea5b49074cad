// A suite's first render loads and transforms React Native's renderer and
// every component it draws. On a machine with no transform cache and under
// load that takes longer than a test's own bound, and an act() cut off by a
// timeout then breaks the tests after it. A suite that renders therefore
// renders once in a beforeAll with a bound of its own, before any test runs.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

export const WARM_UP_TIMEOUT_MS = 180_000;

/** Renders `element` once and unmounts it before the suite's first test; `reset` then clears what it left behind. */
export function warmUpRendering(element: () => ReactElement, reset: () => void = () => {}): void {
  beforeAll(async () => {
    const { unmount } = await render(element());
    await unmount();
    reset();
  }, WARM_UP_TIMEOUT_MS);
}
