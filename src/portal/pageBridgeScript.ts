// The page side of the portal's bridge, `window.marevia`, as the scripts the
// app hands the web view. They are texts, not functions turned into text:
// Hermes keeps no source of its functions.
//
// - The bridge script runs in the main frame when a page starts and again
//   when it finishes (react-native-webview evaluates its injected scripts in
//   the main frame only, at RNCWebViewClient.onPageStarted and
//   onPageFinished). It installs `window.marevia`, and `navigator.share`
//   where the web view has none, only in a main frame whose origin is
//   exactly the portal's, once a document: the second run finds it there.
// - A request goes to the app as one JSON text through
//   `ReactNativeWebView.postMessage`. It names the document it came from
//   (a random id), so that an answer meant for the page before reaches no
//   other.
// - The app answers with a script of its own. Its first statement compares
//   the main frame's origin with the portal's: `window.location` and its
//   `origin` can't be redefined by a page, and nothing the page could have
//   replaced runs before that comparison, so an answer that arrives after
//   the student left the portal does nothing and hands nothing over.

/** The longest message a page may send; the app drops longer ones. */
export const PAGE_MESSAGE_MAX_LENGTH = 4096;

/** The protocol's version, the `marevia` key of every request. */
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
  return `(function () {
  'use strict';
  var ORIGIN = ${JSON.stringify(portalOrigin)};
  var MAX = ${PAGE_MESSAGE_MAX_LENGTH};
  if (window.location.origin !== ORIGIN || window.top !== window) return;
  if (Object.prototype.hasOwnProperty.call(window, 'marevia')) return;
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var post = channel.postMessage.bind(channel);
  var bytes = new Uint8Array(16);
  window.crypto.getRandomValues(bytes);
  var doc = Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  var nextId = 1;
  var pending = new Map();
  var unavailable = false;

  function failure(name, message) {
    return new DOMException(message, name);
  }
  function unavailableError() {
    return failure('NotSupportedError', 'This phone\\'s web view is too old for the Marevia bridge.');
  }
  function tapped() {
    var activation = navigator.userActivation;
    return !activation || activation.isActive;
  }
  function call(name, args) {
    if (unavailable) return Promise.reject(unavailableError());
    var id = nextId++;
    var text = JSON.stringify({ marevia: ${PAGE_BRIDGE_VERSION}, doc: doc, id: id, call: name, args: args });
    if (text.length > MAX) return Promise.reject(new TypeError('Too much to send to the app: at most ' + MAX + ' characters in all.'));
    return new Promise(function (resolve, reject) {
      pending.set(id, { resolve: resolve, reject: reject });
      try {
        post(text);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  }
  function deliver(answer) {
    if (answer.type === 'unavailable') {
      unavailable = true;
      pending.forEach(function (waiting) { waiting.reject(unavailableError()); });
      pending.clear();
      return;
    }
    if (answer.type === 'pushtoken') {
      window.dispatchEvent(new CustomEvent('marevia:pushtoken', { detail: { token: answer.token } }));
      return;
    }
    if (answer.doc !== doc) return;
    var waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if (answer.type === 'error') waiting.reject(failure(answer.name, answer.message));
    else waiting.resolve(answer.value);
  }
  function shareContent(data) {
    if (data === null || typeof data !== 'object') throw new TypeError('share() takes an object with title, text or url.');
    if (data.files !== undefined && data.files !== null && data.files.length > 0) {
      throw failure('NotAllowedError', 'Files can\\'t be shared from the app.');
    }
    var content = {};
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] !== undefined) content[key] = String(data[key]);
    });
    if (content.url !== undefined) {
      var url = new URL(content.url, document.baseURI);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('Only http and https addresses can be shared.');
      content.url = url.href;
    }
    if (content.title === undefined && content.text === undefined && content.url === undefined) {
      throw new TypeError('Nothing to share: give a title, a text or a url.');
    }
    return content;
  }

  Object.defineProperty(window, '${DELIVER}', { value: deliver });
  Object.defineProperty(window, 'marevia', {
    enumerable: true,
    value: Object.freeze({
      getPushToken: function () { return call('getPushToken', {}); },
      notificationPermission: function () { return call('notificationPermission', {}); },
      requestNotificationPermission: function () {
        if (!tapped()) return Promise.reject(failure('NotAllowedError', 'requestNotificationPermission() must be called from a tap.'));
        return call('requestNotificationPermission', {});
      }
    })
  });
  if (typeof navigator.share !== 'function') {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: function share(data) {
        if (!tapped()) return Promise.reject(failure('NotAllowedError', 'share() must be called from a tap.'));
        var content;
        try {
          content = shareContent(data);
        } catch (error) {
          return Promise.reject(error);
        }
        return call('share', content).then(function () { return undefined; });
      }
    });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: function canShare(data) {
        try {
          shareContent(data);
          return true;
        } catch (error) {
          return false;
        }
      }
    });
  }
  window.dispatchEvent(new Event('marevia:ready'));
})();`;
}

/**
 * The script that hands `answer` to the bridge of a portal page, and to
 * nothing else: in a page of any other origin it stops at its first
 * comparison. JSON is a JavaScript expression, so the answer is a literal
 * in the script; nothing parses it in the page.
 */
export function answerScript(portalOrigin: string, answer: PageAnswer): string {
  return (
    `(function () { if (window.location.origin !== ${JSON.stringify(portalOrigin)}) return; ` +
    `var deliver = window.${DELIVER}; if (typeof deliver === 'function') deliver(${JSON.stringify(answer)}); })();`
  );
}
