// The shell renders, and the first request goes out, at once, before the
// native side has measured the insets: the real SafeAreaProvider here, whose
// native view never reports them, with no initial metrics from the native
// module (null, as before the activity's window is laid out).
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { warmUpRendering } from '../../test/drivers/warmUp';
import { currentWebView, resetNetwork } from '../../test/fakes/androidWebView';
import { portalBaseUrl } from '../config/settings';
import { createSplash } from '../platform/splash';
import { MyApp } from './MyApp';
import { createShellGate } from './shell';

const Shell = () => <MyApp shell={createShellGate()} splash={createSplash()} />;

jest.unmock('react-native-safe-area-context/src/SafeAreaContext');
jest.unmock('react-native-safe-area-context/src/InitialWindow');
jest.mock('react-native-safe-area-context/src/specs/NativeSafeAreaContext', () => ({ __esModule: true, default: null }));

warmUpRendering(() => <Shell />, resetNetwork);

test('the web view requests the first page in the first commit, with the status bar as the top inset', async () => {
  Object.defineProperty(StatusBar, 'currentHeight', { value: 24, configurable: true });
  await render(<Shell />);

  expect(currentWebView().getUrl()).toBe(portalBaseUrl);
  const title = screen.getByText('Marevia');
  expect(title.parent?.parent?.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ paddingTop: 24 })]));
});
