/*
 * Checks how the cloud configuration is loaded and how the start step wraps that load. The cloud
 * call is replaced by a spy whose answer a test may override, while error logs and short toasts
 * are collected in arrays. The load reports failure by returning false, sometimes with a log line;
 * the start step adds a toast and remembers success. Both share static state on CloudConfig, which
 * is cleared before a test runs.
 */
import { ApiReply } from '../models/api_reply';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NasCloudApi } from '../api/nas_cloud_api';
import { resetSessionFacts, setSessionFacts } from '../api/session_facts';
import { NetException } from '../network/exceptions';
import { TLog } from '../utils/tlog';
import { CloudConfig } from './cloud_config';

const PEM = '-----BEGIN PUBLIC KEY-----\nMIGfMA0=\n-----END PUBLIC KEY-----\n';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Builds a reply whose code may be of any type, so a test can also send a malformed one.
 */
const reply = (result: Record<string, unknown>, code: unknown = 'OK') => ({ Code: code, Message: 'm', RequestId: 'r', Result: result });
const FULL = { Slogan: { Title: '欢迎', Detail: '随时随地' }, NasLumo: { Title: '共享', Slogan: '收益' }, AuthKey: b64(PEM) };

let errors: string[];
let toasts: string[];
let stopSink: () => void;
let capability: ReturnType<typeof vi.spyOn>;

function fresh(): void {
  // Without this, a load that succeeded in one test would leave its texts and the init flag
  // behind, and the next start step would skip its call.
  Object.assign(CloudConfig, { sloganTitle: '', sloganDetail: '', nasLumoTitle: '', nasLumoSlogan: '', cloudServerPubKey: '', _isInit: false });
}

beforeEach(() => {
  fresh();
  errors = [];
  toasts = [];
  // Keeps error lines only, so "logs nothing" below means no errors; other levels are ignored.
  stopSink = TLog.addSink({ write: (level, text) => void (level === 'error' && errors.push(text)) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setSessionFacts({ showShortToast: (m) => void toasts.push(m) });
  capability = vi.spyOn(NasCloudApi, 'getCloudCapability').mockImplementation(async () => ApiReply.plain(reply(FULL)));
});
afterEach(() => {
  stopSink();
  vi.restoreAllMocks();
  resetSessionFacts();
});

const values = () => [CloudConfig.sloganTitle, CloudConfig.sloganDetail, CloudConfig.nasLumoTitle, CloudConfig.nasLumoSlogan, CloudConfig.cloudServerPubKey];

describe('one load of the cloud configuration', () => {
  test('takes the five texts, the key decoded from Base64', async () => {
    expect(await CloudConfig.getCloudConfig()).toBe(true);
    expect(values()).toEqual(['欢迎', '随时随地', '共享', '收益', PEM]);
    expect(errors).toEqual([]);
  });

  // The texts are stored before the missing key makes the load fail, so a failed load can still
  // leave part of its values.
  test('without "AuthKey" keeps the four texts and fails', async () => {
    const { AuthKey: _k, ...noKey } = FULL;
    capability.mockImplementation(async () => ApiReply.plain(reply(noKey)));
    expect(await CloudConfig.getCloudConfig()).toBe(false);
    expect(values()).toEqual(['欢迎', '随时随地', '共享', '收益', '']);
    expect(errors).toEqual(['CloudConfig get cloud config failed']);
  });

  test('answered with another code stores nothing and logs nothing', async () => {
    // The result is complete here, so the empty values prove that the code is checked before
    // anything is stored.
    capability.mockImplementation(async () => ApiReply.plain(reply(FULL, 'InternalError')));
    expect(await CloudConfig.getCloudConfig()).toBe(false);
    expect(values()).toEqual(['', '', '', '', '']);
    expect(errors).toEqual([]);
  });

  // Malformed replies are logged, unlike a well-formed one with another code: the number 200 logs
  // an error, the text "InternalError" does not.
  test.each([
    ['a "Code" that is not a text', () => reply(FULL, 200)],
    ['no "Result"', () => ({ Code: 'OK' })],
    ['a title that is a number', () => reply({ ...FULL, Slogan: { Title: 1, Detail: 'd' } })],
    ['a key that is not Base64', () => reply({ ...FULL, AuthKey: '%%%' })],
    ['a key that is not UTF-8', () => reply({ ...FULL, AuthKey: Buffer.from([0xff, 0xfe]).toString('base64') })],
  ])('with %s fails and logs', async (_w, make) => {
    capability.mockImplementation(async () => ApiReply.plain(make()));
    expect(await CloudConfig.getCloudConfig()).toBe(false);
    expect(errors).toEqual(['CloudConfig get cloud config failed']);
  });

  test('whose call fails fails and logs', async () => {
    capability.mockRejectedValue(new NetException('网络异常, 请检查网络后重试'));
    expect(await CloudConfig.getCloudConfig()).toBe(false);
    expect(errors).toEqual(['CloudConfig get cloud config failed']);
  });
});

describe('the start step', () => {
  test('loads once per process', async () => {
    expect(await CloudConfig.init()).toBe(true);
    expect(await CloudConfig.init()).toBe(true);
    expect(capability).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  test('fails with "后台设置加载失败" and tries again at the next start', async () => {
    // Only the first call gets this answer; the second falls back to the full reply, so the retry
    // succeeds.
    capability.mockImplementationOnce(async () => ApiReply.plain(reply(FULL, 'InternalError')));
    expect(await CloudConfig.init()).toBe(false);
    expect(toasts).toEqual(['后台设置加载失败']);
    expect(CloudConfig._isInit).toBe(false);
    expect(await CloudConfig.init()).toBe(true);
    expect(capability).toHaveBeenCalledTimes(2);
  });
});
