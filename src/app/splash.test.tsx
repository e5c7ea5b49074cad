// The native splash goes once start-up has opened the gate and the shell has
// rendered, whatever its layout.
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { keepSplashScreen, resetSplashForTests } from '../platform/splash';
import { MyApp } from './MyApp';
import { resetShellForTests, showShell } from './shell';

// The real provider, whose native view never reports the insets here: the
// shell renders from the initial metrics, and no layout event ever comes.
jest.unmock('react-native-safe-area-context');

beforeEach(() => {
  resetSplashForTests();
  resetShellForTests();
  keepSplashScreen();
});
afterEach(resetSplashForTests);

test('the shell hides the splash even though its content is never laid out', async () => {
  showShell();
  await render(<MyApp />);

  expect(screen.getByText('Marevia')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
