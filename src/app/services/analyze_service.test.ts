/*
 * Tests how AnalyzeService queues app-log records and sends them in batches, and how it reports
 * analytics events. The log half uses a real collector server, started once for all tests and
 * writing to a temporary folder; the analytics half reads what a fresh session world recorded.
 * Intervals and the date are faked, so a test advances the clock to trigger a tick and then waits
 * in real time for the batch to arrive. Each test gets a new world and an emptied collector store,
 * and the settings it changed are put back afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PeerContext } from '../../../sim/context';
import { appLogStore, startLogCollector } from '../../../sim/log_collector';
import { appSettings, overrideAppSettings } from '../config/app_settings';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { reportApiResult } from '../network/http_hooks';
import { NasDeviceInfo } from '../models/nas_device_info';
import { DeviceUtil } from '../utils/device_util';
import { TLog } from '../utils/tlog';
import { AnalyzeService, EVENT_ID_API, EVENT_ID_TRANSFER } from './analyze_service';
import { DeviceService } from './device_service';
import { flushEvents, freshSessionWorld, type SessionWorld } from '../../../test_support/session_world';
import { UserService } from './user_service';

/**
 * In seconds. The clock and a record's `ts` use it times 1000, while a button click's time is
 * expected in seconds as it stands.
 */
const NOW = 1_800_000_000;
const USER = '13800138000';

let collector: FastifyInstance;
let ctx: PeerContext;
let world: SessionWorld;
/**
 * Read while the module loads, before beforeEach overrides the setting, so afterEach can put the
 * original value back.
 */
const defaultBase = appSettings().logCollectorBase;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-logs-'));
  // Just the fields given here, cast to the full context type. The settings are a copy, so a field
  // set on them does not change the app's own settings.
  ctx = { dataDir, settings: { ...appSettings() }, appOrigins: [], log: () => undefined } as unknown as PeerContext;
  collector = await startLogCollector(ctx, 0);
});

