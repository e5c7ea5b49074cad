// Handlers the portal screen attaches to the web view for navigations and
// new-window requests.
import type { NavigationAnswer, WebViewHandle, WebViewRequest } from '../platform/webView';

export function decideNavigation(_view: WebViewHandle, _request: WebViewRequest): NavigationAnswer {
  return 'allow';
}

export function handleNewWindow(
  webViewController: WebViewHandle | undefined,
  request: WebViewRequest,
): Promise<boolean> {
  if (request.url === undefined || webViewController === undefined) return Promise.resolve(true);
  return webViewController.loadUrl(request.url).then(() => true);
}
