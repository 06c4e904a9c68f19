/*
 * Runs EventPollService on a private bus under fake timers and checks when polls go out, which
 * events are handed over and what ends the polling. Replies are scripted: a test pushes JSON or
 * errors into `queue`, the injected poll takes them from the front, and `polls`, `seen`, `cleared`
 * and `failures` record the effects. Connections and sign-outs are fired on the bus, which the
 * service hears once init has run. The last two tests build a second service whose replies they
 * hold back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ExtStorageEvent, FileSystemEvent } from '../eventbus/event/ext_device_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { EventBus } from '../eventbus/event_bus';
import type { Json } from '../models/json_reader';
import { EventPollModel } from '../models/event_poll_model';
import { EventPollService } from './event_poll_service';

const readPoll = EventPollModel.fromJson;

const fsEvent = (src: string): Json => ({ Code: 'OK', Result: { Type: 'filesystem', Event: { TaskId: 't', Src: src, Code: 'OK' } } });
const hwEvent = (name: string): Json => ({ Code: 'OK', Result: { Type: 'hardware', Event: { type: 'usb', name, path_list: ['/x'], status_list: ['mounted'] } } });
/**
 * An OK reply without a Result names no event type, so it ends a chain of follow-up polls.
 */
const NONE: Json = { Code: 'OK' };

let bus: EventBus;
let queue: Array<Json | Error>;
let polls: number;
let seen: string[];
let cleared: number;
let service: EventPollService;
let failures: UserEvent[];

