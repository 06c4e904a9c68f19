/*
 * Checks that ids do not repeat, on the running clock and on one that is held still and then set
 * back.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { generateUniqueId } from './unique_id';

afterEach(() => {
  vi.restoreAllMocks();
});

test('a tight loop of 10,000 ids has no repeat, each the milliseconds then 0-999', () => {
  const before = Date.now();
  const ids = Array.from({ length: 10_000 }, () => generateUniqueId());
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of ids) {
    expect(id).toMatch(/^\d{14,16}$/);
    const ms = Number(id.slice(0, 13));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(Number(id.slice(13))).toBeLessThan(1000);
    expect(id.slice(13)).toMatch(/^(0|[1-9]\d{0,2})$/);
  }
});

test('ids stay unique when the clock stands still or steps back', () => {
  // 2500 ids use up this millisecond and the next and half of a third. The 500 made after the step
  // back fill that third one, since an earlier clock is ignored.
  const now = vi.spyOn(Date, 'now').mockReturnValue(4_000_000_000_000);
  const ids = Array.from({ length: 2500 }, () => generateUniqueId());
  now.mockReturnValue(3_999_999_999_000);
  ids.push(...Array.from({ length: 500 }, () => generateUniqueId()));
  expect(new Set(ids).size).toBe(ids.length);
});