afterAll(async () => {
  // The server closes before its folder is removed, so it is no longer running when its files go.
  await collector.close();
  fs.rmSync(ctx.dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // the batches travel over real sockets: only the periodic timers and the clock are faked
  vi.useFakeTimers({ now: NOW * 1000, toFake: ['setInterval', 'clearInterval', 'Date'] });
  // The world is made after the fake timers are in place, so an interval started from here on is a
  // fake one and runs only when a test advances the clock.
  world = freshSessionWorld();
  overrideAppSettings({ logCollectorBase: ctx.settings.logCollectorBase });
  // The store outlives each test because the collector is started once. Its records and batch
  // count are cleared here, but its file on disk is not.
  appLogStore(ctx).records.length = 0;
  appLogStore(ctx).batches = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  world.dispose();
  overrideAppSettings({ logCollectorBase: defaultBase });
  DeviceUtil.deviceUuid = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Waits for something that arrives over a socket. It relies on setTimeout being left real, and
 * checks up to 400 times, 5 ms apart, for about two seconds.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  // The loop also ends when the tries run out, so this line is what turns a timeout into a
  // failure.
  expect(cond()).toBe(true);
}

/**
 * Sets the fields directly and fires no login event, so a test that needs the event has to fire it
 * itself.
 */
function signIn(): void {
  Object.assign(UserService.instance, { userName: USER, rToken: 'r', cToken: 'c' });
}

describe('app-log records', () => {
  test('23 records leave as batches of 10, 10 and 3 at three 5 s ticks, and the collector keeps them', async () => {
    const a = AnalyzeService.instance;
    // Queued before init() on purpose: log records made before the start are kept and sent later,
    // whereas analytics events made before it are dropped.
    for (let i = 0; i < 23; i++) a.onApiResult(`/v1/call/${i}`, 200, 'OK', `req-${i}`, 'success', 12, false);
    await a.init();
    const store = appLogStore(ctx);
    // The numbers are running totals: 10, then 10 + 10 = 20, then 20 + 3 = 23. Waiting for each
    // batch before the next tick keeps the arrival order fixed for the comparison below.
    for (const expected of [10, 20, 23]) {
      vi.advanceTimersByTime(5000);
      await until(() => store.records.length === expected);
    }
    expect(store.batches).toBe(3);
    expect(store.records.map((r) => r.attributes.api)).toEqual(Array.from({ length: 23 }, (_, i) => `/v1/call/${i}`));
    vi.advanceTimersByTime(5000);
    expect(a._appLogQueue).toHaveLength(0);
    // One line is expected per record. beforeEach does not empty this file, so the count holds
    // only while no earlier test has delivered records.
    const lines = fs.readFileSync(store.file, 'utf8').trim().split('\n');
    expect(lines).toHaveLength(23);
  });

  test('every finished call of the HTTP layer is queued with the common fields, in the order of the keys', async () => {
    signIn();
    DeviceUtil.deviceUuid = 'phone-uuid';
    DeviceService.instance.deviceInfo = new NasDeviceInfo({ deviceId: 'LQ1', tunnelId: 'tn-1', deviceSn: 'SN1' });
    const a = AnalyzeService.instance;
    reportApiResult({ api: '/v1/file_service/obj/ls', httpCode: 200, code: 'OK', requestId: 'q1', message: 'success', duration: 35, useTunnel: true });
    // init() was not called, so no tick takes the record away and it can be read straight from the
    // queue.
    const rec = a._appLogQueue[0];
    expect(Object.keys(rec)).toEqual([
      'app_id', 'app_ver', 'platform', 'event_id', 'uid', 'device_id', 'os', 'os_ver', 'manufacturer', 'model', 'channel', 'network_type', 'ts', 'en', 'attributes',
    ]);
    expect(rec).toMatchObject({ app_id: appSettings().logCollectorAppId, platform: 'app', event_id: EVENT_ID_API, uid: USER, device_id: 'phone-uuid', os: 'Android', channel: 'beta', ts: NOW * 1000, en: 'product' });
    // The flag true is sent as the number 1, and the tunnel id comes from the device set above,
    // not from the reported call.
    expect(rec.attributes).toEqual({ api: '/v1/file_service/obj/ls', httpCode: 200, code: 'OK', message: 'success', requestId: 'q1', duration: 35, useTunnel: 1, TunnelId: 'tn-1' });
  });

  test('a transfer record; with no current box the tunnel id is empty', () => {
    // Nobody is signed in and no device id is set, so those fields are expected as empty strings
    // rather than left out; the false flag becomes 0.
    AnalyzeService.instance.onFileTransResult('download', 'failed', 'disk full', 'a.mp4', 1024, 900, false);
    expect(AnalyzeService.instance._appLogQueue[0]).toMatchObject({
      event_id: EVENT_ID_TRANSFER,
      uid: '',
      device_id: '',
      attributes: { type: 'download', code: 'failed', message: 'disk full', fileName: 'a.mp4', fileSize: 1024, duration: 900, useTunnel: 0, TunnelId: '' },
    });
  });

  test('a batch the collector cannot take is logged and lost', async () => {
    overrideAppSettings({ logCollectorBase: 'http://127.0.0.1:1' });
    const errors = vi.spyOn(TLog, 'e');
    const a = AnalyzeService.instance;
    await a.init();
    a.onApiResult('/v1/x', 200, 'OK', '', '', 1, false);
    vi.advanceTimersByTime(5000);
    // Checked right after the tick, before the failed request can have reported back: records
    // leave the queue when they are sent, not when they are accepted.
    expect(a._appLogQueue).toHaveLength(0);
    // The refusal arrives later over a real socket, so it is polled for. Only the start of the
    // message is compared, as the rest depends on the error.
    await until(() => errors.mock.calls.some(([m]) => String(m).startsWith('api result upload failed, ')));
  });
});

describe('analytics events', () => {
  test('a USER_LOGIN signs the profile in, then sends OpenApp, LoginSuc and the first usage event', async () => {
    const a = AnalyzeService.instance;
    await a.init();
    // The user must be set before the event fires, because the usage event sent in answer to it is
    // expected to carry this user's id.
    signIn();
    eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    await flushEvents();
    // Other kinds of record, such as the one made at the start, are filtered out, so index 3 below
    // is the usage event.
    const seen = world.analytics.records.filter((r) => r.kind === 'signIn' || r.kind === 'event');
    expect(seen.map((r) => (r.kind === 'event' ? r.name : r.kind))).toEqual(['signIn', 'Um_Event_OpenApp', 'Um_Event_LoginSuc', 'Um_Event_Usage']);
    expect(seen[3]).toMatchObject({ map: { Um_Key_UserID: USER, Um_Key_Frequency: 0 } });
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await flushEvents();
    expect(world.analytics.records.at(-1)).toEqual({ kind: 'signOff' });
  });

  test('the usage tick sends nothing while nobody is signed in, and counts only what it sends', async () => {
    const a = AnalyzeService.instance;
    await a.init();
    // The first 30 s tick finds nobody signed in, so no event goes out and the counter stays at 0.
    vi.advanceTimersByTime(30_000);
    expect(world.analytics.eventNames()).toEqual([]);
    expect(a._usageCount).toBe(0);
    signIn();
    vi.advanceTimersByTime(30_000);
    // The second tick reports a duration of 60, two ticks of 30 s, so the signed-out time counts
    // too. The frequency is the counter before this event, 0, and it becomes 1 afterwards.
    expect(world.analytics.records.at(-1)).toEqual({
      kind: 'event',
      name: 'Um_Event_Usage',
      map: { Um_Key_UserID: USER, Um_Key_Duration: 60, Um_Key_Frequency: 0 },
    });
    expect(a._usageCount).toBe(1);
  });

  test('events before the start are dropped; the start names the key and channel', async () => {
    const a = AnalyzeService.instance;
    // This click comes before init() and must vanish: the single click name expected below belongs
    // to the second call.
    a.onButtonClick('MainPageSearch');
    await a.init();
    a.onButtonClick('MainPageSearch');
    expect(world.analytics.records[0]).toEqual({ kind: 'init', appKeyAndroid: appSettings().umengAppKey, appKeyIos: appSettings().umengAppKey, channel: 'Umeng' });
    expect(world.analytics.eventNames()).toEqual(['Um_Event_ButtonClick']);
    expect(world.analytics.records.at(-1)).toMatchObject({ map: { Um_Key_ButtonID: 'MainPageSearch', Um_Key_ClickTime: NOW, Um_Key_UserID: '', Um_Key_DeviceID: '' } });
  });
});
