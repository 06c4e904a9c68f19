/*
 * Runs the HTTP executor end to end against a simulated peer that is started once and shared by
 * the whole suite. A test usually plants a fault for a path, makes a call, and checks both what
 * the caller gets and how many requests reached the peer. Side effects land in three collectors:
 * log lines, result records and crash reports. These are emptied before each test and the faults
 * dropped after it, because many assertions compare exact counts. The time-out cases use their own
 * silent server or agent, since they need a host that stalls at one given phase.
 */
import https from 'node:https';
import net from 'node:net';
import { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Peer } from '../../../sim/peer';
import { startTestPeer } from '../../../sim/test_peer';
import { CrashReport } from '../../platform/crash_report';
import { setConnectivityOverride } from '../../platform/connectivity';
import { overrideAppSettings } from '../config/app_settings';
import { TLog } from '../utils/tlog';
import { AuthException, NetException } from './exceptions';
import { setApiResultListener, setLoadingOverlay, type ApiResultRecord } from './http_hooks';
import { FAILED_REQUEST_CODE, HttpMethod, HttpRequest } from './http_request';
import { HttpUtils } from './http_utils';
import { NasBaseApi } from '../api/nas_base_api';

const HEALTH = '/v1/file_service/health';
const CAPABILITY = '/v1/nas_cloud_service/capability/get';

let peer: Peer;
let cloud: string;
let lanHealth: string;
let relayHealth: string;
let logs: string[];
let records: ApiResultRecord[];
let stopSink: () => void;

// The peer has to be up first: the settings, the certificates and all three URLs are read from it.
beforeAll(async () => {
  peer = await startTestPeer();
  overrideAppSettings(peer.appSettings);
  // trust the boxes' own certificates, as a phone that has paired with them would
  HttpRequest.instance.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem) }));
  cloud = peer.cloudProdUrl + CAPABILITY;
  lanHealth = peer.boxes[0].lanUrl + HEALTH;
  // Leads to the same box and path as lanHealth by another road: the relay picks the box by the
  // tunnel id in the query.
  relayHealth = `${peer.relayUrl}${HEALTH}?target-uuid=${peer.boxes[0].tunnelId}`;
});
afterAll(async () => {
  await peer.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  logs = [];
  records = [];
  // The closure reads the variable logs at each write, so a sink left over from an earlier test
  // would push into the new array too, and every line would appear twice. That is why afterEach
  // has to call stopSink.
  stopSink = TLog.addSink({ write: (_l, text) => logs.push(text) });
  setApiResultListener((r) => {
    records.push(r);
  });
  // Emptied in place, because the array belongs to CrashReport and the tests read it through that
  // same reference.
  CrashReport.reports.length = 0;
});
afterEach(() => {
  stopSink();
  setApiResultListener(null);
  setConnectivityOverride(null);
  // A fault added without a times limit stays in force for all attempts of a call, so it has to be
  // removed here or it would hit the next test on the same path.
  peer.faults.clear();
  vi.restoreAllMocks();
});

/** The capability call answers only a self-made token. */
const selfMade = (): Record<string, string> => ({ Authorization: NasBaseApi.generateJwtToken(''), 'X-Kelvaron-Client-Ip': '0.0.0.0' });

/**
 * Preflight requests are left out, so the length of the result is the number of attempts the call
 * itself made.
 */
const seen = (path: string) => peer.faults.requests(path).filter((r) => r.method !== 'OPTIONS');

