// What the app makes of each message a page posts, and how it answers.
// The pages themselves run in src/app/portalPageBridge.test.tsx; here the
// answers are read as the scripts the app hands the web view.
import { createPageBridge, readPageMessage } from './pageBridge';
import type { PageServices } from './pageBridge';
import { PAGE_MESSAGE_MAX_LENGTH } from './pageBridgeScript';
import { flush } from '../../test/drivers/settle';

/**
 * A bare origin with no trailing slash. readPageMessage compares the sender with it exactly, so
 * the same text with a slash or path after it counts as a full address and is refused as 'old web
 * view'.
 */
const PORTAL = 'https://portal.example.com';
/**
 * Exactly 32 lowercase hex digits, the one form the reader accepts; with anything else the valid
 * requests below would be malformed.
 */
const DOC = '0123456789abcdef0123456789abcdef';

/**
 * Builds a request that passes every check, so a test can spoil one thing at a time. The given
 * fields are spread last and win: with an id of 0 the rest stays valid, and the refusal can only
 * come from the id.
 */
function request(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ marevia: 1, doc: DOC, id: 7, call: 'getPushToken', args: {}, ...fields });
}

describe('a message', () => {
  // The first failing check decides the answer, in the order sender, text, length, JSON, keys,
  // version and document, id, call, arguments. That is why a print from another origin is 'not the
  // portal' whatever it asks. For the size row the text alone fills the limit, so the JSON around
  // it takes the message over. The inherited name is unknown because calls are looked up in a Set,
  // not on an object.
  test.each<[string, string | undefined, unknown, string]>([
    ['from another origin', 'https://evil.example', request(), 'not the portal'],
    ['from a look-alike host', 'https://portal.example.com.evil.example', request(), 'not the portal'],
    ['from the portal over http', 'http://portal.example.com', request(), 'not the portal'],
    ['from an opaque origin', 'null', request(), 'not the portal'],
    ['with no sender', undefined, request(), 'not the portal'],
    ["with the top page's address (old web views)", `${PORTAL}/cursos/`, request(), 'old web view'],
    ["with the portal root's address", `${PORTAL}/`, request(), 'old web view'],
    ['over the size limit', PORTAL, request({ args: { text: 'x'.repeat(PAGE_MESSAGE_MAX_LENGTH) }, call: 'share' }), 'oversized'],
    ['not text', PORTAL, { marevia: 1 }, 'malformed'],
    ['not JSON', PORTAL, 'getPushToken', 'malformed'],
    ['a JSON array', PORTAL, '[1]', 'malformed'],
    ['of another version', PORTAL, request({ marevia: 2 }), 'malformed'],
    ['with an extra key', PORTAL, JSON.stringify({ ...JSON.parse(request()), url: 'https://evil.example/' }), 'malformed'],
    ['with a key missing', PORTAL, JSON.stringify({ marevia: 1, doc: DOC, id: 7, call: 'getPushToken' }), 'malformed'],
    ['with a made-up document id', PORTAL, request({ doc: 'x' }), 'malformed'],
    ['with an id that is no whole number', PORTAL, request({ id: 1.5 }), 'malformed'],
    ['with an id of 0', PORTAL, request({ id: 0 }), 'malformed'],
    ['with an unknown call', PORTAL, request({ call: 'openUrl' }), 'unknown call'],
    ['with a call inherited by every object', PORTAL, request({ call: 'toString' }), 'unknown call'],
    ['with arguments for a call that takes none', PORTAL, request({ args: { url: 'https://evil.example/' } }), 'malformed'],
    ['printing from another origin', 'https://evil.example', request({ call: 'print' }), 'not the portal'],
    ['printing with arguments', PORTAL, request({ call: 'print', args: { url: 'https://evil.example/' } }), 'malformed'],
    ['sharing nothing', PORTAL, request({ call: 'share', args: {} }), 'malformed'],
    ['sharing something other than text', PORTAL, request({ call: 'share', args: { text: 5 } }), 'malformed'],
    ['sharing an unknown field', PORTAL, request({ call: 'share', args: { text: 'Hola', files: [] } }), 'malformed'],
    ['sharing a script address', PORTAL, request({ call: 'share', args: { url: 'javascript:alert(1)' } }), 'malformed'],
    ['sharing a relative address', PORTAL, request({ call: 'share', args: { url: '/cursos/' } }), 'malformed'],
  ])('%s is refused', (_case, sender, data, refusal) => {
    expect(readPageMessage({ sender, data }, PORTAL)).toBe(refusal);
  });

  // The result is built anew from the checked fields, so the version key is gone from what is
  // expected here.
  test.each<[string, string, unknown]>([
    ['the token', request(), { doc: DOC, id: 7, call: 'getPushToken', args: {} }],
    ['the permission', request({ call: 'notificationPermission' }), { doc: DOC, id: 7, call: 'notificationPermission', args: {} }],
    ['a print', request({ call: 'print' }), { doc: DOC, id: 7, call: 'print', args: {} }],
    [
      'a share',
      request({ call: 'share', args: { title: 'Tarea', url: `${PORTAL}/cursos/3` } }),
      { doc: DOC, id: 7, call: 'share', args: { title: 'Tarea', url: `${PORTAL}/cursos/3` } },
    ],
  ])("the portal's request for %s is read", (_case, data, expected) => {
    expect(readPageMessage({ sender: PORTAL, data }, PORTAL)).toEqual(expected);
  });
});

