// The native splash goes once start-up has opened the gate and the shell has
// rendered, whatever its layout.
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { createSplash } from '../platform/splash';
import type { Splash } from '../platform/splash';
import { MyApp } from './MyApp';
import { createShellGate } from './shell';
import type { ShellGate } from './shell';

// The real provider, whose native view never reports the insets here: the
// shell renders from the initial metrics, and no layout event ever comes.
jest.unmock('react-native-safe-area-context');

let splash: Splash;
let shell: ShellGate;
beforeEach(() => {
  splash = createSplash();
  shell = createShellGate();
  splash.keep();
});
// The fallback timer goes with the splash.
afterEach(() => splash.hide());

test('the shell hides the splash even though its content is never laid out', async () => {
  shell.show();
  await render(<MyApp shell={shell} splash={splash} />);

  expect(screen.getByText('Marevia')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
