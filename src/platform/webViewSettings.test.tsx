// The settings that reach the native web view: the library's own component
// (lib/WebView.android.js) runs over the model of its Android side, so what
// is read here is what the native view would receive, including the props
// the library derives (messagingEnabled from onMessage).
import { renderHomePage } from '../../test/drivers/portalScreen';

describe('the native web view', () => {
  test('gets no bridge, no file access and no mixed content', async () => {
    const view = await renderHomePage();
    expect(view.props).toMatchObject({
      messagingEnabled: false,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  test('downloads speak Spanish', async () => {
    const view = await renderHomePage();
    expect(view.props).toMatchObject({
      downloadingMessage: 'Descargando archivo…',
      lackPermissionToDownloadMessage: 'No se puede descargar: falta el permiso de almacenamiento',
    });
  });
});
