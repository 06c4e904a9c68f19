/*
 * Checks the event bus's delivery rules: deferred and ordered delivery, filtering by class,
 * cancellation, isolation of failing handlers, and the stream view. The tests build their own
 * `EventBus`, so subscriptions don't carry over between them, while crash reports are process-wide
 * and are emptied after each test. The usual path is subscribe, fire, await `settle`, then compare
 * what the handlers collected. An assertion placed before `settle` sees the state before delivery.
 */
import { FileItem } from '../models/file_item';
import { ScrapeData } from '../models/scrape_data';
import { afterEach, expect, test, vi } from 'vitest';
import { CrashReport } from '../../platform/crash_report';
import { EventBus } from './event_bus';
import { BaseEvent } from './event/base_event';
import { AppSwitchBackOrForegroundEvent } from './event/app_switch_background_event';
import { UserAction, UserEvent } from './event/login_event';
import { FileAction, FileEvent } from './event/file_event';
import { UploadEvent, UploadEventAction } from './event/upload_event';
import {
  ButtonClickAction, ButtonClickEvent, FullScreenEvent, PlayPositionEvent, ScrapeUpdateEvent,
  SourceFileUpdateEvent, VideoEvent,
} from './event/video_event';
import { boxPathOf } from '../models/box_path';

