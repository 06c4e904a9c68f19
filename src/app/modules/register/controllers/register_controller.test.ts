/*
 * Tests RegisterController against doubles for its services, API, routes and toasts. One shared
 * set of doubles, d, records toasts and navigation and lets a test queue replies or errors. Most
 * cases fill the form, request a code, tick the agreement and call register(), then compare the
 * recorded toasts and routes. readyForm covers the first two of these steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetException, UserException } from '../../../network/exceptions';
import { CLOUD_SWITCH_TAPS, RegisterController } from './register_controller';

/**
 * vitest lifts vi.mock above the imports, so the doubles its factories use must be created in
 * vi.hoisted. The helper is imported dynamically inside it because ordinary imports are not ready
 * at that point.
 */
const d = await vi.hoisted(async () => (await import('../../../../../test_support/account_test_doubles')).accountDoubles());
/**
 * An alias of the array the toast mock pushes to. It has to be emptied in place, as with length =
 * 0; replacing the array would leave the tests reading an old one.
 */
const toasts = d.log.toasts;
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void d.log.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: d.pages }));
vi.mock('../../../app_flags', () => ({ AppFlags: d.app }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: d.app }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: d.user } }));
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: d.device } }));
// The user API double is wrapped by readingUserApi, and the tests queue replies for it in the form
// of Code and Result.
vi.mock('../../../api/nas_user_api', async () => ({ NasUserApi: (await import('../../../../../test_support/wire_replies')).readingUserApi(d.userApi) }));
vi.mock('../../../config/cloud_config', () => ({ CloudConfig: { sloganTitle: '岚栖', sloganDetail: '家的云' } }));

// Exact comparisons such as toEqual([nav]) and not.toHaveBeenCalled() rely on a fresh record for
// each test.
beforeEach(() => d.reset());

function fill(c: RegisterController, phone: string, code: string, password: string): void {
  c.phoneInput.setText(phone);
  c.codeInput.setText(code);
  c.passwordInput.setText(password);
}

/** A form whose code was requested and whose inputs are valid. */
async function readyForm(): Promise<RegisterController> {
  const c = new RegisterController();
  fill(c, '13800138000', '123456', 'Abcdefg1');
  await c.getValidcode();
  c.onClose();
  // Drops what requesting the code has shown, so a test sees just the toasts of its own steps. The
  // agreement is left unticked for the test to toggle.
  toasts.length = 0;
  return c;
}

describe('register checks, first failure only', () => {
  // The columns after the name are phone, code, password, whether a code was requested, whether
  // the agreement is ticked, and the expected toast. Each of the first three rows corrects the
  // field the row before failed on, which pins the order of the checks. In the last two the fields
  // are valid and a single condition is unmet.
  it.each([
    ['all three wrong: the number', '138', '12', 'abc', false, false, '请输入符合规则的账号'],
    ['then the code', '13800138000', '12345', 'abc', false, false, '请输入符合规则的验证码'],
    ['then the password', '13800138000', '123456', 'abcdefg1', false, false, '请输入符合规则的密码'],
    ['then the code request', '13800138000', '123456', 'Abcdefg1', false, true, '请先获取验证码'],
    ['then the agreement', '13800138000', '123456', 'Abcdefg1', true, false, '请阅读并同意用户协议'],
  ])('%s', async (_name, phone, code, password, requested, agreed, toast) => {
    const c = new RegisterController();
    if (requested) {
      // The number goes in before the request, since the code is asked for that number.
      c.phoneInput.setText(phone);
      await c.getValidcode();
      c.onClose();
      toasts.length = 0;
    }
    fill(c, phone, code, password);
    if (agreed) c.togglePolicyAgreed();
    await c.register();
    expect(toasts).toEqual([toast]);
    // A failed check must end before the account service is reached.
    expect(d.user.register).not.toHaveBeenCalled();
  });

  it('marks every wrong field although it names only the first', async () => {
    const c = new RegisterController();
    fill(c, '138', '12', 'abc');
    await c.register();
    // Only one toast names a field, but all three flags are set, so the form can mark them
    // together.
    expect([c.showPhoneError, c.showCodeError, c.showPasswordError]).toEqual([true, true, true]);
  });

  it('refuses an algorithm other than HS256', async () => {
    // Queued before readyForm, because the request made there consumes the reply. As readyForm
    // also clears the toasts, the one expected below comes from register() and not from the
    // request.
    d.userApi.getValidcode.mockResolvedValueOnce({ Code: 'OK', Result: { AuthKey: btoa('k'), AuthAlg: 'RS256', Token: 't' } });
    const c = await readyForm();
    c.togglePolicyAgreed();
    await c.register();
    expect(toasts).toEqual(['密码加密算法不支持']);
  });
});

