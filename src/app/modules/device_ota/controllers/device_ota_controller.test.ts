/*
 * Drives the upgrade controller through whole flows on fake time, with the device API, toasts and
 * analytics replaced by spies. Each test fills the scripted replies, calls _checkOTA directly and
 * then advances the clock by polling intervals, reading the four step rows as one short string.
 * The cases cover the upgrade, the path without one, refusals and malformed replies, the restart
 * time-out with a retry, and slow or failing queries. Replies go through the real model readers,
 * so their parsing is exercised as well.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NasDeviceApi } from '../../../api/nas_device_api';
import { ApiReply, OtaCheck, OtaSession, OtaStatus } from '../../../models/api_reply';
import { AppPages } from '../../../routes/app_pages';
import { AnalyzeService } from '../../../services/analyze_service';
import { ToastUtil } from '../../../utils/toast_util';
import { DeviceOTAController, LOOP_MS, PROGRESS_STEP_MS, REBOOT_LIMIT_MS, StepStatus } from './device_ota_controller';

const plain = (json: unknown) => ApiReply.plain(json);
const check = ApiReply.of(OtaCheck.fromJson);
const checkOk = (result: unknown) => check({ Code: 'OK', Result: result });
const upgradeNeeded = { NeedUpgrade: true, DeviceVersion: { upgrade_local_version: '2.3.1' }, PackageGz: { Version: '2.4.0' } };

let c: DeviceOTAController;
let errors: string[];
let statuses: unknown[];
let binds: string[];

/**
 * One character per row: "-" when hidden, otherwise the status number (0 running, 1 done, 2
 * failed). "10--" means row 1 done, row 2 running, rows 3 and 4 hidden.
 */
function rows(): string {
  const s = (show: boolean, st: StepStatus) => (show ? String(st) : '-');
  return [s(c.step1Show, c.step1Status), s(c.step2Show, c.step2Status), s(c.step3Show, c.step3Status), s(c.step4Show, c.step4Status)].join('');
}

beforeEach(() => {
  // Installed before the controller is built, so its timers and Date.now both follow the fake
  // clock.
  vi.useFakeTimers();
  errors = [];
  statuses = [];
  binds = [];
  vi.spyOn(ToastUtil, 'showError').mockImplementation((m: string) => void errors.push(m));
  vi.spyOn(AnalyzeService.instance, 'onEvent').mockImplementation(() => {});
  vi.spyOn(NasDeviceApi, 'checkOTA').mockResolvedValue(checkOk(upgradeNeeded));
  vi.spyOn(NasDeviceApi, 'startOTA').mockResolvedValue(ApiReply.of(OtaSession.fromJson)({ Code: 'OK', Result: { SessionId: 's-1' } }));
  // Takes one scripted reply per query and repeats the last one for good. An empty script answers
  // "none", which keeps the flow waiting.
  vi.spyOn(NasDeviceApi, 'queryOTAStatus').mockImplementation(async () => {
    const next = statuses.length > 1 ? statuses.shift() : statuses[0];
    return ApiReply.of(OtaStatus.fromJson)(next ?? { Code: 'OK', Result: { Status: 'none' } });
  });
  // Same scheme for the bind query, whose default "DeviceOffline" stands for a box that has not
  // come back.
  vi.spyOn(NasDeviceApi, 'queryBind').mockImplementation(async () => plain({ Code: binds.length > 1 ? binds.shift() : (binds[0] ?? 'DeviceOffline') }));
  c = new DeviceOTAController();
  c.deviceId = 'box-9';
});