/**
 * Advancing fake timers is not enough for the follow-up polls, which the service does not await;
 * 30 microtask turns let them finish.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const fire = async (a: UserAction) => {
  bus.fire(new UserEvent(a));
  await settle();
};

beforeEach(async () => {
  vi.useFakeTimers();
  bus = new EventBus();
  queue = [];
  polls = 0;
  seen = [];
  cleared = 0;
  failures = [];
  bus.on(UserEvent, (e) => {
    if (e.action === UserAction.DEVICE_CONNECT_FAILED) failures.push(e);
  });
  service = new EventPollService({
    bus,
    poll: async () => {
      polls++;
      const next = queue.shift() ?? NONE;
      if (next instanceof Error) throw next;
      return readPoll(next);
    },
    onFileSystemEvent: (e: FileSystemEvent | null) => void seen.push(`fs ${e?.src}`),
    onHardwareEvent: (e: ExtStorageEvent | null) => void seen.push(`hw ${e?.name}`),
    clearPollRequestId: async () => void cleared++,
  });
  expect(await service.init()).toBe(true);
  // The second call must not subscribe again: with two subscriptions the unbind test would count
  // two clears instead of one.
  expect(await service.init()).toBe(true);
});
afterEach(() => {
  // The interval belongs to the fake clock, so it is cleared before the real timers return.
  service.reset();
  vi.useRealTimers();
});

describe('polling', () => {
  test('connected: the first poll one period later, every 10 s by default; three waiting events drain in one tick', async () => {
    await fire(UserAction.DEVICE_CONNECTED);
    queue.push(fsEvent('./a'), hwEvent('U盘'), fsEvent('./b'));
    await vi.advanceTimersByTimeAsync(9999);
    expect(polls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // the tick's poll, two follow-ups that bring events, and the last that brings none
    expect(seen).toEqual(['fs ./a', 'hw U盘', 'fs ./b']);
    expect(polls).toBe(4);
    // The follow-ups do not shift the interval: the next tick comes at 20 s and, with the queue
    // empty, costs one poll, 4 + 1 = 5.
    await vi.advanceTimersByTimeAsync(10000);
    expect(polls).toBe(5);
  });

  test.each([
    [null, 10000],
    [3, 3000],
  ])('an interval of %s takes effect at the next connection: polls every %i ms', async (interval, ms) => {
    await fire(UserAction.DEVICE_CONNECTED);
    // Too late for the running timer, which took its period at the connection: the 10 s below
    // bring one poll, where a 3 s period would have brought three.
    service.pollInterval = interval;
    await vi.advanceTimersByTimeAsync(10000);
    expect(polls).toBe(1);
    await fire(UserAction.DEVICE_CONNECTED);
    polls = 0;
    await vi.advanceTimersByTimeAsync(ms * 3);
    expect(polls).toBe(3);
  });

  test('"InUpgrading" stops the timer and reports a failed connection; polling resumes only at the next connection', async () => {
    await fire(UserAction.DEVICE_CONNECTED);
    queue.push({ Code: 'InUpgrading' });
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    expect(service.isPolling).toBe(false);
    expect(failures.map((e) => [e.action, e.reason])).toEqual([[UserAction.DEVICE_CONNECT_FAILED, 'InUpgrading']]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls).toBe(1);
    await fire(UserAction.DEVICE_CONNECTED);
    await vi.advanceTimersByTimeAsync(10000);
    expect(polls).toBe(2);
  });

  test('failures and other codes are silent and wait for the next tick', async () => {
    await fire(UserAction.DEVICE_CONNECTED);
    // One reply per tick, four ticks in 40 s: a rejected poll, a refusal, an unknown event type
    // and a malformed reply. A follow-up after one of them would push the count past 4.
    queue.push(new Error('network down'), { Code: 'DeviceNotLogin' }, { Code: 'OK', Result: { Type: 'other' } }, { nonsense: true, Code: 5 });
    await vi.advanceTimersByTimeAsync(40000);
    expect(polls).toBe(4);
    expect(seen).toEqual([]);
    expect(service.isPolling).toBe(true);
  });

  test('signing out stops polling; unbinding also forgets the poll request id', async () => {
    await fire(UserAction.DEVICE_CONNECTED);
    await fire(UserAction.USER_LOGOUT);
    expect(service.isPolling).toBe(false);
    expect(cleared).toBe(0);
    await fire(UserAction.DEVICE_CONNECTED);
    await fire(UserAction.DEVICE_UNBIND);
    expect(service.isPolling).toBe(false);
    expect(cleared).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(polls).toBe(0);
  });

  test('a poll in flight when polling stops still hands over its event and polls once more', async () => {
    let release!: (j: Json) => void;
    const slow = new EventPollService({
      bus,
      poll: () => {
        polls++;
        return (polls === 1 ? new Promise<Json>((r) => (release = r)) : Promise.resolve(NONE)).then(readPoll);
      },
      onFileSystemEvent: (e) => void seen.push(`fs ${e?.src}`),
      onHardwareEvent: () => undefined,
      clearPollRequestId: async () => undefined,
    });
    const run = slow.pollOnce();
    // reset clears the timer without counting a sign-out, so the session remembered by the waiting
    // poll still matches and its reply is used.
    slow.reset();
    release(fsEvent('./late'));
    await run;
    await settle();
    expect(seen).toEqual(['fs ./late']);
    expect(polls).toBe(2);
  });
  test('a poll in flight at a sign-out hands nothing over and asks no more; one in flight at a reconnection still does', async () => {
    const held: Array<(j: Json) => void> = [];
    const slow = new EventPollService({
      bus,
      poll: () => {
        polls++;
        return (polls <= 2 ? new Promise<Json>((r) => held.push(r)) : Promise.resolve(NONE)).then(readPoll);
      },
      onFileSystemEvent: (e) => void seen.push(`fs ${e?.src}`),
      onHardwareEvent: (e) => void seen.push(`hw ${e?.name}`),
      clearPollRequestId: async () => undefined,
    });
    await slow.init();
    const beforeSignOut = slow.pollOnce();
    // The sign-out raises the session count while the poll waits, so the reply is dropped before
    // its event or a follow-up.
    await fire(UserAction.USER_LOGOUT);
    held[0](hwEvent('甲的U盘'));
    await beforeSignOut;
    await settle();
    expect(seen).toEqual([]);
    expect(polls).toBe(1);

    await fire(UserAction.USER_LOGIN);
    await fire(UserAction.DEVICE_CONNECTED);
    const beforeReconnect = slow.pollOnce();
    // A reconnection replaces the timer but keeps the session, so the held reply counts: poll 2
    // delivers, and poll 3 is its empty follow-up.
    await fire(UserAction.DEVICE_CONNECTED);
    held[1](fsEvent('./b'));
    await beforeReconnect;
    await settle();
    expect(seen).toEqual(['fs ./b']);
    expect(polls).toBe(3);
    // This service got its own timer from the connections above, and afterEach resets just the
    // shared one.
    slow.reset();
  });
});