describe('a call that gets a reply', () => {
  test('carries the common headers beside the caller’s own', async () => {
    const headers = selfMade();
    const reply = await HttpUtils.post(cloud, headers, { data: {} });
    expect(reply.Code).toBe('OK');
    const [req] = seen(CAPABILITY);
    // Header names are in lower case because Node's server reports them that way. Other headers
    // may be present; only these are compared.
    expect(req.headers).toMatchObject({ version: '1.0.0', authorization: headers['Authorization'], 'x-kelvaron-client-ip': '0.0.0.0' });
    expect(req.headers['x-kelvaron-cid']).toMatch(/^\d{14,16}$/);
    expect(req.headers['x-kelvaron-tid']).toMatch(/^\d{14,16}t$/);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(records).toEqual([
      expect.objectContaining({ api: CAPABILITY, httpCode: 200, code: 'OK', message: 'success', useTunnel: false }),
    ]);
  });

  test('get fetches the app-version file of the bucket', async () => {
    expect(await HttpUtils.get()).toEqual({ Version: '1.0.0' });
    // The version file has no "Code" field, so the record carries an empty code although the call
    // succeeded.
    expect(records[0]).toMatchObject({ api: '/appVersion.json', httpCode: 200, code: '' });
  });

  test('through the tunnel is recorded as such', async () => {
    await HttpUtils.post(relayHealth, null);
    // The record names the path alone, without the target-uuid query. The next assertion checks
    // the road from the peer's side, independently of the client's own flag.
    expect(records[0]).toMatchObject({ api: HEALTH, code: 'OK', useTunnel: true });
    expect(seen(HEALTH)[0].road).toBe('relay');
  });

  // The JSON body decides, not the status: even a 500 or 404 resolves with the reply, and the
  // caller has to look at its Code. The auth codes tested further down are the exception and
  // raise.
  test.each([
    ['an error code with status 200', { kind: 'code', code: 'NoStorage' }],
    ['a JSON reply with status 500', { kind: 'code', code: 'InternalError', status: 500 }],
    ['a JSON reply with status 404', { kind: 'code', code: 'ObjectNotExist', status: 404 }],
  ] as const)('%s comes back as a reply, without a retry', async (_name, fault) => {
    peer.faults.add({ path: CAPABILITY, ...fault });
    const reply = await HttpUtils.post(cloud, null, { data: {} });
    expect(reply.Code).toBe(fault.code);
    expect(seen(CAPABILITY)).toHaveLength(1);
  });

  test('a bad status is recorded and reported as a failed call', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'code', code: 'InternalError', status: 500 });
    await HttpUtils.post(cloud, null);
    // The caller still gets the reply, but the record shows neither 500 nor InternalError: a bad
    // status counts as failed, with httpCode 0 and the failed-request word. The true status is
    // found only in the log line.
    expect(records).toEqual([expect.objectContaining({ httpCode: 0, code: FAILED_REQUEST_CODE })]);
    expect(CrashReport.reports).toHaveLength(1);
    expect(logs).toContain('ErrorInterceptor Http Error [500]: Server internal error');
  });

  test('a body that is not JSON fails with its text, without a retry', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'nonJson', body: '<html>bad gateway</html>' });
    await expect(HttpUtils.post(cloud, null)).rejects.toThrow(new Error('<html>bad gateway</html>'));
    expect(seen(CAPABILITY)).toHaveLength(1);
  });

  test.each(['ExpiredNonce', 'InvalidToken', 'ExpiredToken', 'ExpiredRequest'])('"%s" becomes an AuthException', async (code) => {
    peer.faults.add({ path: CAPABILITY, kind: 'code', code, message: 'token is gone' });
    // The rejection is caught as a value so that both its class and its string form can be checked
    // from one call.
    const err = await HttpUtils.post(cloud, null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthException);
    expect(String(err)).toBe(`AuthException: code: ${code}, message: token is gone`);
  });

  test('an auth code without a message gets the stand-in message', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'code', code: 'ExpiredToken', message: null });
    await expect(HttpUtils.post(cloud, null)).rejects.toMatchObject({ code: 'ExpiredToken', message: 'response Message not found' });
  });
});

