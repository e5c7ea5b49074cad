// The page side of the portal's bridge, `window.marevia`, as the scripts the
// app hands the web view: the bridge (page/bridge.js) and the answers. An
// answer's first statement compares the main frame's origin, which a page
// can't redefine, with the portal's: an answer that arrives after the
// student left the portal does nothing and hands nothing over.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a page script: every build turns it into its text (buildtime/pageScripts.cjs)
const BRIDGE_SOURCE = require('./page/bridge.js') as string;

/** The longest message a page may send; the app drops longer ones. */
export const PAGE_MESSAGE_MAX_LENGTH = 4096;

/** The protocol's version: the `marevia` key of every request, and the bridge's `version` that pages test for. */
export const PAGE_BRIDGE_VERSION = 1;

/** The name the answers reach the page by; defined by the bridge script, neither enumerable nor writable. */
const DELIVER = '__mareviaAnswer';

/** What the app sends back: the answer to one request, a changed token, or word that this web view can't carry the bridge. */
export type PageAnswer =
  | { type: 'result'; doc: string; id: number; value: unknown }
  | { type: 'error'; doc: string; id: number; name: string; message: string }
  | { type: 'pushtoken'; token: string | null }
  | { type: 'unavailable' };

/** The script that installs the bridge in a portal page of `portalOrigin`. */
export function bridgeScript(portalOrigin: string): string {
  const settings = [JSON.stringify(portalOrigin), PAGE_MESSAGE_MAX_LENGTH, PAGE_BRIDGE_VERSION, JSON.stringify(DELIVER)];
  return `(function () {\n${BRIDGE_SOURCE}\ninstallBridge(${settings.join(', ')});\n})();`;
}

/**
 * The script that hands `answer` to the bridge of a portal page, and to
 * nothing else: in a page of any other origin it stops at its first
 * comparison.
 */
export function answerScript(portalOrigin: string, answer: PageAnswer): string {
  return deliveryScript(portalOrigin, DELIVER, answer);
}

/**
 * The script that calls the page's `window[name]` with `value`, only in a
 * page of `portalOrigin`. JSON is a JavaScript expression, so the value is
 * a literal in the script; nothing parses it in the page.
 */
export function deliveryScript(portalOrigin: string, name: string, value: unknown): string {
  return (
    `(function () { if (window.location.origin !== ${JSON.stringify(portalOrigin)}) return; ` +
    `var deliver = window[${JSON.stringify(name)}]; if (typeof deliver === 'function') deliver(${JSON.stringify(value)}); })();`
  );
}
