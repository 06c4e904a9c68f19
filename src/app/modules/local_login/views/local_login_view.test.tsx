// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { LocalLoginBinding } from '../bindings/local_login_binding';
import { LocalLoginView } from './local_login_view';

/**
 * Hoisted because the mock factories below, which run before the imports, write into these two
 * arrays.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[], nav: [] as string[] }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: { userName: '13800138000' } } }));
vi.mock('../../../routes/app_pages', () => ({
  AppPages: { pop: () => void h.nav.push('pop'), popAndPush: (n: string) => void h.nav.push(`popAndPush ${n}`) },
}));

beforeEach(() => {
  vi.useFakeTimers();
  h.toasts.length = 0;
  h.nav.length = 0;
  Nav.setRoutes([{ name: '/localLogin', page: () => <LocalLoginView />, binding: new LocalLoginBinding() }]);
  // The route is pushed before FrameworkRoot renders, so the first render already shows the page,
  // with its controller supplied by the binding.
  void Nav.push('/localLogin');
  render(<FrameworkRoot />);
});
// Unmounts the view first, while its route and controller still exist, and only then resets both.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/** Past the first frame (onReady) and the 3-second search. */
const finishSearch = () => act(() => vi.advanceTimersByTime(3100));

describe('LocalLoginView', () => {
  it('searches for 3 seconds and then lists the three sample boxes', () => {
    expect(screen.getByText('正在扫描局域网内可添加的新设备')).toBeTruthy();
    finishSearch();
    expect(screen.queryByText('正在扫描局域网内可添加的新设备')).toBeNull();
    const rows = document.querySelectorAll('.lanqi-local-device-row');
    // textContent joins name, address and button label without separators, hence the run-together
    // string.
    expect([...rows].map((r) => r.textContent)).toEqual([0, 1, 2].map((i) => `岚栖设备-(假数据${i})192.168.1.1登录`));
  });

  it('a row form signs in without an address, then manual entry shows the address error at once', () => {
    finishSearch();
    fireEvent.click(document.querySelectorAll('.lanqi-local-device-row button')[0]);
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13800138000');
    expect(screen.queryByPlaceholderText('请输入岚栖设备的IP')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'Abcdefg1' } });
    fireEvent.click(screen.getByText('登录', { selector: 'button.lanqi-form-submit' }));
    // The sign-in passes because a row form skips the address check, but login() has still judged
    // the empty address and set ipValid to false. Opening manual entry therefore shows the error
    // before the field is touched.
    expect(h.toasts).toEqual(['局域网设备IP登录开发中']);
    fireEvent.click(screen.getByText('手动输入'));
    expect(screen.getByText('请输入合法的局域网IPV4地址')).toBeTruthy();
    expect(screen.queryByText('手动输入')).toBeNull();
  });

  it('the address field takes digits and dots only; a bad address is refused', () => {
    // Clicked while the search still runs: the form takes the place of the search view without
    // waiting for the rows.
    fireEvent.click(screen.getByText('手动输入'));
    const ip = screen.getByPlaceholderText('请输入岚栖设备的IP') as HTMLInputElement;
    fireEvent.change(ip, { target: { value: '192.168.1.300a' } });
    // The filter drops the letter but does not judge the number, so 300 stays in the field and is
    // refused by login(), being above 255.
    expect(ip.value).toBe('192.168.1.300');
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'Abcdefg1' } });
    fireEvent.click(screen.getByText('登录', { selector: 'button.lanqi-form-submit' }));
    expect(h.toasts).toEqual(['请输入正确的IP地址']);
  });

  it('the back key puts the sign-in screen in its place; the arrow closes the page', () => {
    // AppPages is mocked and only records the call, so the page stays mounted after the back key
    // and its arrow can still be clicked.
    act(() => Nav.back());
    fireEvent.click(screen.getByLabelText('返回'));
    expect(h.nav).toEqual(['popAndPush /login', 'pop']);
  });
});