describe('a call that fails in transport', () => {
  test('a dropped connection is tried 4 times, then recorded, reported without secrets and raised', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'drop' });
    // Each secret has a value that can be searched for in the report, while User is the field
    // expected to survive. RTokenExpireAt is searched by its key, since its value "1" could occur
    // anywhere. The search for "pw" covers "pw2" as well.
    const data = { User: '13800000000', Nonce: 'n0nce', Sign: 's1gn', SmsToken: 'smst', SmsContent: '123456', SambaPasswd: 'pw', NewPassword: 'pw2', RTokenExpireAt: '1' };
    const err = await HttpUtils.post(cloud, { Authorization: 'secret-token' }, { data }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetException);
    expect((err as Error).message).toBe('网络异常, 请检查网络后重试');
    expect(seen(CAPABILITY)).toHaveLength(4);
    // Retries are numbered from 0 and the first attempt logs none, so four attempts leave three
    // lines.
    expect(logs.filter((l) => l.includes('retry'))).toEqual([' retry 0', ' retry 1', ' retry 2'].map((s) => 'HttpRequest' + s));
    // One record and one crash report stand for the whole call, not one per attempt.
    expect(records).toEqual([expect.objectContaining({ api: CAPABILITY, httpCode: 0, code: FAILED_REQUEST_CODE, requestId: '' })]);
    expect(CrashReport.reports).toHaveLength(1);
    const { message, detail } = CrashReport.reports[0];
    expect(message).toBe(`Http Error ${cloud}`);
    // Dots and question marks of the URL are escaped, so that they match literally and not as
    // pattern characters.
    expect(detail).toMatch(new RegExp(`^path: ${cloud.replace(/[.?]/g, '\\$&')}\n\nheaders:\\{`));
    expect(detail).toContain('"User":"13800000000"');
    expect(detail).toContain('\nerrortype:HttpFailureKind.connectionError\n');
    for (const secret of ['secret-token', 'n0nce', 's1gn', 'smst', '123456', 'pw', 'RTokenExpireAt']) expect(detail).not.toContain(secret);
  });

  test('a time-out is tried 4 times and raised with its text', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'delay', delayMs: 1000 });
    await expect(HttpUtils.post(cloud, null, { recvTimeout: 100, sendTimeout: 100 })).rejects.toThrow(new NetException('响应超时, 请检查网络后重试'));
    expect(seen(CAPABILITY)).toHaveLength(4);
  });

  test('with retries off: one attempt, nothing recorded or reported, an empty failure', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'drop' });
    const err = await HttpUtils.post(cloud, null, { needRetry: false }).catch((e: unknown) => e);
    // Checked apart from the message, since callers that switch retries off must not receive the
    // exception type that carries user-visible text.
    expect(err).not.toBeInstanceOf(NetException);
    expect((err as Error).message).toBe('');
    expect(seen(CAPABILITY)).toHaveLength(1);
    expect(records).toEqual([]);
    expect(CrashReport.reports).toEqual([]);
  });

  test('a "Timeout" of the body, in milliseconds, overrides the time-out arguments', async () => {
    peer.faults.add({ path: CAPABILITY, kind: 'delay', delayMs: 300 });
    // The reply comes after 300 ms, so the 50 ms arguments alone would cut the call; it succeeds
    // only because the 2000 from the body replaces them.
    const reply = await HttpUtils.post(cloud, selfMade(), { data: { Timeout: 2000 }, recvTimeout: 50, sendTimeout: 50 });
    expect(reply.Code).toBe('OK');
    // A Timeout of 0 does not mean "no limit": without one, the reply delayed by 300 ms would
    // still arrive.
    await expect(HttpUtils.post(cloud, null, { data: { Timeout: 0 }, recvTimeout: 50, sendTimeout: 50, needRetry: false })).rejects.toThrow(new Error(''));
  });

  test('a box certificate the client does not trust is a certificate failure', async () => {
    // A new instance has not been given the agent with the boxes' certificates that beforeAll set
    // on the shared one, so the box's certificate is refused.
    const plain = new HttpRequest();
    const err = await plain.request({ method: HttpMethod.post, url: lanHealth }).catch((e: unknown) => e);
    expect(err).toEqual(new NetException('HTTPS证书校验异常，请检查网络后重试'));
  });

  test('an empty URL (a failed tunnel rewrite) fails in transport; offline it is logged as "None Network."', async () => {
    setConnectivityOverride('none');
    // Being offline changes the logged code and text only. The raised text still follows the
    // failure kind, here the default branch of netExceptionMessage.
    await expect(HttpUtils.post('', null)).rejects.toThrow(new NetException('未知错误，请检查网络后重试'));
    expect(logs.filter((l) => l.startsWith('ErrorInterceptor'))).toEqual(Array(4).fill('ErrorInterceptor Http Error [-100]: None Network.'));
    expect(records[0]).toMatchObject({ api: '', code: FAILED_REQUEST_CODE });
  });
});

