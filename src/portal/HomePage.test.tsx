import { screen } from '@testing-library/react-native';

import { overlayShown, renderHomePage, tapTab, webView } from '../../test/fakes/screen';

test('smoke', async () => {
  await renderHomePage();
  expect(screen.getByText('Marevia')).toBeTruthy();
  expect(overlayShown()).toBe(true);
  expect(webView.source().uri).toBe('https://portal.example.com/');
  await webView.pageFinished('https://portal.example.com/');
  expect(overlayShown()).toBe(false);
  await tapTab('Cursos');
  expect(overlayShown()).toBe(true);
  expect(webView.source().uri).toBe('https://portal.example.com/cursos/');
});
