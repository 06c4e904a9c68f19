/*
 * Runs the app's HTTP code inside a real browser page against a simulated box and checks the
 * address it builds, the reply, the failure texts and the time-outs. One page, prepared once with
 * user and device state, serves nearly all tests, so they also share its stored connection type
 * and the peer's fault rules and request journal. A test sets its fault first, calls from the
 * page, then compares the returned result with what the journal recorded. The time-out tests
 * bypass the address building and give each call a request object with its own limits.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PeerBox } from '../sim/peer';
import type { SeenRequest } from '../sim/faults';
import { appUrl, bundleFixture, launchBrowser } from './browser';
import { openFixture } from './fixtures/open_fixture';

/**
 * A type-only import: the entry's code is not loaded in Node, it reaches the page through the
 * bundle.
 */
type Api = typeof import('./fixtures/network_entry');
declare global {
  interface Window {
    LanqiNet: Api;
  }
}

/**
 * Parsed while the module loads, so a missing `E2E_PEER` fails the whole file before any hook
 * runs.
 */
const peer = JSON.parse(process.env.E2E_PEER!) as { relayUrl: string; cloudProdUrl: string; boxes: Omit<PeerBox, 'certPem'>[] };
const HEALTH = '/v1/file_service/health';

let browser: Browser;
let page: Page;
let bundle: Awaited<ReturnType<typeof bundleFixture>>;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/network_entry.ts', 'LanqiNet');
  browser = await launchBrowser();
  page = await openFixture(browser, bundle);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const box = peer.boxes[0];
  // The callback is serialized and runs in the page, where Node variables such as `box` don't
  // exist; hence the argument.
  await page.evaluate(async (b) => {
    const { installAppChannel, NativeService, DeviceService, UserService } = window.LanqiNet;
    installAppChannel();
    await NativeService.initHttpProxySDK('');
    await NativeService.setTargetUUID(b.tunnelId);
    // a device session belongs to a signed-in user
    Object.assign(UserService.instance, { userName: '13800138000', rToken: 'ur', cToken: 'uc' });
    Object.assign(DeviceService.instance, { deviceId: b.deviceId, deviceIp: b.lanIp, rToken: 'r', dToken: 'd', _isInLan: true });
  }, box);
});
afterAll(async () => {
  // `browser` is still undefined here if the setup failed before the launch finished.
  await browser?.close();
});
/**
 * The one DELETE is relied on to empty the journal too: the tunnel test expects exactly one entry
 * for a path the LAN test has already called.
 */
async function clearFaultsAndJournal(): Promise<void> {
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
}
// earlier browser tests share the peer and leave their own health calls in its journal
beforeEach(clearFaultsAndJournal);
// Clearing afterwards as well keeps a leftover drop or delay rule from reaching the next user of
// the peer.
afterEach(clearFaultsAndJournal);

async function seen(p: string): Promise<SeenRequest[]> {
  const r = (await (await fetch(appUrl(`/__sim/requests?path=${encodeURIComponent(p)}`))).json()) as { requests: SeenRequest[] };
  return r.requests;
}

/** The health call as the app makes it, with the connection type set to `type`. */
function healthFromApp(type: string) {
  return page.evaluate(
    async ({ type, path }) => {
      const { HttpUtils, kvStore } = window.LanqiNet;
      // '0' leads to the box's LAN address, '1' to the relay address with `target-uuid`.
      kvStore().put('StoreKeys.connectionType', type);
      const url = await HttpUtils.genCompleteUrl(path);
      const headers = { Authorization: 'device-token', 'X-Kelvaron-Client-Id': 'phone', 'X-Kelvaron-Client-Ip': '0.0.0.0' };
      try {
        return { url, reply: await HttpUtils.post(url, headers, { data: {} }) };
      } catch (e) {
        // Returned as text instead of thrown, so the test gets the address as well and can compare
        // name and message exactly.
        return { url, error: `${(e as Error).name}: ${(e as Error).message}` };
      }
    },
    { type, path: HEALTH },
  );
}

test('the box answers the app’s health call over its LAN address', async () => {
  const r = await healthFromApp('0');
  expect(r.url).toBe(`${peer.boxes[0].lanUrl}${HEALTH}`);
  expect(r.url).toMatch(/^https:\/\/127\.0\.0\.2:/);
  expect(r.reply).toMatchObject({ Code: 'OK', Result: { Module: 'file_server' } });
  const [req] = await seen(HEALTH);
  expect(req).toMatchObject({ road: 'lan', deviceId: peer.boxes[0].deviceId, method: 'POST' });
  // the journal shows that a credential came, never the credential
  expect(req.headers).toMatchObject({ version: '1.0.0', authorization: '[redacted]' });
});

test('the box answers the app’s health call through the tunnel', async () => {
  const r = await healthFromApp('1');
  expect(r.url).toBe(`${peer.relayUrl}${HEALTH}?target-uuid=${peer.boxes[0].tunnelId}`);
  expect(r.reply).toMatchObject({ Code: 'OK', Result: { Module: 'file_server' } });
  // The exact list proves two things: one request was enough, and none went over the LAN although
  // the device state says `_isInLan`.
  expect((await seen(HEALTH)).map((s) => s.road)).toEqual(['relay']);
});

