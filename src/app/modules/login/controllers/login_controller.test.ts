import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController } from './login_controller';

const toasts: string[] = vi.hoisted(() => []);
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void toasts.push(m) } }));

beforeEach(() => {
  toasts.length = 0;
});

function typed(c: LoginController, phone: string, password: string): void {
  c.phoneInput.setText(phone);
  c.onPhoneChanged(phone);
  c.passwordInput.setText(password);
  c.onPasswordChanged(password);
}

describe('sign-in form rules', () => {
  it('judges the number only when its field loses the focus, and keeps the error while focused again', () => {
    const c = new LoginController();
    c.onPhoneFocusChanged(true);
    typed(c, '1380013', '');
    expect(c.showPhoneError).toBe(false);
    c.onPhoneFocusChanged(false);
    expect(c.showPhoneError).toBe(true);
    c.onPhoneFocusChanged(true);
    c.phoneInput.setText('13800138000');
    c.onPhoneChanged('13800138000');
    expect(c.showPhoneError).toBe(true);
    c.onPhoneFocusChanged(false);
    expect(c.showPhoneError).toBe(false);
  });

  it('hides the password error while the field has the focus', () => {
    const c = new LoginController();
    c.onPasswordFocusChanged(true);
    typed(c, '', 'short');
    expect(c.passwordValid).toBe(false);
    expect(c.showPasswordError).toBe(false);
    c.onPasswordFocusChanged(false);
    expect(c.showPasswordError).toBe(true);
  });

  it('colours the button blue only with both fields filled, both valid and the tick; a number being typed keeps it blue', () => {
    const c = new LoginController();
    typed(c, '13800138000', 'Abcdefg1');
    expect(c.inputsComplete).toBe(false);
    c.togglePolicyAgreed();
    expect(c.inputsComplete).toBe(true);
    typed(c, '138', 'Abcdefg1');
    expect(c.inputsComplete).toBe(true);
    c.onPhoneFocusChanged(false);
    expect(c.inputsComplete).toBe(false);
  });

  it.each([
    ['all wrong shows only the number', '138', 'abc', false, '请输入符合规则的账号'],
    ['then the password', '13800138000', 'abcdefgh', false, '请输入符合规则的密码'],
    ['then the agreement', '13800138000', 'Abcdefg1', false, '请阅读并同意用户协议'],
  ])('%s', (_name, phone, password, agreed, toast) => {
    const c = new LoginController();
    typed(c, phone, password);
    if (agreed) c.togglePolicyAgreed();
    expect(c.checkInputs()).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  it('the remembered number fills the field with its clear icon and no error', () => {
    const c = new LoginController();
    c.fillPhone('13800138000');
    expect([c.phoneInput.text, c.phoneClearVisible, c.showPhoneError, c.policyAgreed]).toEqual(['13800138000', true, false, false]);
  });
});
