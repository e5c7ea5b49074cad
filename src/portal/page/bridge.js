// The page side of the portal's bridge, `window.marevia`, run by the web view
// in the main frame as each page starts and again as it finishes. The app
// hands it over as text (pageBridgeScript.ts calls installBridge), since
// Hermes keeps no source of its functions.
/* exported installBridge */
function installBridge(ORIGIN, MAX, VERSION, DELIVER) {
  'use strict';
  // Only the portal's own main frame, and once a document: the second run finds it there.
  if (window.location.origin !== ORIGIN || window.top !== window) return;
  if (Object.prototype.hasOwnProperty.call(window, 'marevia')) return;
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var post = channel.postMessage.bind(channel);
  // Every request names its document, so that an answer meant for the page before reaches no other.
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
    return failure('NotSupportedError', 'This phone\'s web view is too old for the Marevia bridge.');
  }
  function tapped() {
    var activation = navigator.userActivation;
    return !activation || activation.isActive;
  }
  function requestText(id, name, args) {
    return JSON.stringify({ marevia: VERSION, doc: doc, id: id, call: name, args: args });
  }
  function call(name, args) {
    if (unavailable) return Promise.reject(unavailableError());
    var id = nextId++;
    var text = requestText(id, name, args);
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
  function topicCall(name, topic) {
    if (typeof topic !== 'string') return Promise.reject(new TypeError(name + '() takes the topic\'s name as a string.'));
    return call(name, { topic: topic }).then(function () { return undefined; });
  }
  function shareContent(data) {
    if (data === null || typeof data !== 'object') throw new TypeError('share() takes an object with title, text or url.');
    if (data.files !== undefined && data.files !== null && data.files.length > 0) {
      throw failure('NotAllowedError', 'Files can\'t be shared from the app.');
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

  // Neither enumerable nor writable: a page can't replace what the answers reach.
  Object.defineProperty(window, DELIVER, { value: deliver });
  Object.defineProperty(window, 'marevia', {
    enumerable: true,
    value: Object.freeze({
      // What tells the bridge from an element the page named `marevia` (window's named access).
      version: VERSION,
      getPushToken: function () { return call('getPushToken', {}); },
      notificationPermission: function () { return call('notificationPermission', {}); },
      requestNotificationPermission: function () {
        if (!tapped()) return Promise.reject(failure('NotAllowedError', 'requestNotificationPermission() must be called from a tap.'));
        return call('requestNotificationPermission', {});
      },
      subscribeToTopic: function (topic) { return topicCall('subscribeToTopic', topic); },
      unsubscribeFromTopic: function (topic) { return topicCall('unsubscribeFromTopic', topic); }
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
        if (unavailable) return false;
        try {
          // The limit share() meets: the request as it would go out now, escapes and all.
          return requestText(nextId, 'share', shareContent(data)).length <= MAX;
        } catch (_error) {
          return false;
        }
      }
    });
  }
  // The system web view ignores print(): the app opens its print dialog for the page, from a tap only.
  window.print = function print() {
    if (!tapped()) {
      console.warn('print() must be called from a tap.');
      return;
    }
    call('print', {}).then(null, function (error) { console.warn('print() failed: ' + error.message); });
  };
  window.dispatchEvent(new Event('marevia:ready'));
}