afterEach(() => {
  // Cancels the polling timers and the swing while the fake clock is still installed.
  c.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the firmware step', () => {
  test('checking → install → success, then the box is back: rows, percent and the success texts', async () => {
    statuses = [{ Code: 'OK', Result: { Status: 'checking' } }, { Code: 'OK', Result: { Status: 'install' } }, { Code: 'OK', Result: { Status: 'success' } }];
    binds = ['DeviceOffline', 'OK'];
    await c._checkOTA();
    expect(c.title).toBe('设备固件升级中');
    expect(rows()).toBe('1---');
    expect(NasDeviceApi.startOTA).toHaveBeenCalledWith('box-9', '2.4.0');
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(rows()).toBe('10--');
    // 10 000 / 3600 rounds down to 2 steps in the first interval.
    expect(c.progress).toBe(Math.floor(LOOP_MS / PROGRESS_STEP_MS));
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(rows()).toBe('110-');
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(rows()).toBe('1110');
    // Raised straight to 90 by the success status; the step timer alone would have reached 8 after
    // 30 s.
    expect(c.progress).toBe(90);
    // The first bind query answers "DeviceOffline", which is no failure, just another wait. The
    // next one answers "OK".
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(c.isSuccess).toBe(false);
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(c.isSuccess).toBe(true);
    expect(rows()).toBe('1111');
    expect([c.title, c.subTitle]).toEqual(['设备固件升级成功', '立即打开岚栖APP']);
    expect(c.animation.isAnimating).toBe(false);
    expect(AnalyzeService.instance.onEvent).toHaveBeenCalledWith('Um_Event_ZyrDeviceUpgradeSuccess', expect.objectContaining({ Um_Key_DeviceID: 'box-9', Um_Key_UpgradeVersion: '2.4.0' }));
    const push = vi.spyOn(AppPages, 'popAndPush').mockImplementation(() => {});
    c.enterBind();
    expect(push).toHaveBeenCalledWith('/deviceWaiting', { arguments: { deviceId: 'box-9' } });
  });

  test('no upgrade needed: only the restart row, the bar at 90, success when the bind query answers', async () => {
    vi.mocked(NasDeviceApi.checkOTA).mockResolvedValue(checkOk({ NeedUpgrade: false }));
    binds = ['OK'];
    await c._checkOTA();
    expect(rows()).toBe('---0');
    expect(c.progress).toBe(90);
    expect(NasDeviceApi.startOTA).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(c.isSuccess).toBe(true);
    // Rows 2 to 4 are shown on success, while row 1 stays hidden because this path does not reveal
    // it.
    expect(rows()).toBe('-111');
  });

  test.each([
    ['UnsupportedDevice', '设备型号暂不支持升级'],
    ['OmDeviceOffline', '设备离线'],
    ['UserNotLogin', '获取设备版本失败'],
  ])('a check refused with %s: toast %s, row 1 failed, "重试"', async (code, toast) => {
    // The last code in the table has no text of its own and gets the general message.
    vi.mocked(NasDeviceApi.checkOTA).mockResolvedValue(check({ Code: code }));
    await c._checkOTA();
    expect(errors).toEqual([toast]);
    expect(rows()).toBe('2---');
    expect(c.isFailed).toBe(true);
    expect(c.canLeave).toBe(true);
  });

  test.each([
    // the reply's reader fails the call
    ['a check without a bool "NeedUpgrade"', () => vi.mocked(NasDeviceApi.checkOTA).mockImplementation(async () => checkOk({ NeedUpgrade: 'yes' })), /^获取设备版本失败, /],
    ['a start refused', () => vi.mocked(NasDeviceApi.startOTA).mockResolvedValue(ApiReply.of(OtaSession.fromJson)({ Code: 'Busy' })), /^启动升级失败, Busy$/],
    ['a start without a session', () => vi.mocked(NasDeviceApi.startOTA).mockResolvedValue(ApiReply.of(OtaSession.fromJson)({ Code: 'OK', Result: {} })), null],
  ])('%s fails the flow', async (_what, arrange, toast) => {
    arrange();
    await c._checkOTA();
    expect(c.isFailed).toBe(true);
    // A null pattern means the failure is logged without a toast, as for the start reply that
    // lacks a session.
    if (toast) expect(errors[0]).toMatch(toast);
    else expect(errors).toEqual([]);
  });

  test('a missing local version fails row 1 yet starts the upgrade', async () => {
    vi.mocked(NasDeviceApi.checkOTA).mockResolvedValue(checkOk({ NeedUpgrade: true, PackageGz: { Version: '2.4.0' } }));
    await c._checkOTA();
    // Row 1 reports the missing version on its own; isFailed stays false and the flow goes on.
    expect(rows()).toBe('2---');
    expect(NasDeviceApi.startOTA).toHaveBeenCalled();
    expect(c.isFailed).toBe(false);
  });

  test('an unknown status: "固件更新失败", running rows fail, the loops stop', async () => {
    statuses = [{ Code: 'OK', Result: { Status: 'checking' } }, { Code: 'OK', Result: { Status: 'exploded' } }];
    await c._checkOTA();
    await vi.advanceTimersByTimeAsync(2 * LOOP_MS);
    expect(errors).toEqual(['固件更新失败']);
    // Row 2 was running when the status arrived, so it fails; rows 3 and 4 were hidden and stay
    // so.
    expect(rows()).toBe('12--');
    // Five more intervals would add steps and queries if either timer had survived.
    const p = c.progress;
    await vi.advanceTimersByTimeAsync(5 * LOOP_MS);
    expect(c.progress).toBe(p);
    expect(NasDeviceApi.queryOTAStatus).toHaveBeenCalledTimes(2);
  });

  test('no answer for 300 s after the restart: the time-out texts; retry starts again with the percent kept', async () => {
    statuses = [{ Code: 'OK', Result: { Status: 'success' } }];
    await c._checkOTA();
    await vi.advanceTimersByTimeAsync(LOOP_MS);
    expect(rows()).toBe('1110');
    // The limit counts from the success status, not from the start of the upgrade, so one
    // millisecond before it the flow is still open.
    await vi.advanceTimersByTimeAsync(REBOOT_LIMIT_MS - 1);
    expect(c.isFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.isFailed).toBe(true);
    expect(c.failMessage).toBe('升级操作超时，请重试');
    expect(errors).toEqual(['升级操作超时, 请重试']);
    expect(rows()).toBe('1112');
    // A refusal on the retry ends it at once, which shows what the new check resets (rows and
    // failure text) and what it keeps (the percent).
    vi.mocked(NasDeviceApi.checkOTA).mockResolvedValue(check({ Code: 'OmDeviceOffline' }));
    await c._checkOTA();
    expect(c.progress).toBe(90);
    expect(c.failMessage).toBe('升级操作失败，请重试');
    expect(rows()).toBe('2---');
  });

  test('a slow status query is not asked again; failed queries are asked again at the next tick', async () => {
    let answer: (v: ApiReply<OtaStatus>) => void = () => {};
    // The first query hangs until answer is called, the second rejects, and later ones fall back
    // to the scripted replies.
    vi.mocked(NasDeviceApi.queryOTAStatus).mockImplementationOnce(() => new Promise((r) => (answer = r))).mockRejectedValueOnce(new Error('cut'));
    await c._checkOTA();
    // Three ticks pass, but the two later ones find the first query still open and skip.
    await vi.advanceTimersByTimeAsync(3 * LOOP_MS);
    expect(NasDeviceApi.queryOTAStatus).toHaveBeenCalledTimes(1);
    answer(ApiReply.of(OtaStatus.fromJson)({ Code: 'Busy' }));
    // The refused reply frees the slot for a second query, whose rejection frees it for the third:
    // three calls and no failure.
    await vi.advanceTimersByTimeAsync(2 * LOOP_MS);
    expect(NasDeviceApi.queryOTAStatus).toHaveBeenCalledTimes(3);
    expect(c.isFailed).toBe(false);
  });
});