describe('register', () => {
  it('asks for a code with the reason "register" and maps only "ObjectExist"', async () => {
    const c = new RegisterController();
    c.phoneInput.setText('13800138000');
    // The two replies are queued one at a time: "ObjectExist" turns into a readable text, while
    // "NotFound" is shown as it came.
    d.userApi.getValidcode.mockResolvedValueOnce({ Code: 'ObjectExist' });
    await c.getValidcode();
    d.userApi.getValidcode.mockResolvedValueOnce({ Code: 'NotFound' });
    await c.getValidcode();
    expect(d.userApi.getValidcode).toHaveBeenCalledWith('13800138000', 'register');
    expect(toasts).toEqual(['账号已被注册', 'NotFound']);
    // A failed request starts no countdown, which also lets the second request follow at once.
    expect(c.countdown).toBe(0);
  });

  // With the tabs already entered just the current page is replaced; otherwise the whole stack is
  // cleared before the binding page is pushed.
  it.each([
    [false, 'popAllAndPush /deviceBind'],
    [true, 'popAndPush /deviceBind'],
  ])('creates the account and goes to the binding (shell beneath: %s)', async (entered, nav) => {
    d.app.hasEnteredTabs = entered;
    const c = await readyForm();
    c.togglePolicyAgreed();
    await c.register();
    // The order is phone, password, code, token, unlike the phone, code, password order of fill().
    expect(d.user.register).toHaveBeenCalledWith('13800138000', 'Abcdefg1', '123456', 'sms-token');
    expect(toasts).toEqual(['注册成功']);
    expect(d.device.userLogout).toHaveBeenCalled();
    expect(d.log.nav).toEqual([nav]);
    expect(c.registered).toBe(true);
    // After success the controller no longer handles the back key itself; before registering it
    // returns true and goes to the sign-in page.
    expect(c.onBackPressed()).toBe(false);
  });

  it.each([
    ['a rejected code marks the code field', new UserException('InvalidSmsCode', '请输入6位正确的短信验证码'), true],
    ['a taken number', new UserException('ObjectExist', '账号已被注册'), false],
  ])('%s and shows the exception text form', async (_name, error, marked) => {
    // The error is thrown by the service call, so the form has passed its own checks by then.
    d.user.register.mockRejectedValueOnce(error);
    const c = await readyForm();
    c.togglePolicyAgreed();
    await c.register();
    expect(toasts).toEqual([`UserException: code: ${error.code}, message: ${error.message}`]);
    // Only the InvalidSmsCode case marks the code field; a taken number leaves it unmarked.
    expect(c.showCodeError).toBe(marked);
    expect(d.log.nav).toEqual([]);
  });

  it('adds nothing to a transport failure, which the cloud-call policy has shown', async () => {
    // Differs from the UserException cases above: a NetException must add no second message.
    d.user.register.mockRejectedValueOnce(new NetException('网络异常'));
    const c = await readyForm();
    c.togglePolicyAgreed();
    await c.register();
    expect(toasts).toEqual([]);
  });

  it('the back key before registering shows the sign-in screen in its place', () => {
    const c = new RegisterController();
    expect(c.onBackPressed()).toBe(true);
    expect(d.log.nav).toEqual(['popAndPush /login']);
  });

  it('opens the environment switch on the first tap past the fixed count and counts again from 0', () => {
    const c = new RegisterController();
    // With N as the constant, taps 1 to N return false and tap N + 1 returns true. The count is
    // then 0 again, so the next tap returns false.
    for (let i = 0; i < CLOUD_SWITCH_TAPS; i++) expect(c.countTitleTap()).toBe(false);
    expect(c.countTitleTap()).toBe(true);
    expect(c.titleTapCount).toBe(0);
    expect(c.countTitleTap()).toBe(false);
  });
});
