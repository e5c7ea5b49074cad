// The app's narrow interface onto the embedded web view.
export { PortalWebView } from './PortalWebView';
export * from './types';
