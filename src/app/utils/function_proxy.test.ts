/*
 * Exercises the debounce and throttle guards on fake timers, so that run times can be compared to
 * the millisecond. Timed cases go through tapAt, which replays taps and records when the handler
 * ran; the others drive the wrappers directly and look at call counts and the shared maps.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FunctionExt, FunctionProxy } from './function_proxy';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Taps at the given times; returns the times at which the function ran. */
async function tapAt(wrap: (fn: () => void) => () => unknown, taps: number[], until: number): Promise<number[]> {
  const start = Date.now();
  const runs: number[] = [];
  const tap = wrap(() => runs.push(Date.now() - start));
  for (const t of taps) {
    // Tap times count from the start, so the clock moves by what is still missing to reach t.
    await vi.advanceTimersByTimeAsync(t - (Date.now() - start));
    // The tap is not awaited, so a pending run cannot hold back the next one.
    void tap();
  }
  await vi.advanceTimersByTimeAsync(until - (Date.now() - start));
  return runs;
}

test('debounce with the default time-out runs once, 500 ms after the last tap', async () => {
  // The taps are 300 ms apart, so each restarts the timer, and the last gives 600 + 500 = 1100.
  expect(await tapAt((fn) => FunctionExt.debounce(fn), [0, 300, 600], 2000)).toEqual([1100]);
});

test('throttle with a time-out drops taps within it, however long the run', async () => {
  // The tap at 200 falls within 500 ms of the first and is dropped; the key is free again at 500,
  // so 600 runs.
  expect(await tapAt((fn) => FunctionExt.throttleWithTimeout(fn, { timeout: 500 }), [0, 200, 600], 2000)).toEqual([0, 600]);
  expect(await tapAt((fn) => FunctionExt.throttleWithTimeout(fn, { timeout: 1000 }), [0, 500, 1100], 2500)).toEqual([0, 1100]);
});

test('throttle drops taps while a run is pending and a failing run frees the key', async () => {
  let release!: () => void;
  let fail = false;
  const fn = vi.fn(() => {
    if (fail) return Promise.reject(new Error('boom'));
    return new Promise<void>((r) => (release = r));
  });
  const tap = FunctionExt.throttle(fn);
  const first = tap();
  await tap();
  expect(fn).toHaveBeenCalledTimes(1);
  release();
  // release only settles the handler's promise. The key is freed in throttle's finally, which has
  // run once first is awaited.
  await first;
  fail = true;
  await expect(tap()).rejects.toThrow('boom');
  fail = false;
  void tap();
  expect(fn).toHaveBeenCalledTimes(3);
  release();
});

test('two wrappers of one function are independent and leave no entries behind', async () => {
  const fn = vi.fn();
  const a = FunctionExt.throttleWithTimeout(fn);
  const b = FunctionExt.throttleWithTimeout(fn);
  a();
  b();
  a();
  expect(fn).toHaveBeenCalledTimes(2);
  const d = FunctionExt.debounce(fn);
  d();
  expect(FunctionProxy._funcDebounce.size).toBe(1);
  await vi.advanceTimersByTimeAsync(600);
  expect(FunctionProxy._funcDebounce.size).toBe(0);
  expect(FunctionProxy._funcThrottle.size).toBe(0);
});
