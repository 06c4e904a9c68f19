/*
 * Drives the LAN sign-in controller without any view, under fake timers and with toasts collected
 * in an array. It covers the prefilled number, the timed search, the order in which a sign-in
 * reports bad inputs, and how the address counts in manual entry only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework';
import { LocalLoginController } from './local_login_controller';

/**
 * vi.mock calls are moved above the imports, so the array their factory uses has to be hoisted
 * too.
 */
const toasts: string[] = vi.hoisted(() => []);
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void toasts.push(m) } }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: { userName: '13800138000' } } }));

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

function fill(c: LocalLoginController, ip: string, phone: string, password: string): void {
  c.ipInput.setText(ip);
  c.phoneInput.setText(phone);
  c.passwordInput.setText(password);
}

describe('LocalLoginController', () => {
  it('opens with the remembered number', () => {
    // Get.put runs onInit, which fills in the number; the other tests call the constructor
    // directly and start with empty fields.
    const c = Get.put(new LocalLoginController());
    expect([c.phoneInput.text, c.phoneClearVisible]).toEqual(['13800138000', true]);
    Get.reset();
  });

  it('searches for 3 seconds, then lists the rows, and its timer ends itself', () => {
    const c = new LocalLoginController();
    c.onReady();
    vi.advanceTimersByTime(2999);
    expect(c.searchFinished).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.searchFinished).toBe(true);
    expect(c.findDeviceTimer).toBeNull();
    // No timer left proves that the periodic search cancelled itself in its first tick.
    expect(vi.getTimerCount()).toBe(0);
  });

  // login() reports only the first failure, in the order address, number, password: the fourth row
  // also has the bad password "x", yet the number's toast wins. The last row shows that an address
  // part with a leading zero, 010, is accepted.
  it.each([
    ['a row form ignores the empty address', false, '', '13800138000', 'Abcdefg1', '局域网设备IP登录开发中'],
    ['manual entry refuses a part above 255', true, '192.168.1.256', '13800138000', 'Abcdefg1', '请输入正确的IP地址'],
    ['manual entry refuses three parts', true, '192.168.1', '13800138000', 'Abcdefg1', '请输入正确的IP地址'],
    ['then the number', true, '10.0.0.1', '1380013800', 'x', '请输入符合规则的账号'],
    ['then the password', true, '010.0.0.1', '13800138000', 'abcdefg1', '请输入符合规则的密码'],
  ])('%s', (_name, manual, ip, phone, password, toast) => {
    const c = new LocalLoginController();
    if (manual) c.openManualEntry();
    else c.openDeviceForm();
    fill(c, ip, phone, password);
    c.login();
    expect(toasts).toEqual([toast]);
  });

  it('a sign-in from a row form marks the empty address, which shows once manual entry opens', () => {
    const c = new LocalLoginController();
    c.openDeviceForm();
    fill(c, '', '13800138000', 'Abcdefg1');
    c.login();
    expect(c.showIpError).toBe(true);
    c.openManualEntry();
    expect([c.showLoginForm, c.manualIpEntry, c.inputsComplete]).toEqual([true, true, false]);
  });

  it('needs the address only in manual entry for a complete form', () => {
    const c = new LocalLoginController();
    c.openDeviceForm();
    fill(c, '', '13800138000', 'Abcdefg1');
    expect(c.inputsComplete).toBe(true);
    c.openManualEntry();
    // ipValid is still true here, as nothing has judged the address; the empty text alone makes
    // the form incomplete.
    expect(c.inputsComplete).toBe(false);
    c.ipInput.setText('192.168.1.1');
    c.onIpChanged('192.168.1.1');
    expect(c.inputsComplete).toBe(true);
  });
});
