// A student on a bus: pages that can't load, a connection that comes and
// goes, a renderer lost again and again. Through the entry file and the real
// start-up, over the test fakes (test/setup.js): the model of the Android
// web view and the model of expo-network's Android module.
import { fireEvent, screen } from '@testing-library/react-native';

import { appThroughEntry } from '../../test/drivers/entry';
import { currentWebView, network } from '../../test/fakes/androidWebView';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { connectivity, resetConnectivity } from '../../test/fakes/connectivity';
import { portalBaseUrl } from '../config/settings';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { start } = appThroughEntry();

beforeEach(resetConnectivity);

const failureShown = (title: string) => screen.queryByRole('header', { name: title }) !== null;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

test('an offline first page shows the Spanish screen; "Reintentar" loads it, and the page shows', async () => {
  await connectivity.lose();
  const view = await start();
  await view.finishPendingLoads();
  expect(failureShown('Sin conexión')).toBe(true);
  expect(screen.getByText('Reintentar')).toBeTruthy();

  // The connection is back before the phone has said so.
  network.offline = false;
  await retry();
  expect(failureShown('Sin conexión')).toBe(false);
  await view.finishPendingLoads();

  expect(overlayShown()).toBe(false);
  expect(view.getUrl()).toBe(portalBaseUrl);
  expect(view.requests.map((request) => request.url)).toEqual([portalBaseUrl, portalBaseUrl]);
});

test('when the connection comes back, the page loads by itself', async () => {
  await connectivity.lose();
  const view = await start();
  await view.finishPendingLoads();
  expect(failureShown('Sin conexión')).toBe(true);

  await connectivity.comeBack();
  await view.finishPendingLoads();

  expect(failureShown('Sin conexión')).toBe(false);
  expect(overlayShown()).toBe(false);
  expect(view.requests).toHaveLength(2);
});

test('three renderer losses do not loop: the screen waits for "Reintentar"', async () => {
  let view = await start();
  await view.finishPendingLoads();
  const mounted: AndroidWebView[] = [view];
  for (let loss = 0; loss < 3; loss += 1) {
    await view.renderProcessGone(loss === 1);
    if (loss < 2) {
      view = currentWebView();
      mounted.push(view);
      await view.finishPendingLoads();
    }
  }

  expect(screen.queryByTestId('webview')).toBeNull();
  expect(failureShown('No se pudo cargar la página')).toBe(true);
  expect(mounted).toHaveLength(3);

  await retry();
  const fresh = currentWebView();
  await fresh.finishPendingLoads();
  expect(fresh.getUrl()).toBe(portalBaseUrl);
  expect(overlayShown()).toBe(false);
});
