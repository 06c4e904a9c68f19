/*
 * Drives the password-reset controller without a view: toasts, navigation, the user service and
 * the API are doubles, and each test checks what they recorded. A reset needs an SMS token, so
 * most submit tests first go through a real getValidcode call in readyForm. The reply tables pair
 * a wire code with the text the user sees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework';
import { NetException } from '../../../network/exceptions';
import { ResetPasswordController } from './reset_password_controller';

const d = await vi.hoisted(async () => (await import('../../../../../test_support/account_test_doubles')).accountDoubles());
const toasts = d.log.toasts;
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void d.log.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: d.pages }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: d.user } }));
// Turns the plain { Code: … } objects queued by the tests into the replies the controller reads.
vi.mock('../../../api/nas_user_api', async () => ({ NasUserApi: (await import('../../../../../test_support/wire_replies')).readingUserApi(d.userApi) }));

beforeEach(() => d.reset());

/** Made by the locator, as the route's binding does, so that `onInit` runs. */
function open(): ResetPasswordController {
  // Drops what the previous test registered, so this controller starts from fresh state.
  Get.reset();
  return Get.put(new ResetPasswordController());
}

/**
 * Fills in three valid fields and obtains a code, leaving the form one resetPassword() call away
 * from sending.
 */
async function readyForm(phone = '13800138000'): Promise<ResetPasswordController> {
  const c = open();
  c.phoneInput.setText(phone);
  c.codeInput.setText('123456');
  c.passwordInput.setText('Newpass12');
  await c.getValidcode();
  // Stops the countdown, which runs on real timers here and would go on after the test. The SMS
  // token is kept, as the success test shows by expecting 'sms-token'.
  c.onClose();
  // Removes the toast of the successful code request, so a test sees those of the reset alone.
  toasts.length = 0;
  return c;
}

describe('ResetPasswordController', () => {
  it('opens with the remembered number and no error', () => {
    d.user.userName = '13900139000';
    const c = open();
    expect([c.phoneInput.text, c.phoneClearVisible, c.showPhoneError]).toEqual(['13900139000', true, false]);
  });

  it.each([
    ['ObjectExist', '账号已被注册'],
    ['NotFound', '用户未注册'],
    ['ObjectNotExist', '用户未注册，请先进行注册'],
    ['', '后台服务异常'],
    ['TooMany', 'TooMany'],
  ])('a code request answered "%s" shows "%s"', async (code, text) => {
    // Queued for one call, so later requests get the double's usual answer again.
    d.userApi.getValidcode.mockResolvedValueOnce({ Code: code });
    const c = open();
    c.phoneInput.setText('13800138000');
    await c.getValidcode();
    expect(d.userApi.getValidcode).toHaveBeenCalledWith('13800138000', 'reset');
    expect(toasts).toEqual([text]);
  });

  it('asks for a code before it sends anything', async () => {
    const c = open();
    c.phoneInput.setText('13800138000');
    c.codeInput.setText('123456');
    c.passwordInput.setText('Newpass12');
    // All three fields pass their rules, so the code that was never requested is the check that
    // fails.
    await c.resetPassword();
    expect(toasts).toEqual(['请先获取验证码']);
    expect(d.userApi.resetPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['InvalidSmsCode', '请输入6位正确的短信验证码', true],
    ['ExpiredSmsCode', '请输入6位正确的短信验证码', true],
    ['NotFound', '用户未注册', false],
    ['', '后台服务异常', false],
    ['Other', 'Other', false],
  ])('a reset answered "%s" shows "%s" and stays', async (code, text, marked) => {
    d.userApi.resetPassword.mockResolvedValueOnce({ Code: code });
    const c = await readyForm();
    await c.resetPassword();
    expect(toasts).toEqual([text]);
    // Nothing has focus in this test, so showCodeError directly mirrors codeValid: the two SMS
    // codes mark the field, the other replies leave it alone.
    expect(c.showCodeError).toBe(marked);
    expect(d.log.nav).toEqual([]);
  });

  it('shows a transport failure by its message', async () => {
    d.userApi.resetPassword.mockRejectedValueOnce(new NetException('网络异常'));
    const c = await readyForm();
    await c.resetPassword();
    expect(toasts).toEqual(['网络异常']);
  });

  it.each([
    ['the remembered user is signed out', '13800138000', 1],
    ['another number signs nobody out', '13700137000', 0],
  ])('after a reset %s and the sign-in screen takes this place', async (_name, phone, logouts) => {
    // The remembered number decides about the logout: resetting 13800138000 signs that user out
    // once, while 13700137000 belongs to somebody else and leaves the session alone. readyForm
    // overwrites the prefilled number, so the two can differ.
    d.user.userName = '13800138000';
    const c = await readyForm(phone);
    await c.resetPassword();
    expect(d.userApi.resetPassword).toHaveBeenCalledWith(phone, '123456', 'sms-token', 'Newpass12');
    expect(toasts).toEqual(['密码修改成功']);
    expect(d.user.logout).toHaveBeenCalledTimes(logouts);
    expect(d.log.nav).toEqual(['popAndPush /login']);
  });
});