test('a connection the box drops ends in the network failure text after 4 attempts', async () => {
  await fetch(appUrl('/__sim/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: HEALTH, kind: 'drop', where: 'relay' }),
  });
  // The sink must be in place before the call, or the first retry lines would be missed. The array
  // lives in the page and is read back from there.
  await page.evaluate(() => {
    const w = window as unknown as { retries: string[] };
    w.retries = [];
    window.LanqiNet.TLog.addSink({ write: (_l, text) => void (text.includes('retry') && w.retries.push(text)) });
  });
  const r = await healthFromApp('1');
  expect(r.error).toBe('NetException: 网络异常, 请检查网络后重试');
  // Numbering starts at 0 and the first attempt logs no retry, so 0, 1 and 2 make 1 + 3 = 4
  // attempts.
  expect(await page.evaluate(() => (window as unknown as { retries: string[] }).retries)).toEqual(['HttpRequest retry 0', 'HttpRequest retry 1', 'HttpRequest retry 2']);
  // the browser may itself resend a request whose reused connection was dropped
  expect((await seen(HEALTH)).length).toBeGreaterThanOrEqual(4);
});

test('the loading overlay covers the screen while a call runs, and is gone after it', async () => {
  await fetch(appUrl('/__sim/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: HEALTH, kind: 'delay', delayMs: 1500 }),
  });
  // Deliberately not awaited yet: the overlay has to be observed while the 1500 ms delay holds the
  // reply back.
  const call = page.evaluate(async (p) => {
    const { HttpUtils } = window.LanqiNet;
    return HttpUtils.post(await HttpUtils.genCompleteUrl(p), null, { data: {}, showLoading: true });
  }, HEALTH);
  await page.locator('.adm-toast-mask').waitFor({ state: 'visible' });
  expect((await call).Code).toBe('OK');
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
});

describe('time-outs in the browser', () => {
  let silent: net.Server;
  let silentPort: number;
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    // takes the connection and never answers, not even the TLS greeting
    silent = net.createServer((s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.3', r));
    silentPort = (silent.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    // `close` calls back only after every open connection has ended, and these would otherwise
    // stay open.
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  /** A call of a fresh executor whose connect limit is `connectMs`; the failure's text, or "reply". */
  function call(url: string, opts: { connectMs: number; recvTimeout: number; body: boolean }, from: Page = page) {
    return from.evaluate(
      async ({ url, opts }) => {
        const { HttpRequest, HttpMethod } = window.LanqiNet;
        const r = new HttpRequest({ connectTimeoutMs: opts.connectMs });
        // Timed inside the page, so the round trip between Node and the browser is not counted.
        const started = Date.now();
        try {
          await r.request({ method: opts.body ? HttpMethod.post : HttpMethod.get, url, recvTimeout: opts.recvTimeout, data: opts.body ? {} : null });
          return { text: 'reply', ms: Date.now() - started };
        } catch (e) {
          return { text: `${(e as Error).name}: ${(e as Error).message}`, ms: Date.now() - started };
        }
      },
      { url, opts },
    );
  }

  test.each([true, false])('a host that never connects (body: %s) is cut at the connect limit', async (body) => {
    // the silent host is no server of the peer: the app's content policy would refuse it before any connect
    const outside = await openFixture(browser, bundle, { outsidePolicy: true });
    // With 60000 ms allowed for receiving, only the 300 ms connect limit can explain an end within
    // 10 seconds.
    const r = await call(`https://127.0.0.3:${silentPort}${HEALTH}`, { connectMs: 300, recvTimeout: 60000, body }, outside);
    await outside.context().close();
    expect(r.text).toBe('NetException: 连接超时, 请检查网络后重试');
    expect(r.ms).toBeLessThan(10000);
  });

  // The 3000 ms delay is ten times the 300 ms limits used below, so the limit expires well before
  // the reply.
  async function slowBox(): Promise<string> {
    await fetch(appUrl('/__sim/faults'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: HEALTH, kind: 'delay', delayMs: 3000 }),
    });
    return `${peer.relayUrl}${HEALTH}?target-uuid=${peer.boxes[0].tunnelId}`;
  }

  test('a box that takes the body and never answers is cut by the receive time-out', async () => {
    const r = await call(await slowBox(), { connectMs: 60000, recvTimeout: 300, body: true });
    expect(r.text).toBe('NetException: 响应超时, 请检查网络后重试');
    // four attempts, each cut after its 300 ms
    expect(r.ms).toBeGreaterThanOrEqual(4 * 300);
    // Four attempts that each sat out the delay would need 12000 ms; cut at 300 ms they need about
    // 1200 plus overhead.
    expect(r.ms).toBeLessThan(4 * 3000);
  });

  test('a call without a body connects at its first reply byte: a silent box is a connect time-out', async () => {
    // The limits are swapped against the test above: connect is now the short one, and the relay
    // accepts the connection but holds the reply, so the connect text must appear.
    const r = await call(await slowBox(), { connectMs: 300, recvTimeout: 60000, body: false });
    expect(r.text).toBe('NetException: 连接超时, 请检查网络后重试');
  });
});
