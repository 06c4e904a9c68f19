/*
 * Drives the foreground service over an in-memory notifier and fake timers, so that the repeat can
 * be stepped by hand and each posted title read back. The transfer check is a hook outside the
 * service, so the set-up points it at the `work` flag and the teardown leaves one that answers
 * false. A tap is followed from the notifier to the app object, whose calls are counted in
 * `fronts`.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ForegroundFacility, MemoryNotifier } from '../../platform/foreground_service';
import { DONE_TITLE, ForegroundService, START_TEXT, START_TITLE } from './foreground_service';
import { setTransferWorkCheck } from './transport/network_rule_hook';

/**
 * Read through the closure at each check, so a test can change it midway without setting the hook
 * again.
 */
let work = true;
beforeEach(() => {
  vi.useFakeTimers();
  work = true;
  setTransferWorkCheck(() => work);
});
afterEach(() => {
  setTransferWorkCheck(() => false);
  vi.useRealTimers();
});

function make(granted: 'granted' | 'denied' = 'granted') {
  const notifier = new MemoryNotifier();
  notifier.granted = granted;
  const facility = new ForegroundFacility(notifier);
  const fronts: number[] = [];
  const service = new ForegroundService(() => facility, { bringToFront: () => void fronts.push(1) });
  return { notifier, facility, service, fronts };
}

test('init once with the service options; the notification tells of running work until none is left, within 5 s', async () => {
  const { notifier, facility, service } = make();
  const permission = vi.spyOn(notifier, 'requestPermission');
  expect(await service.init()).toBe(true);
  // The second call returns at the initialised flag and still answers true.
  expect(await service.init()).toBe(true);
  expect(permission).not.toHaveBeenCalled();
  expect(facility.options.task).toMatchObject({ interval: 5000, repeat: true, allowWakeLock: true, allowWifiLock: true });
  expect(facility.options.channel).toMatchObject({ channelId: 'foreground_service', channelImportance: 2, priority: -1, visibility: 1 });

  await service.startService();
  expect(notifier.current).toMatchObject({ title: START_TITLE, text: START_TEXT });
  expect(JSON.parse(notifier.current!.payload!)).toEqual({ action: 'tarns_page_msg', body: '' });
  // The repeat at 5 s finds work left and keeps the title. The one at 10 s finds none and updates
  // the title alone, which is why the text is still START_TEXT.
  await vi.advanceTimersByTimeAsync(5000);
  expect(notifier.current!.title).toBe(START_TITLE);
  work = false;
  await vi.advanceTimersByTimeAsync(5000);
  expect(notifier.current).toMatchObject({ title: DONE_TITLE, text: START_TEXT });
  expect(await facility.isRunningService()).toBe(true);

  // a start while it runs restarts it: the start title again, one service
  work = true;
  await service.startService();
  expect(notifier.current!.title).toBe(START_TITLE);
  await service.stopService();
  expect(notifier.current).toBeNull();
  expect(await facility.isRunningService()).toBe(false);
  await vi.advanceTimersByTimeAsync(20000);
  // The one entry comes from the repeat at 10 s, the only one that ran while `work` was false.
  expect(notifier.history.filter((n) => n.title === DONE_TITLE)).toHaveLength(1);
});

test('a refused permission is asked for once and the service runs all the same; a tap brings the app to the front', async () => {
  const { notifier, service, fronts } = make('denied');
  const permission = vi.spyOn(notifier, 'requestPermission');
  await service.init();
  // init does not wait for the permission request, so pending promises are let run before the
  // calls are counted.
  await vi.advanceTimersByTimeAsync(0);
  expect(permission).toHaveBeenCalledTimes(1);
  await service.startService();
  expect(notifier.current?.title).toBe(START_TITLE);
  notifier.click();
  expect(fronts).toEqual([1]);
});
