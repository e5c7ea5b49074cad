// The page side of saving a file that a portal page makes itself: an
// <a download> on a blob: or data: address, which the download manager
// can't fetch. The link's click is taken over (so the web view reports no
// download), the file is read in the page, and it goes to the app over the
// bridge's channel: a start, chunks of base64, an end.
//
// - Built as text with its options and run in the main frame only, where
//   the origin is exactly the portal's, once a document.
// - Memory stays bounded: a chunk is read only when the app has taken all
//   but AHEAD of those before it, so a large file never piles up in the
//   channel.
// - A blob: address is read at the click, before the page can revoke it:
//   the blob itself when the page made its address after this script ran,
//   else a fetch started within the click.
// - A file over the limit gets one refusal, and nothing of it is read.
// eslint-disable-next-line no-unused-expressions -- the file is the function, which the app calls with its options
(function (options) {
  'use strict';
  const ORIGIN = options.origin;
  const MAX_BYTES = options.maxBytes;
  // 48 KiB of the file: 65,536 characters of base64.
  const CHUNK_BYTES = options.chunkBytes || 49152;
  const WAIT_MS = options.waitMs || 120000;
  const AHEAD = 2;
  const ANSWER = '__mareviaDownload';
  if (window.location.origin !== ORIGIN || window.top !== window) return;
  if (Object.prototype.hasOwnProperty.call(window, ANSWER)) return;
  const channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  const post = channel.postMessage.bind(channel);
  let current = null;
  const seen = new WeakSet();
  const made = new Map();

  function send(message) {
    message.marevia = 1;
    post(JSON.stringify(message));
  }
  function newId() {
    const bytes = new Uint8Array(16);
    window.crypto.getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  }

  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    const url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) made.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    made.delete(String(url));
    return revokeObjectURL.apply(URL, arguments);
  };

  /** What the link's address holds: a blob at hand, or a fetch of it; null for any other address. */
  function sourceOf(href) {
    let url;
    try {
      url = new URL(href);
    } catch (_error) {
      return null;
    }
    if (url.protocol === 'blob:') {
      if (url.origin !== ORIGIN) return null;
      const blob = made.get(href);
      return blob ? Promise.resolve({ blob: blob }) : fetch(href).then(fetched);
    }
    return url.protocol === 'data:' ? fetch(href).then(fetched) : null;
  }
  function fetched(response) {
    const length = response.headers.get('Content-Length');
    if (length !== null && Number(length) > MAX_BYTES) {
      if (response.body) response.body.cancel();
      return { size: Number(length), type: response.headers.get('Content-Type') || '' };
    }
    return response.blob().then(function (blob) { return { blob: blob }; });
  }

  function anchorOf(node) {
    for (; node; node = node.parentNode) if (node instanceof HTMLAnchorElement) return node;
    return null;
  }
  function onClick(event) {
    if (seen.has(event)) return;
    seen.add(event);
    if (event.defaultPrevented) return;
    const anchor = this instanceof HTMLAnchorElement ? this : anchorOf(event.target);
    if (!anchor || !anchor.hasAttribute('download')) return;
    const source = sourceOf(anchor.href);
    if (!source) return;
    event.preventDefault();
    start(source, anchor.getAttribute('download'));
  }
  // A link that is in no document gets its click alone: it is heard on the link.
  function detached(node) {
    return node instanceof HTMLAnchorElement && !document.documentElement.contains(node);
  }
  const click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    if (detached(this)) this.addEventListener('click', onClick, true);
    return click.apply(this, arguments);
  };
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    if (event && event.type === 'click' && detached(this)) this.addEventListener('click', onClick, true);
    return dispatchEvent.apply(this, arguments);
  };
  window.addEventListener('click', onClick, true);

  function start(source, given) {
    if (current) current.end();
    const transfer = { id: newId(), next: 0, held: -1, timer: null, ended: false };
    current = transfer;
    transfer.end = function () {
      transfer.ended = true;
      clearTimeout(transfer.timer);
      if (current === transfer) current = null;
    };
    transfer.abort = function (reason) {
      if (transfer.ended) return;
      transfer.end();
      send({ download: 'abort', id: transfer.id, reason: reason });
    };
    transfer.wait = function () {
      clearTimeout(transfer.timer);
      transfer.timer = setTimeout(function () { transfer.abort('timeout'); }, WAIT_MS);
    };
    source.then(
      function (found) {
        if (transfer.ended) return;
        const blob = found.blob;
        const name = given || (blob instanceof File ? blob.name : '') || '';
        const size = blob ? blob.size : found.size;
        const type = blob ? blob.type : found.type;
        if (size > MAX_BYTES) {
          transfer.end();
          send({ download: 'refused', id: transfer.id, name: name, type: type, size: size, reason: 'tooLarge' });
          return;
        }
        transfer.blob = blob;
        transfer.chunks = Math.ceil(size / CHUNK_BYTES);
        send({ download: 'start', id: transfer.id, name: name, type: type, size: size });
        transfer.wait();
      },
      function () {
        if (transfer.ended) return;
        transfer.end();
        send({ download: 'refused', id: transfer.id, name: given || '', type: '', size: null, reason: 'unreadable' });
      }
    );
  }

  function pump(transfer) {
    if (transfer.ended || transfer.reading || transfer.held < 0) return;
    if (transfer.next === transfer.chunks) {
      transfer.end();
      send({ download: 'end', id: transfer.id, chunks: transfer.chunks });
      return;
    }
    if (transfer.next >= transfer.held + AHEAD) return;
    const index = transfer.next;
    const reader = new FileReader();
    transfer.reading = true;
    reader.onload = function () {
      transfer.reading = false;
      if (transfer.ended) return;
      const text = String(reader.result);
      send({ download: 'chunk', id: transfer.id, index: index, data: text.slice(text.indexOf(',') + 1) });
      transfer.next = index + 1;
      pump(transfer);
    };
    reader.onerror = function () {
      transfer.reading = false;
      transfer.abort('unreadable');
    };
    reader.readAsDataURL(transfer.blob.slice(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES));
  }

  // The app's word on the transfer under way: how many of its chunks it holds
  // (0 once it has taken the start), or that it stopped.
  Object.defineProperty(window, ANSWER, {
    value: function (answer) {
      const transfer = current;
      if (!transfer || !answer || answer.id !== transfer.id) return;
      if (answer.stop === true) {
        transfer.end();
        return;
      }
      if (typeof answer.received !== 'number' || answer.received <= transfer.held) return;
      transfer.held = answer.received;
      transfer.wait();
      pump(transfer);
    }
  });
})
