/*
 * Runs the shared SMS form logic through a small concrete subclass whose code request is a mock,
 * so nothing reaches the network. Fake timers stand in for the clock, which lets a test walk
 * through the countdown second by second and ask how many timers are alive. Toasts are collected
 * in one array that is emptied before each test, so an expected list covers a single test. The
 * first group checks the validity flags, the second follows a code request through refusal,
 * success, failure and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiReply, SmsCodeTicket } from '../../../models/api_reply';
import { NetException } from '../../../network/exceptions';
import { SmsFormController, type SmsReply } from './sms_form_controller';

const reply = ApiReply.of(SmsCodeTicket.fromJson);
/**
 * AuthKey is Base64 here because readSmsResult decodes it before the form keeps it:
 * btoa('key-text') ends up as 'key-text' in smsAuthKey, while AuthAlg and Token are kept as they
 * come.
 */
const okReply: SmsReply = reply({
  Code: 'OK',
  Result: { AuthKey: btoa('key-text'), AuthAlg: 'HS256', Token: 'sms-token' },
});

class TestForm extends SmsFormController {
  /**
   * A mock held per instance: a test can swap the reply with mockImplementation, and call counts
   * start at zero with each new form.
   */
  request = vi.fn<(phone: string) => Promise<SmsReply>>(async () => okReply);
  protected requestValidcode(phone: string): Promise<SmsReply> {
    return this.request(phone);
  }
  protected codeReplyText(code: string): string {
    return code === 'ObjectExist' ? '账号已被注册' : code;
  }
}

/**
 * vi.mock is moved above the imports, so the array its factory refers to is made by vi.hoisted,
 * which is moved up as well.
 */
const toasts: string[] = vi.hoisted(() => []);
vi.mock('../../../utils/toast_util', () => ({
  ToastUtil: { showShort: (m: string) => void toasts.push(m), showLong: (m: string) => void toasts.push(m) },
}));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked ToastUtil pushes into this same array.
  toasts.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets the text and then reports the change, so that the clear icon and phoneValid follow the
 * number; form('138') gives a visible icon and a false flag.
 */
function form(phone = '13800138000'): TestForm {
  const f = new TestForm();
  f.phoneInput.setText(phone);
  f.onPhoneChanged(phone);
  return f;
}

describe('field rules', () => {
  // The flags begin as true so that an untouched form shows no red text. The link is still
  // inactive, because codeLinkActive also wants a non-empty number.
  it('starts with every flag valid and no error text', () => {
    const f = new TestForm();
    expect([f.showPhoneError, f.showCodeError, f.showPasswordError]).toEqual([false, false, false]);
    expect(f.codeLinkActive).toBe(false);
  });

  it('shows an error only while the field has no focus and its flag is false', () => {
    const f = new TestForm();
    f.onPhoneFocusChanged(true);
    f.phoneInput.setText('1380013');
    f.onPhoneChanged('1380013');
    expect(f.phoneValid).toBe(false);
    expect(f.showPhoneError).toBe(false);
    f.onPhoneFocusChanged(false);
    expect(f.showPhoneError).toBe(true);
    f.onPhoneFocusChanged(true);
    expect(f.showPhoneError).toBe(false);
  });

  it('clearing the number hides the clear icon and keeps the validity', () => {
    const f = form('138');
    expect([f.phoneClearVisible, f.phoneValid]).toEqual([true, false]);
    // Validity is not worked out again here: phoneValid keeps the false that '138' gave it.
    f.clearPhone();
    expect([f.phoneInput.text, f.phoneClearVisible, f.phoneValid]).toEqual(['', false, false]);
  });
});

describe('getValidcode', () => {
  it('refuses an invalid number before any request', async () => {
    // Ten digits, one short of a mobile number. The field has no focus, so the flag that
    // getValidcode sets to false shows as an error at once.
    const f = form('1380013800');
    await f.getValidcode();
    expect(toasts).toEqual(['请输入符合规则的账号']);
    expect(f.request).not.toHaveBeenCalled();
    expect(f.showPhoneError).toBe(true);
  });

  it('keeps the decoded key and counts down from 60 to requestable with one timer', async () => {
    const f = form();
    // Not awaited yet: getValidcode runs synchronously up to its await on the request, so
    // codeSending can be seen as true in between.
    const p = f.getValidcode();
    expect(f.codeSending).toBe(true);
    await p;
    expect(f.request).toHaveBeenCalledWith('13800138000');
    expect([f.smsAuthKey, f.smsAuthAlg, f.smsToken]).toEqual(['key-text', 'HS256', 'sms-token']);
    expect([f.codeSending, f.countdown]).toEqual([false, 60]);
    expect(toasts).toEqual(['验证码已发送']);
    vi.advanceTimersByTime(1000);
    expect(f.countdown).toBe(59);
    // a second request while the countdown runs starts nothing
    await f.getValidcode();
    expect(f.request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    expect(f.countdown).toBe(0);
    expect(f.codeLinkActive).toBe(true);
    // The tick that takes 1 to 0 does not cancel the timer. The 61st tick finds 0 and does, hence
    // one timer now and none a second later.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // startCountdown cancels the previous timer before it starts the next. Without that, the old one
  // would still be waiting for its 61st tick and the count would be two.
  it('a request in the second after 0 replaces the old timer instead of running two', async () => {
    const f = form();
    await f.getValidcode();
    vi.advanceTimersByTime(60_000);
    expect(f.countdown).toBe(0);
    await f.getValidcode();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(f.countdown).toBe(59);
  });

  it.each<[string, () => Promise<SmsReply>, string]>([
    ['a transport failure by its message', () => Promise.reject(new NetException('网络连接失败')), '网络连接失败'],
    ['a mapped reply code', async () => reply({ Code: 'ObjectExist' }), '账号已被注册'],
    ['another reply code as itself', async () => reply({ Code: 'TooFrequent' }), 'TooFrequent'],
    ['a reply without a code', async () => reply({}), '后台服务异常'],
    ['an OK reply without its token', async () => reply({ Code: 'OK', Result: { AuthKey: btoa('k'), AuthAlg: 'HS256' } }), '后台服务异常'],
    ['an OK reply whose key is not Base64', async () => reply({ Code: 'OK', Result: { AuthKey: '%%%', AuthAlg: 'HS256', Token: 't' } }), '后台服务异常'],
  ])('shows %s and stays requestable', async (_name, reply, text) => {
    // Inside this body `reply` is the row's request function and hides the helper of the same name
    // that built the rows.
    const f = form();
    f.request.mockImplementation(reply);
    await f.getValidcode();
    expect(toasts).toEqual([text]);
    // The key stays empty even after an "OK" reply, because the three SMS fields are written only
    // once readSmsResult has returned all of them.
    expect([f.codeSending, f.countdown, f.smsAuthKey]).toEqual([false, 0, '']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen stops the countdown', async () => {
    const f = form();
    await f.getValidcode();
    f.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
