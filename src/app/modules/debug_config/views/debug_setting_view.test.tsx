// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { MemoryKvStore, setKvStore } from '../../../../platform/kv_store';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { DebugSettingBinding } from '../bindings/debug_setting_binding';
import { DebugSettingController } from '../controllers/debug_setting_controller';
import { DebugSettingView } from './debug_setting_view';

/**
 * Mock factories are moved above the imports, so the state they write to has to be hoisted with
 * them. It records the toasts in order and counts the exits.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[], closed: 0 }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../app_flags', () => ({ AppFlags: { closeActivity: () => void h.closed++ } }));

/**
 * Goes through the route and its binding, so the controller returned is the one the page on screen
 * works with.
 */
function open() {
  Nav.setRoutes([{ name: '/debugConfig', page: () => <DebugSettingView />, binding: new DebugSettingBinding() }]);
  void Nav.push('/debugConfig');
  render(<FrameworkRoot />);
  return Get.find(DebugSettingController);
}

/**
 * Reads the tick from the radio library's own class names, so a change of those names breaks this
 * helper and not the page.
 */
const checked = (label: string) => screen.getByText(label).closest('.adm-radio')!.classList.contains('adm-radio-checked');

// Fake timers have to be in place before a button starts the exit timer. The new memory store
// makes each test begin as a fresh install.
beforeEach(() => {
  vi.useFakeTimers();
  setKvStore(new MemoryKvStore());
  h.toasts.length = 0;
  h.closed = 0;
});
// The page is unmounted before routes and controllers are reset, so no view is left on screen
// while they go.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('debug settings page', () => {
  it('opens on a fresh install with the defaults and no address row', () => {
    open();
    expect(screen.getByText('调试设置')).toBeTruthy();
    expect([checked('同局域网优先直连'), checked('关闭代理'), checked('正式环境云后台')]).toEqual([true, true, true]);
    expect(screen.queryByPlaceholderText('[ip]:[port]')).toBeNull();
    expect(screen.getByText('当前页面仅用于内部调试')).toBeTruthy();
  });

  it('shows the address row only while the proxy is on, and keeps its text', () => {
    const c = open();
    fireEvent.click(screen.getByText('开启代理'));
    const field = screen.getByPlaceholderText('[ip]:[port]');
    fireEvent.change(field, { target: { value: '10.0.0.2:8888' } });
    fireEvent.click(screen.getByText('关闭代理'));
    // The row is gone, but its text lives in the controller's input and not in the field.
    expect(screen.queryByPlaceholderText('[ip]:[port]')).toBeNull();
    expect(c.proxyAddressInput.text).toBe('10.0.0.2:8888');
  });

  it('"设置" stores the four values, the address too with the proxy off, and ends the app 3 s later', async () => {
    open();
    fireEvent.click(screen.getByText('强制通道'));
    fireEvent.click(screen.getByText('开启代理'));
    fireEvent.change(screen.getByPlaceholderText('[ip]:[port]'), { target: { value: '10.0.0.2:8888' } });
    fireEvent.click(screen.getByText('关闭代理'));
    fireEvent.click(screen.getByText('测试环境云后台'));
    // nothing is stored before a button
    expect(StorageUtil.getConnectionType()).toBeNull();
    // The stores are awaited before the toast and the exit timer, so the asynchronous act lets
    // those promises finish before the checks.
    await act(async () => fireEvent.click(screen.getByText('设置')));
    expect([StorageUtil.getConnectionType(), StorageUtil.getDebugProxyMode(), StorageUtil.getDebugProxyAddress()]).toEqual([
      '1',
      '0',
      '10.0.0.2:8888',
    ]);
    expect(StorageUtil.getCloudServerNode()).toBe(1);
    expect(h.toasts).toEqual(['已切换至新环境, APP 3秒后即将退出, 手动拉起APP后生效']);
    // leaving the page does not stop it
    act(() => Nav.reset());
    // The exit delay is 3000 ms: at 2999 the count is still 0, and one more millisecond brings it
    // to 1.
    vi.advanceTimersByTime(2999);
    expect(h.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(h.closed).toBe(1);
  });

  it('"恢复默认" stores the defaults and removes the cloud node', async () => {
    // The stored values all differ from the defaults, so the ticks below prove that the page read
    // the store and that the reset had something to change.
    StorageUtil.setConnectionType('1');
    StorageUtil.setDebugProxyMode('1');
    StorageUtil.setDebugProxyAddress('1.2.3.4:5');
    StorageUtil.setCloudServerNode(1);
    open();
    expect([checked('强制通道'), checked('开启代理'), checked('测试环境云后台')]).toEqual([true, true, true]);
    await act(async () => fireEvent.click(screen.getByText('恢复默认')));
    expect([StorageUtil.getConnectionType(), StorageUtil.getDebugProxyMode(), StorageUtil.getDebugProxyAddress()]).toEqual(['0', '0', '']);
    // Looks at the raw key, because the reset removes the entry and does not store a 0.
    expect(StorageUtil.box.get('StoreKeys.cloudServerNode')).toBeUndefined();
    expect(h.toasts).toEqual(['已恢复默认设置, APP 3秒后即将退出, 手动拉起APP后生效']);
    vi.advanceTimersByTime(3000);
    expect(h.closed).toBe(1);
  });
});