describe('time-outs', () => {
  let silent: net.Server;
  let silentUrl: string;
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    // takes the connection and never answers
    silent = net.createServer((s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // Port 0 lets the system choose a free port, so the URL can be built only once the server is
    // listening.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.2', r));
    silentUrl = `http://127.0.0.2:${(silent.address() as net.AddressInfo).port}${CAPABILITY}`;
  });
  afterAll(async () => {
    // Closing a server completes only after its open connections have ended, and this one never
    // ends any itself, so the sockets are destroyed first.
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  /** An agent whose sockets stay in their connect phase for ever. */
  function neverConnecting(): https.Agent {
    const agent = new https.Agent();
    agent.createConnection = () => {
      // Yields no data and emits no connect event, yet acknowledges each write, so a request body
      // is taken without ever being answered.
      const s = new Duplex({ read: () => undefined, write: (_c, _e, cb) => cb() });
      // A plain Duplex lacks the socket methods that Node's HTTP client calls, so they are added
      // as stubs returning the stream. The connecting flag makes it look like a socket still
      // waiting for its connection.
      return Object.assign(s, { connecting: true, setTimeout: () => s, setNoDelay: () => s, setKeepAlive: () => s, ref: () => s, unref: () => s }) as never;
    };
    return agent;
  }

  test('a host that never connects is cut at the connect limit: "连接超时", after 4 attempts', async () => {
    const r = new HttpRequest({ connectTimeoutMs: 100 });
    r.setHttpsAgent(neverConnecting());
    const started = Date.now();
    const err = await r.request({ method: HttpMethod.post, url: 'https://box.test' + CAPABILITY, data: {}, recvTimeout: 60000 }).catch((e: unknown) => e);
    expect(err).toEqual(new NetException('连接超时, 请检查网络后重试'));
    // the long receive time-out never started
    expect(Date.now() - started).toBeLessThan(5000);
    expect(logs.filter((l) => l.startsWith('ErrorInterceptor'))).toEqual(Array(4).fill('ErrorInterceptor Http Error [-1]: connect timeout'));
    expect(CrashReport.reports[0].detail).toContain('\nerrortype:HttpFailureKind.connectionTimeout\n');
  });

  test('a host that connects and never answers is cut by the receive time-out: "响应超时"', async () => {
    // The connect limit is deliberately shorter than the receive time-out. Were it applied after
    // the connection, four attempts could end after about 400 ms, below the 1200 ms demanded here.
    const r = new HttpRequest({ connectTimeoutMs: 100 });
    const started = Date.now();
    const err = await r.request({ method: HttpMethod.post, url: silentUrl, data: {}, recvTimeout: 300 }).catch((e: unknown) => e);
    expect(err).toEqual(new NetException('响应超时, 请检查网络后重试'));
    // connected at once, then four waits of the receive time-out, not of the connect limit
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 300);
    expect(logs.filter((l) => l.startsWith('ErrorInterceptor'))).toEqual(Array(4).fill('ErrorInterceptor Http Error [-1]: receive timeout'));
  });

  test('a call without a body to a silent host counts as connected at its socket too', async () => {
    const r = new HttpRequest({ connectTimeoutMs: 100 });
    // A direct request call with retries off resolves instead of rejecting, so the log line is
    // what shows which limit cut it.
    expect(await r.request({ method: HttpMethod.get, url: silentUrl, recvTimeout: 200, needRetry: false })).toBe('');
    expect(logs.filter((l) => l.startsWith('ErrorInterceptor'))).toEqual(['ErrorInterceptor Http Error [-1]: receive timeout']);
  });
});

describe('the loading overlay', () => {
  let shows: number;
  let dismisses: number;
  beforeEach(() => {
    shows = dismisses = 0;
    setLoadingOverlay({ show: () => shows++, dismiss: () => dismisses++ });
  });

  test('shows once for a call and is gone after it', async () => {
    await HttpUtils.post(cloud, selfMade(), { showLoading: true });
    expect([shows, dismisses]).toEqual([1, 1]);
  });

  // With four drops every attempt fails; with three the fourth gets through. Both cases therefore
  // expect four requests at the time of the dismissal.
  test.each([
    ['a call that fails in the end', 4, false],
    ['a call answered at its last attempt', 3, true],
  ])('stays up across the retries of %s, and goes once after the last attempt', async (_name, drops, answered) => {
    peer.faults.add({ path: CAPABILITY, kind: 'drop', times: drops });
    let attemptsAtDismiss = -1;
    // The request count is taken at the moment of dismissal, so an overlay removed before the last
    // attempt would show fewer than 4. The initial -1 would remain if dismiss never ran.
    setLoadingOverlay({ show: () => shows++, dismiss: () => ((attemptsAtDismiss = peer.faults.requests(CAPABILITY).length), dismisses++) });
    const call = HttpUtils.post(cloud, selfMade(), { showLoading: true });
    if (answered) await call;
    else await expect(call).rejects.toBeInstanceOf(NetException);
    expect([shows, dismisses, attemptsAtDismiss]).toEqual([1, 1, 4]);
  });

  test('stays off unless asked for', async () => {
    await HttpUtils.post(cloud, selfMade());
    expect([shows, dismisses]).toEqual([0, 0]);
  });
});

describe('downloadFile', () => {
  test('returns the bytes of a 200 reply with progress and its media type', async () => {
    const progress: number[] = [];
    const types: Array<string | null> = [];
    const bytes = await HttpRequest.instance.downloadFile(relayHealth, null, undefined, (r) => progress.push(r), (t) => types.push(t));
    expect(JSON.parse(new TextDecoder().decode(bytes!)).Result).toEqual({ Module: 'file_server' });
    // Progress is reported in bytes received, not as a fraction, so the last value equals the full
    // length.
    expect(progress.at(-1)).toBe(bytes!.length);
    // "application/json; charset=utf-8" as the media type alone
    expect(types).toEqual(['application/json']);
  });

  test('another 2xx status is an error -2; a failure -1; a cancelled download reports nothing', async () => {
    const errors: [number, string][] = [];
    const onError = (c: number, t: string) => errors.push([c, t]);
    // Limited to one use, so that the next download meets the drop and not this status again.
    peer.faults.add({ path: HEALTH, kind: 'code', status: 206, times: 1 });
    expect(await HttpRequest.instance.downloadFile(relayHealth, null, onError)).toBeNull();
    peer.faults.add({ path: HEALTH, kind: 'drop', times: 1 });
    expect(await HttpRequest.instance.downloadFile(relayHealth, null, onError)).toBeNull();
    const cancelled = new AbortController();
    cancelled.abort();
    expect(await HttpRequest.instance.downloadFile(relayHealth, cancelled.signal, onError)).toBeNull();
    // The exact list of two also proves that the cancelled download called no error callback. The
    // text of a dropped connection comes from Node and may take either form.
    expect(errors).toEqual([[-2, 'response code error, 206'], [-1, expect.stringMatching(/socket hang up|ECONNRESET/)]]);
  });
});
