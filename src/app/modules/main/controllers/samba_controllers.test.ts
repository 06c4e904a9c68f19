/*
 * Covers the two Samba controllers, the share's page and its password page, against a scripted
 * API. Each API call is logged in `h.calls` and answered by the function stored under its name in
 * `h.replies`, then read by the real model code. Toasts and page pops are recorded in `h` too, so
 * a case can compare everything a reply caused. All of these records are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiReply } from '../../../models/api_reply';
import { MainSambaModelResult, MainSambaModel } from '../../../models/main_samba_model';
import { MainSambaController, sambaAddresses } from './main_samba_controller';
import { SambaModifyPasswordController } from './samba_modify_password_controller';

/**
 * Replies are functions returning promises, so a case can also leave a call pending or make it
 * fail.
 */
const h = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  replies: {} as Record<string, () => Promise<Record<string, unknown>>>,
  toasts: [] as string[],
  pops: 0,
  /** a call that answers the raw reply of `replies[name]`, read the way the real call reads it */
  api:
    <R>(name: string, read: (json: unknown) => R) =>
    async (b: unknown): Promise<R> => {
      h.calls.push([name, b]);
      // A call without a scripted reply is answered with a bare "OK" and no Result.
      return read(await (h.replies[name] ?? (() => Promise.resolve({ Code: 'OK' })))());
    },
}));
vi.mock('../../../api/nas_main_api', async () => {
  const [{ MainSambaModelResult }, { ApiReply }] = await Promise.all([import('../../../models/main_samba_model'), import('../../../models/api_reply')]);
  return {
    NasMainApi: {
      getSambaQuery: h.api('query', MainSambaModel.fromJson),
      switchSambaStatus: h.api('switch', MainSambaModel.fromJson),
      sambaUpdatePassword: h.api('update', ApiReply.plain),
    },
  };
});
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { push: vi.fn(), pop: () => void h.pops++ } }));
vi.mock('../../../widget/custom_dialog_view', () => ({ showCenterAlertDialog: vi.fn() }));

beforeEach(() => {
  h.calls = [];
  h.replies = {};
  h.toasts = [];
  h.pops = 0;
});

/**
 * With `result` undefined the "Result" key is left out altogether, as in a reply that carries
 * none.
 */
const model = (result: Record<string, unknown> | undefined, code = 'OK') => MainSambaModel.fromJson({ Code: code, Errno: 0, ...(result ? { Result: result } : {}) });

describe('Samba page', () => {
  // An empty "Addr" counts as missing, so no half-built address is ever shown.
  it.each([
    ['both known', { Addr: '192.168.1.5', Path: 'lanqi', User: 'u' }, { windows: '\\\\192.168.1.5\\lanqi', mac: 'smb://192.168.1.5/lanqi' }],
    ['no "Addr"', { Path: 'lanqi', User: 'u' }, null],
    ['no "Path"', { Addr: '192.168.1.5', User: 'u' }, null],
    ['an empty "Addr"', { Addr: '', Path: 'lanqi', User: 'u' }, null],
  ])('addresses, %s', (_n, result, expected) => {
    expect(sambaAddresses(model(result))).toEqual(expected);
  });

  it('opens with the model handed over, or off without one', () => {
    const c = new MainSambaController();
    // Only the route's `arguments` are needed here, so the cast stands in for a full route object.
    c.route = { arguments: { sambaModel: model({ Enable: true, User: 'u' }) } } as never;
    c.onInit();
    expect([c.isSambaOn, c.hasAccount]).toEqual([true, true]);
    // No arguments, arguments without a model and a null model must all open the page switched off
    // and without an account.
    for (const args of [undefined, {}, { sambaModel: null }]) {
      const d = new MainSambaController();
      d.route = { arguments: args } as never;
      d.onInit();
      expect([d.isSambaOn, d.hasAccount]).toEqual([false, false]);
    }
  });

  // The second and third rows differ only in Errno: 500 wins over the "NoSataDisk" code. The last
  // row shows that an unknown code is silent. In all four the model is kept, which the code
  // comparison proves, and the switch is free again.
  it.each([
    [{ Code: 'OK', Errno: 0, Result: { Enable: true, User: 'u' } }, true, []],
    [{ Code: 'NoSataDisk', Errno: 500 }, false, ['服务器错误']],
    [{ Code: 'NoSataDisk', Errno: 0 }, false, ['设备无主硬盘，开启失败']],
    [{ Code: 'InternalError', Errno: 0 }, false, []],
  ])('switching on, reply %j: on %s, toasts %j', async (reply, on, toasts) => {
    h.replies.switch = () => Promise.resolve(reply);
    const c = new MainSambaController();
    await c.toggleSamba(true);
    expect([c.isSambaOn, h.toasts, c.canSwitch, c.sambaModel.code]).toEqual([on, toasts, true, reply.Code]);
  });

  // The first request is held open while two more are tried, one in each direction. Both return at
  // once without a call, so the log holds 1. Failing the first must reject for its caller, free
  // the switch and leave the share off.
  it('one switch request at a time; a failed one frees the switch', async () => {
    let fail!: (e: Error) => void;
    // The executor runs during the first toggleSamba call, so `fail` is set by the time it is
    // used.
    h.replies.switch = () => new Promise((_r, j) => (fail = j));
    const c = new MainSambaController();
    const first = c.toggleSamba(true);
    await c.toggleSamba(true);
    await c.toggleSamba(false);
    fail(new Error('down'));
    await expect(first).rejects.toThrow('down');
    expect([h.calls.length, c.canSwitch, c.isSambaOn]).toEqual([1, true, false]);
  });

  // The first reply has no Result: the account disappears while the switch stays on. The second is
  // "OK" with a user but no Enable, which counts as off.
  it('a query replaces the model whatever its code; only "OK" moves the switch', async () => {
    const c = new MainSambaController();
    c.isSambaOn = true;
    h.replies.query = () => Promise.resolve({ Code: 'DeviceNotLogin' });
    await c.getSambaData();
    expect([c.isSambaOn, c.hasAccount, h.calls[0]]).toEqual([true, false, ['query', {}]]);
    h.replies.query = () => Promise.resolve({ Code: 'OK', Result: { User: 'u', Passwd: 'Xy12345678' } });
    await c.getSambaData();
    expect([c.isSambaOn, c.hasAccount]).toEqual([false, true]);
  });
});

