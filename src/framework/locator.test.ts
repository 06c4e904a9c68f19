/*
 * Pins down how the locator registers, creates, replaces and deletes instances, and how a
 * controller's life cycle, timers and disposers follow from that. Every test gets its own
 * `Locator` and fake timers, so timed callbacks run when a test advances the clock. `Probe` logs
 * to a static array shared by its instances, which lets a test compare the order of calls across
 * two controllers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller } from './controller';
import { Locator } from './locator';

class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly label = 'p') {
    super();
  }
  override onInit(): void { Probe.log.push(`init ${this.label}`); }
  override onReady(): void { Probe.log.push(`ready ${this.label}`); }
  override onClose(): void { Probe.log.push(`close ${this.label}`); }
}
/**
 * Not a `Controller`, so the locator stores it without any life cycle calls.
 */
class Service {}

let get: Locator;
beforeEach(() => {
  get = new Locator();
  Probe.log = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('locator', () => {
  test('instances are found by class and tag; unknown ones fail loudly', () => {
    const a = get.put(new Service());
    const b = get.put(new Service(), { tag: 'b' });
    expect(get.find(Service)).toBe(a);
    expect(get.find(Service, { tag: 'b' })).toBe(b);
    expect(get.isRegistered(Service, { tag: 'c' })).toBe(false);
    // The untagged registration is no fallback for an unknown tag.
    expect(() => get.find(Service, { tag: 'c' })).toThrow(/Service\(c\) not found/);
  });

  test('a lazy controller is created on first find, initialised once, ready after a frame, closed on delete', () => {
    const factory = vi.fn(() => new Probe('lazy'));
    get.lazyPut(Probe, factory);
    expect(get.isRegistered(Probe)).toBe(true);
    expect(get.isCreated(Probe)).toBe(false);
    const c = get.find(Probe);
    expect(get.find(Probe)).toBe(c);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Probe.log).toEqual(['init lazy']);
    vi.runAllTimers();
    expect(Probe.log).toEqual(['init lazy', 'ready lazy']);
    expect(get.delete(Probe)).toBe(true);
    expect(Probe.log.at(-1)).toBe('close lazy');
    expect(c.isClosed).toBe(true);
    expect(get.isRegistered(Probe)).toBe(false);
    expect(get.delete(Probe)).toBe(false);
  });

  test('closing undoes subscriptions and timers, newest first; a controller closed before its frame is never ready', () => {
    const c = get.put(new Probe());
    const order: string[] = [];
    const tick = vi.fn();
    c.addDisposer(() => order.push('fn'));
    c.addDisposer({ cancel: () => order.push('subscription') });
    c.addDisposer({ dispose: () => order.push('reaction') });
    c.startPeriodic(100, tick);
    get.delete(Probe);
    // The ready callback was scheduled at `put` and still fires here, but it finds the phase
    // 'closed' and skips `onReady`.
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    expect(order).toEqual(['reaction', 'subscription', 'fn']);
    expect(Probe.log).toEqual(['init p', 'close p']);
    c.addDisposer(() => order.push('late'));
    expect(order.at(-1)).toBe('late');
  });

  test('a periodic timer cancelled early stops at once and leaves the others to close', () => {
    const c = get.put(new Probe());
    const order: string[] = [];
    const ticks: number[] = [];
    c.addDisposer(() => order.push('first'));
    let cancel = c.startPeriodic(100, () => ticks.push(0));
    // restarted as a scroll does: each start cancels the one before
    for (let i = 1; i <= 3; i++) {
      cancel();
      cancel = c.startPeriodic(100, () => ticks.push(i));
    }
    c.addDisposer(() => order.push('last'));
    vi.advanceTimersByTime(250);
    // 250 ms hold two periods of 100 ms, and only the timer started with `i` = 3 is still running.
    expect(ticks).toEqual([3, 3]);
    cancel();
    // The second call does nothing, since the first one set the `done` flag.
    cancel();
    vi.advanceTimersByTime(250);
    expect(ticks).toEqual([3, 3]);
    get.delete(Probe);
    // Cancelled timers took themselves off the disposer list, so just the two plain functions are
    // left, run newest first.
    expect(order).toEqual(['last', 'first']);
  });

  test('lazyPut keeps an existing registration; put replaces it and closes the old one', () => {
    const first = get.put(new Probe('first'));
    get.lazyPut(Probe, () => new Probe('second'));
    expect(get.find(Probe)).toBe(first);
    get.put(new Probe('third'));
    // The factory for 'second' never ran, and the old controller closes before the new one starts.
    expect(Probe.log).toEqual(['init first', 'close first', 'init third']);
  });

  test('a factory that looks itself up fails instead of looping', () => {
    get.lazyPut(Probe, () => {
      // The outer `find` has already set `creating`, so this nested one throws before it can call
      // the factory again.
      get.find(Probe);
      return new Probe();
    });
    expect(() => get.find(Probe)).toThrow(/circular/);
  });
});
