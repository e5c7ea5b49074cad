// The share sheet through React Native's own Share and AppState, over
// models of their Android modules (test/fakes/phone.ts).
import '../../test/fakes/phoneModules';
import { LEAVE_APP_WITHIN_MS } from '../config/timeouts';
import { backToApp, phone, resetPhone } from '../../test/fakes/phone';
import { flush } from '../../test/drivers/settle';
import { awayAndBack } from './awayAndBack';
import { shareContent, shareMessage } from './share';

beforeEach(() => resetPhone());
// Only the last test turns on fake timers; restoring them here works even when that test fails
// midway.
afterEach(() => jest.useRealTimers());

// Undefined and empty parts are dropped before the join, so the last row's message starts with the
// address and not with a blank line. The title stands in only when neither text nor address is
// left.
test.each([
  ['a text and an address', { title: 'Tarea', text: 'Mi nota', url: 'https://portal.example.com/cursos/3' }, 'Mi nota\nhttps://portal.example.com/cursos/3'],
  ['an address alone', { url: 'https://portal.example.com/cursos/3' }, 'https://portal.example.com/cursos/3'],
  ['a title alone', { title: 'Tarea' }, 'Tarea'],
  ['an empty text and an address', { text: '', url: 'https://portal.example.com/' }, 'https://portal.example.com/'],
])('the text of %s', (_case, content, message) => {
  expect(shareMessage(content)).toBe(message);
});

test('a share reaches the chooser as one text with its subject, and is done once the student is back', async () => {
  let done = false;
  const shared = shareContent({ title: 'Tarea', text: 'Mi nota', url: 'https://portal.example.com/cursos/3' }).then(() => {
    done = true;
  });
  await flush();
  expect(phone.shared).toEqual([{ subject: 'Tarea', text: 'Mi nota\nhttps://portal.example.com/cursos/3', chooserTitle: undefined }]);
  // The sheet has opened by now, yet the promise must stay pending: shareContent waits for the
  // return to the app, not for the chooser.
  expect(done).toBe(false);

  await backToApp();
  await shared;
  expect(done).toBe(true);
});

test("a chooser that can't start fails the share", async () => {
  resetPhone({ shareFails: true });
  await expect(shareContent({ text: 'Hola' })).rejects.toThrow('Failed to open share dialog');
});

test('a screen that never takes the app away: done after the bound, not never', async () => {
  jest.useFakeTimers();
  let done = false;
  // The opening step resolves at once and the app never leaves the screen, so only the time bound
  // can settle this promise.
  const shown = awayAndBack(() => Promise.resolve()).then(() => {
    done = true;
  });
  await flush();
  // One millisecond short of the bound, then a flush so that a promise settled too early would
  // show in the flag.
  jest.advanceTimersByTime(LEAVE_APP_WITHIN_MS - 1);
  await flush();
  expect(done).toBe(false);
  jest.advanceTimersByTime(1);
  await shown;
  expect(done).toBe(true);
});
