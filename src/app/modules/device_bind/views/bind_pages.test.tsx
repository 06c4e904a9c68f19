// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { AddDeviceBinding } from '../bindings/add_device_binding';
import { NoDeviceBindBinding } from '../bindings/no_device_bind_binding';
import { AddDeviceView } from './add_device_view';
import { AddDeviceWelcomeView } from './add_device_welcome_view';
import { NoDeviceBindView } from './no_device_bind_view';

/**
 * The mocks write the first three and the tests read them; `bound` goes the other way, a test sets
 * it to say whether a box is bound.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[], nav: [] as string[], exits: 0, bound: false }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: { exit: async () => void h.exits++ } }));
vi.mock('../../../services/device_service', () => ({
  DeviceService: {
    // A getter, so the flag is read at each access and a test can change it after the page has
    // rendered.
    get instance() {
      return { isBindDevice: h.bound };
    },
  },
}));
vi.mock('../../../routes/app_pages', () => ({
  AppPages: {
    push: (n: string) => void h.nav.push(`push ${n}`),
    pop: () => void h.nav.push('pop'),
    popAndPush: (n: string, o?: { arguments?: unknown }) => void h.nav.push(`popAndPush ${n} ${JSON.stringify(o?.arguments ?? null)}`),
  },
}));

/**
 * Puts the page above a root page, so a real close shows as "/root" in Nav.current. AppPages is
 * mocked and only records, while Nav.back goes through the real router.
 */
function open(name: string, args?: unknown): void {
  Nav.setRoutes([
    { name: '/root', page: () => <div>root</div> },
    { name: '/deviceBind', page: () => <NoDeviceBindView />, binding: new NoDeviceBindBinding() },
    { name: '/deviceAdd', page: () => <AddDeviceView />, binding: new AddDeviceBinding() },
    { name: '/deviceAddWelcome', page: () => <AddDeviceWelcomeView /> },
  ]);
  void Nav.push('/root');
  void Nav.push(name, { arguments: args });
  render(<FrameworkRoot />);
}

beforeEach(() => {
  // The clock moves only when a test advances it, so the two-second back window can be tested
  // without waiting.
  vi.useFakeTimers();
  h.toasts.length = 0;
  h.nav.length = 0;
  h.exits = 0;
  h.bound = false;
});
afterEach(() => {
  // Unmounts the page before the router and the registered controllers are reset under it.
  cleanup();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('no-device page', () => {
  it('without a box: the first back warns, a second within 2 s ends the app; after the window it warns again', () => {
    open('/deviceBind');
    act(() => void Nav.back());
    expect(h.toasts).toEqual(['再按一次退出程序']);
    // No time has passed on the fake clock, so this press falls inside the window.
    act(() => void Nav.back());
    expect(h.exits).toBe(1);
    // 2100 ms is just past the 2 s window, so the next press counts as a first one.
    act(() => vi.advanceTimersByTime(2100));
    act(() => void Nav.back());
    expect(h.toasts).toEqual(['再按一次退出程序', '再按一次退出程序']);
    expect(Nav.current).toBe('/deviceBind');
  });

  it('with a bound box the page simply closes; its links open sign-in and the scanner', () => {
    open('/deviceBind');
    fireEvent.click(screen.getByText('重新登录'));
    fireEvent.click(screen.getByText('扫码添加'));
    // Sign-in replaces the page and the scanner goes on top of it. Neither really happens here, so
    // both links can be clicked in one render.
    expect(h.nav).toEqual(['popAndPush /login null', 'push /deviceQRScan']);
    h.bound = true;
    act(() => void Nav.back());
    expect(Nav.current).toBe('/root');
    expect(h.toasts).toEqual([]);
  });
});

describe('add-device and welcome pages', () => {
  it('add-device: titled "添加设备"; "扫码添加" opens the scanner, the arrow closes the page', () => {
    open('/deviceAdd');
    expect(screen.getByText('添加设备')).toBeTruthy();
    fireEvent.click(screen.getByText('扫码添加'));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(h.nav).toEqual(['push /deviceQRScan', 'pop']);
  });

  it('welcome: the id in both headlines; back does nothing; "跳过" and "立即体验" close it', () => {
    open('/deviceAddWelcome', { deviceId: 'LQ01' });
    // Both swiper pages are in the document at once, so the headline is found twice without a
    // swipe.
    expect(screen.getAllByText('欢迎成为 LQ01 的管理员')).toHaveLength(2);
    expect(screen.getByText('绑定设备欢迎语1')).toBeTruthy();
    expect(screen.getByText('绑定设备欢迎语2')).toBeTruthy();
    act(() => void Nav.back());
    expect(Nav.current).toBe('/deviceAddWelcome');
    fireEvent.click(screen.getByText('跳过'));
    // The pop before it was only recorded, so the page is still there for this click.
    fireEvent.click(screen.getByText('立即体验'));
    expect(h.nav).toEqual(['pop', 'pop']);
  });
});