describe('Samba password page', () => {
  // The refused texts lack, in turn, everything, an upper-case letter, a lower-case letter, a
  // digit and enough length. The last row has 16 characters, the most the field holds.
  it.each([
    ['', false],
    ['Abcdefg1', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abc1', false],
    ['Abcdefg1Abcdefg1', true],
  ])('"%s" passes the rule: %s', (text, ok) => {
    const c = new SambaModifyPasswordController();
    c.setPassword(text);
    expect(c.isPasswordValid).toBe(ok);
  });

  // The text is cut, not rejected as a whole: the first 16 characters remain.
  it('a 17th character is refused', () => {
    const c = new SambaModifyPasswordController();
    c.setPassword('Abcdefg1Abcdefg1X');
    expect(c.password).toBe('Abcdefg1Abcdefg1');
  });

  // `isPasswordValid` starts as true, so false here shows that the action ran the rule itself.
  it('"完成" with a bad text sends nothing and shows the rule', async () => {
    const c = new SambaModifyPasswordController();
    await c.modifyPasswordAction();
    expect([h.calls, h.toasts, c.isPasswordValid]).toEqual([[], ['请输入符合规则的Samba密码'], false]);
  });

  // The box's Message is shown only with "InvalidPassword"; under an unknown code it is dropped
  // and nothing is shown. Only "OK" leaves the page.
  it.each([
    ['OK', undefined, ['Samba密码修改成功'], 1],
    ['InvalidNonce', undefined, ['无效的App密码'], 0],
    ['InvalidPassword', undefined, ['无效的Samba密码'], 0],
    ['InvalidPassword', '密码不能包含空格', ['无效的Samba密码：密码不能包含空格'], 0],
    ['Other', 'whatever', [], 0],
  ])('reply "%s" with the Message %j', async (code, message, toasts, pops) => {
    // Fake timers have to be in place before the action starts its one-second timer. The page must
    // still be open until the clock is moved on by 1000 ms.
    vi.useFakeTimers();
    try {
      h.replies.update = () => Promise.resolve({ Code: code, ...(message === undefined ? {} : { Message: message }) });
      const c = new SambaModifyPasswordController();
      c.setPassword('Abcdefg1');
      await c.modifyPasswordAction();
      expect(h.calls).toEqual([['update', { SambaPasswd: 'Abcdefg1' }]]);
      expect(h.pops).toBe(0);
      vi.advanceTimersByTime(1000);
      expect([h.toasts, h.pops]).toEqual([toasts, pops]);
    } finally {
      // In `finally`, so a failed expectation does not leave later cases on a stopped clock.
      vi.useRealTimers();
    }
  });
});
