/*
 * Counts calls to the mocked factory to show that the handle is made lazily and then shared.
 */
import { createLocalNotifications } from '../platform/notifications';
import { localNotifications } from './localNotifications';

jest.mock('../platform/notifications', () => ({
  createLocalNotifications: jest.fn(() => ({ made: Math.random() })),
}));

test('is made at the first use only, and every use yields the same handle', () => {
  // Importing the module makes nothing.
  expect(createLocalNotifications).not.toHaveBeenCalled();
  const first = localNotifications();
  const second = localNotifications();
  // toBe compares identity, so a second handle with equal contents would fail.
  expect(second).toBe(first);
  expect(createLocalNotifications).toHaveBeenCalledTimes(1);
});