/**
 * `fire` delivers in a microtask, and a zero-delay timer runs only after the pending microtasks
 * are done. Awaiting this therefore lets every event fired so far reach its handlers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place because the array is shared by all tests; a leftover report would break the
  // exact comparison in the failing-handler test.
  CrashReport.reports.length = 0;
});

test('delivers after fire returns, in firing order, to every matching subscriber', async () => {
  const bus = new EventBus();
  const all: BaseEvent[] = [];
  const users: UserAction[] = [];
  const uploads: UploadEvent[] = [];
  bus.on(null, (e) => all.push(e));
  bus.on(UserEvent, (e) => users.push(e.action));
  bus.on(UploadEvent, (e) => uploads.push(e));

  const a = new UserEvent(UserAction.USER_LOGIN);
  const b = new UploadEvent(UploadEventAction.START);
  const c = new UserEvent(UserAction.DEVICE_CONNECTED);
  bus.fire(a);
  bus.fire(b);
  bus.fire(c);
  expect(all).toEqual([]); // nothing runs before fire returns
  await settle();
  expect(all).toEqual([a, b, c]);
  expect(users).toEqual([UserAction.USER_LOGIN, UserAction.DEVICE_CONNECTED]);
  expect(uploads).toEqual([b]);
});

test('a BaseEvent subscriber gets every event, a VideoEvent subscriber only the five video events', async () => {
  const bus = new EventBus();
  const base: BaseEvent[] = [];
  const video: BaseEvent[] = [];
  // Unlike a null type, `BaseEvent` goes through the bus's `instanceof` check, which every
  // subclass instance passes.
  bus.on(BaseEvent, (e) => base.push(e));
  bus.on(VideoEvent, (e) => video.push(e));
  const videoEvents = [
    new FullScreenEvent(true),
    new PlayPositionEvent(12, 300),
    new ScrapeUpdateEvent(ScrapeData.fromJson({})),
    new SourceFileUpdateEvent(boxPathOf('./movies/a.mkv'), true),
    new ButtonClickEvent(ButtonClickAction.ShareClick),
  ];
  const others = [new AppSwitchBackOrForegroundEvent(true), new FileEvent(FileAction.REFRESH, [FileItem.fromJson({})])];
  // The two other events go first and last, so the class filter has to skip on both sides of the
  // five video events.
  const fired = [others[0], ...videoEvents, others[1]];
  for (const e of fired) bus.fire(e);
  await settle();
  expect(base).toEqual(fired);
  expect(video).toEqual(videoEvents);
});

test('no replay: a subscription made after the fire does not get that event', async () => {
  const bus = new EventBus();
  const seen: BaseEvent[] = [];
  bus.fire(new UserEvent(UserAction.USER_LOGOUT)); // nobody listens: lost
  const later = new UserEvent(UserAction.USER_LOGIN);
  bus.fire(later);
  // `on` puts a new array in place of the old one, while both queued deliveries still hold the
  // empty array they captured at `fire`.
  bus.on(UserEvent, (e) => seen.push(e)); // subscribed before delivery, but after the fire
  await settle();
  expect(seen).toEqual([]);
  const next = new UserEvent(UserAction.DEVICE_BIND);
  bus.fire(next);
  await settle();
  expect(seen).toEqual([next]);
});

test('a subscription cancelled before delivery receives nothing, also from events already queued', async () => {
  const bus = new EventBus();
  const seen: BaseEvent[] = [];
  const kept: BaseEvent[] = [];
  const sub = bus.on(null, (e) => seen.push(e));
  bus.on(null, (e) => kept.push(e));
  bus.fire(new UserEvent(UserAction.USER_LOGIN));
  // The first event's captured list still holds this listener, so only its cleared `active` flag
  // stops that delivery. The second `fire` already sees a list without it.
  sub.cancel();
  bus.fire(new UserEvent(UserAction.USER_LOGOUT));
  await settle();
  expect(seen).toEqual([]);
  expect(kept).toHaveLength(2);
});

test('a subscriber cancelled by an earlier subscriber of the same event does not receive it', async () => {
  const bus = new EventBus();
  const seen: string[] = [];
  // Naming `second` before its declaration works only because the handler runs in a microtask,
  // after the `const` below is set. The bus tests `active` just before each call, so this cancel
  // takes effect within the same event.
  bus.on(null, () => { seen.push('first'); second.cancel(); });
  const second = bus.on(null, () => seen.push('second'));
  bus.fire(new UserEvent(UserAction.USER_LOGIN));
  await settle();
  expect(seen).toEqual(['first']);
});

test('a failing handler is reported and does not keep the next subscriber from the event', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const bus = new EventBus();
  const seen: BaseEvent[] = [];
  bus.on(null, () => { throw new Error('handler broke'); });
  bus.on(null, (e) => seen.push(e));
  const e = new UserEvent(UserAction.DEVICE_CONNECT_FAILED, 'InUpgrading');
  bus.fire(e);
  await settle();
  expect(seen).toEqual([e]);
  // The reported message carries the error's name as well as its text.
  expect(CrashReport.reports.map((r) => r.message)).toEqual(['Error: handler broke']);
});

test('event lists are the sender\'s own lists', async () => {
  const bus = new EventBus();
  const files = [FileItem.fromJson({ Path: './a' })];
  let got: FileEvent | undefined;
  bus.on(FileEvent, (e) => { got = e; });
  bus.fire(new FileEvent(FileAction.MOVED, files, files));
  await settle();
  // `toBe` compares identity; `toEqual` would also accept a copy of the list.
  expect(got!.files).toBe(files);
  expect(got!.targetFiles).toBe(files);
});

test('stream is a fresh view: it sees the events fired after it was made, in order, until it is cancelled', async () => {
  const bus = new EventBus();
  // Fired before the view exists, so the first read below must give `first` and not this event.
  bus.fire(new UserEvent(UserAction.USER_REGISTER));
  const reader = bus.stream().getReader();
  const first = new UserEvent(UserAction.USER_LOGIN);
  const second = new UploadEvent(UploadEventAction.FINISH);
  bus.fire(first);
  bus.fire(second);
  expect((await reader.read()).value).toBe(first);
  expect((await reader.read()).value).toBe(second);
  // Cancelling the reader runs the stream's `cancel` callback, which ends its bus subscription.
  await reader.cancel();
  const late: BaseEvent[] = [];
  bus.on(null, (e) => late.push(e));
  bus.fire(new UserEvent(UserAction.USER_LOGOUT));
  await settle();
  // the cancelled view no longer listens: only the new subscriber got the last event
  expect(late).toHaveLength(1);
  // Looks into the private list, since `late` alone can't show a listener left behind: one entry
  // means only the subscriber added after the cancel remains.
  expect((bus as unknown as { listeners: unknown[] }).listeners).toHaveLength(1);
});

test('the three transfer events share one base and keep their own action types', async () => {
  const { TransferEvent } = await import('./event/transfer_event');
  const { DownloadEvent, DownloadEventAction } = await import('./event/down_event');
  const { BakEvent, BakEventAction } = await import('./event/bak_event');
  const events = [new UploadEvent(UploadEventAction.START), new DownloadEvent(DownloadEventAction.PAUSE), new BakEvent(BakEventAction.ERROR)];
  expect(events.every((e) => e instanceof TransferEvent && e instanceof BaseEvent)).toBe(true);
  expect(events.map((e) => e.action)).toEqual(['START', 'PAUSE', 'ERROR']);
  const bus = new EventBus();
  const transfers: BaseEvent[] = [];
  // `TransferEvent` is abstract, which `on` accepts because its type parameter allows abstract
  // constructors; the class is only used for `instanceof`.
  bus.on(TransferEvent, (e) => transfers.push(e));
  bus.on(DownloadEvent, (e) => expect(e).toBe(events[1]));
  for (const e of events) bus.fire(e);
  await settle();
  expect(transfers).toEqual(events);
});
