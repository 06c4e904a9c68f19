// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { LoginBinding } from '../bindings/login_binding';
import { LoginView } from './login_view';

/**
 * Hoisted so that the mock factories below can use the doubles when the view's imports load the
 * mocked modules.
 */
const d = await vi.hoisted(async () => (await import('../../../../../test_support/account_test_doubles')).accountDoubles());
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void d.log.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: d.pages }));
vi.mock('../../../app_flags', () => ({ AppFlags: d.app }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: d.app }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: d.user } }));
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: d.device } }));
vi.mock('../../../config/cloud_config', () => ({ CloudConfig: { sloganTitle: '欢迎来到岚栖', sloganDetail: '你的家庭云' } }));

/**
 * Brings a style colour to one form, whether the DOM returns it as rgb() or as written: "rgb(42,
 * 133, 255)" becomes "#2a85ff". The padding keeps small parts at two digits, so 5 gives "05". Text
 * that does not match is only lowercased.
 */
function hex(colour: string): string {
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  if (!m) return colour.toLowerCase();
  return '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the page through its route and binding, so the controller comes from the same lookup the
 * app uses. Anything onInit reads, such as d.user.userName, must be set before this call.
 */
function openLogin() {
  Nav.setRoutes([{ name: '/login', page: () => <LoginView />, binding: new LoginBinding() }]);
  void Nav.push('/login');
  render(<FrameworkRoot />);
  return {
    phone: screen.getByPlaceholderText('请输入手机号') as HTMLInputElement,
    password: screen.getByPlaceholderText('请输入密码') as HTMLInputElement,
    button: screen.getByText('登录', { selector: 'button' }),
  };
}

beforeEach(() => d.reset());
afterEach(() => {
  // Unmounting comes first, so the view's cleanup disposes its back-press rule before the routes
  // and controllers are dropped.
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('LoginView', () => {
  it('opens after a sign-out with the last number, its clear icon, no error text and the agreement unticked', () => {
    d.user.userName = '13800138000';
    const { phone } = openLogin();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    expect(screen.getByText('你的家庭云')).toBeTruthy();
    expect(phone.value).toBe('13800138000');
    expect(screen.getByLabelText('清除')).toBeTruthy();
    expect(document.querySelector('.lanqi-form-field-error')).toBeNull();
    expect(document.querySelector('.lanqi-policy-row')!.getAttribute('data-agreed')).toBe('false');
  });

  it('drops letters, refuses a twelfth digit and a seventeenth password character', () => {
    const { phone, password } = openLogin();
    // The filter removes the letter and keeps the digits around it.
    fireEvent.change(phone, { target: { value: '1a3' } });
    expect(phone.value).toBe('13');
    // Twelve digits go in and the first eleven stay; below, seventeen password characters are cut
    // to sixteen in the same way.
    fireEvent.change(phone, { target: { value: '138001380001' } });
    expect(phone.value).toBe('13800138000');
    fireEvent.change(password, { target: { value: 'Abcdefgh123456789' } });
    expect(password.value).toBe('Abcdefgh12345678');
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByLabelText('显示密码'));
    expect(password.type).toBe('text');
  });

  it('shows the number error only after the field lost the focus, and the password error only without focus', () => {
    const { phone, password } = openLogin();
    act(() => phone.focus());
    fireEvent.change(phone, { target: { value: '1380013' } });
    expect(screen.queryByText('请输入规范的11位数字手机号码')).toBeNull();
    // Moving the focus to the password field blurs the number field, and that blur is what judges
    // "1380013".
    act(() => password.focus());
    expect(screen.getByText('请输入规范的11位数字手机号码')).toBeTruthy();
    // "abc" already breaks the rule, but its message waits for the blur below.
    fireEvent.change(password, { target: { value: 'abc' } });
    expect(screen.queryByText('密码长度8-16位,同时包含大小写字母和数字')).toBeNull();
    act(() => password.blur());
    expect(screen.getByText('密码长度8-16位,同时包含大小写字母和数字')).toBeTruthy();
  });

  it('turns the button blue once both fields are valid and the row is ticked; the links do not tick it', () => {
    const { phone, password, button } = openLogin();
    fireEvent.change(phone, { target: { value: '13800138000' } });
    fireEvent.change(password, { target: { value: 'Abcdefg1' } });
    expect(hex(button.style.background)).toBe('#d2d2d2');
    // The link sits inside the tappable row, so its click must not reach the row's handler; the
    // unchanged grey shows that it did not.
    fireEvent.click(screen.getByText('《岚栖用户协议》'));
    expect(d.log.nav).toEqual(['push /main-web']);
    expect(hex(button.style.background)).toBe('#d2d2d2');
    // This text has no handler of its own: the click bubbles up to the row and flips the tick.
    fireEvent.click(screen.getByText('我已阅读并接受'));
    expect(hex(button.style.background)).toBe('#2a85ff');
    fireEvent.click(screen.getByText('我已阅读并接受'));
    expect(hex(button.style.background)).toBe('#d2d2d2');
  });

  it('a tap on the grey button still checks and shows the first failure', () => {
    const { button } = openLogin();
    // The form is empty, so the number check fails first and login() returns before calling the
    // user service.
    fireEvent.click(button);
    expect(d.log.toasts).toEqual(['请输入符合规则的账号']);
    expect(d.user.login).not.toHaveBeenCalled();
  });

  it('the back key without a user warns and a second press ends the app', () => {
    openLogin();
    // The first press is handled by the page, which therefore stays open. No time is advanced, so
    // the second press falls within the window and ends the app.
    act(() => Nav.back());
    expect(d.log.toasts).toEqual(['再按一次退出程序']);
    act(() => Nav.back());
    expect(d.app.exit).toHaveBeenCalledTimes(1);
  });
});