/**
 * Makes new mocks on each call, so one test's call counts don't reach another. With no `files` the
 * bridge sets up no downloads, and each message goes straight to readPageMessage.
 */
function services(overrides: Partial<PageServices> = {}): PageServices {
  return {
    pushToken: jest.fn(async () => 'device-token-1'),
    onPushTokenChange: jest.fn(() => () => {}),
    notificationPermission: jest.fn(async () => 'granted' as const),
    requestNotificationPermission: jest.fn(async () => 'granted' as const),
    share: jest.fn(async () => {}),
    ...overrides,
  };
}

/** The answers handed to the page, as the values the answer scripts deliver. */
function answersOf(runScript: jest.Mock): unknown[] {
  return runScript.mock.calls.map(([script]: [string]) => {
    // Checked for each answer the tests read, so a script without the origin comparison in front
    // fails whichever test reads it.
    expect(script.startsWith(`(function () { if (window.location.origin !== "${PORTAL}") return;`)).toBe(true);
    // The greedy group runs to the closing text at the very end, so brackets inside the JSON don't
    // cut it short. The script holds the value as a JSON literal, which is why JSON.parse can read
    // it back.
    return JSON.parse(/deliver\((.*)\); \}\)\(\);$/.exec(script)![1]);
  });
}


describe('the bridge', () => {
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  test('answers a request with the value of the service it names', async () => {
    const runScript = jest.fn();
    createPageBridge(PORTAL, services()).receive({ runScript }, { sender: PORTAL, data: request() });
    // receive returns before the service has run; the answer comes through a promise chain, so it
    // can be read only after a flush.
    await flush();
    expect(answersOf(runScript)).toEqual([{ type: 'result', doc: DOC, id: 7, value: 'device-token-1' }]);
  });

  test('answers nothing to a message it refuses', async () => {
    const runScript = jest.fn();
    const given = services();
    createPageBridge(PORTAL, given).receive({ runScript }, { sender: 'https://evil.example', data: request() });
    await flush();
    expect(runScript).not.toHaveBeenCalled();
    expect(given.pushToken).not.toHaveBeenCalled();
  });

  test('answers each request on an old web view with word that the bridge is off, and nothing else', async () => {
    const runScript = jest.fn();
    const given = services();
    // Both messages must go to one bridge, as the flag that limits the warning to one belongs to
    // the bridge, while the answer is sent each time.
    const bridge = createPageBridge(PORTAL, given);
    // A page after a reload asks again, and must hear it again.
    for (let i = 0; i < 2; i += 1) bridge.receive({ runScript }, { sender: `${PORTAL}/`, data: request() });
    await flush();
    // These answers carry no document or id: the sender alone decides this refusal, before the
    // data is parsed.
    expect(answersOf(runScript)).toEqual([{ type: 'unavailable' }, { type: 'unavailable' }]);
    expect(given.pushToken).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  test('logs dropped messages once per reason per page, however many a frame posts', () => {
    const bridge = createPageBridge(PORTAL, services());
    const view = { runScript: jest.fn() };
    // Posts 200,001 messages with only three reasons among them. The ids and texts vary, so the
    // log can stay short only by counting reasons, not by spotting equal messages.
    const post = () => {
      for (let i = 0; i < 100_000; i += 1) {
        bridge.receive(view, { sender: 'https://ads.example', data: request({ id: i + 1 }) });
        bridge.receive(view, { sender: PORTAL, data: `not json ${i}` });
      }
      bridge.receive(view, { sender: PORTAL, data: request({ call: 'openUrl' }) });
    };
    post();
    expect(jest.mocked(console.info).mock.calls).toEqual([
      [expect.stringMatching(/^A page message was dropped: not the portal;/)],
      [expect.stringMatching(/^A page message was dropped: malformed;/)],
      [expect.stringMatching(/^A page message was dropped: unknown call;/)],
    ]);
    // Forgets the reasons already logged, so the second round adds three lines to the first three.
    bridge.pageChanged();
    post();
    expect(console.info).toHaveBeenCalledTimes(6);
  });

  test('takes one share at a time: a second while the sheet is up is refused at once', async () => {
    // Set only once the share service runs, which is after receive has returned, so it can't be
    // called before the first flush.
    let close!: () => void;
    const share = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const runScript = jest.fn();
    const bridge = createPageBridge(PORTAL, services({ share }));
    const shareRequest = (id: number) => request({ id, call: 'share', args: { text: 'Hola' } });
    bridge.receive({ runScript }, { sender: PORTAL, data: shareRequest(1) });
    // Refused although the first share hasn't reached the service yet: receive marks the call busy
    // before it returns.
    bridge.receive({ runScript }, { sender: PORTAL, data: shareRequest(2) });
    await flush();
    expect(answersOf(runScript)).toEqual([expect.objectContaining({ type: 'error', id: 2, name: 'InvalidStateError' })]);

    close();
    // The busy mark goes only after the first answer is sent; without this flush the third request
    // would be refused too.
    await flush();
    bridge.receive({ runScript }, { sender: PORTAL, data: shareRequest(3) });
    await flush();
    // Requests 1 and 3 reached the service, 2 never did. The third stays open, so only the first
    // has a result below.
    expect(share).toHaveBeenCalledTimes(2);
    expect(answersOf(runScript).slice(1)).toEqual([{ type: 'result', doc: DOC, id: 1, value: null }]);
  });

  test('prints the view the request came from, and answers once the dialog is asked for', async () => {
    const runScript = jest.fn();
    const print = jest.fn();
    const bridge = createPageBridge(PORTAL, services());
    bridge.receive({ runScript, print }, { sender: PORTAL, data: request({ call: 'print' }) });
    bridge.receive({ runScript, print }, { sender: 'https://evil.example', data: request({ call: 'print', id: 8 }) });
    await flush();
    expect(print).toHaveBeenCalledTimes(1);
    expect(answersOf(runScript)).toEqual([{ type: 'result', doc: DOC, id: 7, value: null }]);

    // A view that can't print says so.
    runScript.mockClear();
    // With no `print` on the view the bridge throws inside its promise chain, which becomes an
    // error answer instead of an exception out of receive.
    bridge.receive({ runScript }, { sender: PORTAL, data: request({ call: 'print' }) });
    await flush();
    expect(answersOf(runScript)).toEqual([expect.objectContaining({ type: 'error', name: 'NotSupportedError' })]);
  });

  test('answers a failed service with an error of its kind, and logs it', async () => {
    const runScript = jest.fn();
    const bridge = createPageBridge(PORTAL, services({ share: jest.fn(async () => Promise.reject(new Error('no chooser'))) }));
    bridge.receive({ runScript }, { sender: PORTAL, data: request({ call: 'share', args: { text: 'Hola' } }) });
    await flush();
    // The page gets the fixed wording for a failed share; the service's own 'no chooser' goes only
    // to the log.
    expect(answersOf(runScript)).toEqual([
      { type: 'error', doc: DOC, id: 7, name: 'AbortError', message: 'The share sheet could not be opened.' },
    ]);
    expect(console.warn).toHaveBeenCalledWith("A portal page's share failed.", expect.any(Error));
  });

  test('tells the view on screen of each new token, until stopped', () => {
    let listener!: (token: string | null) => void;
    const stop = jest.fn();
    // The comma expression keeps the bridge's listener for the test to call, then returns `stop`
    // as the unsubscribe.
    const bridge = createPageBridge(PORTAL, services({ onPushTokenChange: (l) => ((listener = l), stop) }));
    const runScript = jest.fn();
    let view: { runScript: jest.Mock } | undefined;
    expect(bridge.watchToken(() => view)).toBe(stop);

    // No view is shown yet, so this token is dropped, not queued. The view is looked up at each
    // token, which is why the next one arrives without watching again.
    listener('device-token-2');
    view = { runScript };
    listener(null);
    expect(answersOf(runScript)).toEqual([{ type: 'pushtoken', token: null }]);
  });
});
