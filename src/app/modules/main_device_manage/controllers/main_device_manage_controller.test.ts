/*
 * Checks the name rule and the delayed sample values of the controller without rendering anything.
 * Fake timers stand in for the real clock, so the 2 s delay is stepped through exactly.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FETCH_DELAY_MS, MainDeviceManageController, isValidDeviceName } from './main_device_manage_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Both sides of the limit are covered: 20 characters pass and 21 do not. Each forbidden character
// sits inside an otherwise valid name, such as "box<1".
test.each([
  ['', true],
  ['a'.repeat(20), true],
  ['岚'.repeat(20), true],
  ['a'.repeat(21), false],
  ...['<', '>', ':', '"', '/', '\\', '|', '?', '*'].map((c) => [`box${c}1`, false] as [string, boolean]),
])('the name %j is kept: %s', (name, ok) => {
  expect(isValidDeviceName(name)).toBe(ok);
});

test('the sample values arrive 2 s after the start; a refused name leaves the old one', () => {
  const c = new MainDeviceManageController();
  c.onInit();
  // Stops at 1999 ms, where nothing may have arrived yet; the next millisecond completes the
  // delay.
  vi.advanceTimersByTime(FETCH_DELAY_MS - 1);
  expect(c.deviceName).toBe('');
  vi.advanceTimersByTime(1);
  expect(c.deviceName).not.toBe('');
  const before = c.deviceName;
  expect(c.setDeviceName('a/b')).toBe(false);
  expect(c.deviceName).toBe(before);
  expect(c.setDeviceName('客厅')).toBe(true);
  expect(c.deviceName).toBe('客厅');
});
