// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { MainDeviceManageBinding } from '../bindings/main_device_manage_binding';
import { MainDeviceManageView } from './main_device_manage_view';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be created by vi.hoisted
 * to exist in time.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showLong: (m: string) => void h.toasts.push(m), showShort: (m: string) => void h.toasts.push(m) } }));

// The fake clock comes first, so that the controller's 2 s timer is started on it. The routes must
// be known before they are pushed, and the device page carries its binding so that its controller
// is registered.
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked toasts keep pushing into this same array.
  h.toasts.length = 0;
  Nav.setRoutes([
    { name: '/root', page: () => <div>root</div> },
    { name: '/main-device-manage', page: () => <MainDeviceManageView />, binding: new MainDeviceManageBinding() },
  ]);
  void Nav.push('/root');
  void Nav.push('/main-device-manage');
  render(<FrameworkRoot />);
});
afterEach(() => {
  // Unmounts before the resets, so no mounted view is left while Nav and Get lose their state. The
  // real clock returns last.
  cleanup();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Throws when the element is missing, so a page that was not drawn fails the test at once.
 */
const name = () => document.querySelector('[data-role="device-name"]')!.textContent;
const field = () => document.querySelector('[data-role="device-rename-sheet"] input') as HTMLInputElement;
/**
 * Gives null when no error element exists, which is how the test tells "no error" from an empty
 * one.
 */
const errors = () => document.querySelector('[data-role="device-rename-error"]')?.textContent ?? null;

test('"设备管理" shows its sample values after 2 s; a bad name shows the two red lines until the text changes; a good one is taken', () => {
  expect(screen.getByText('设备管理')).toBeTruthy();
  // The label is followed by a name that is still empty; act then lets React redraw after the
  // timer has fired.
  expect(name()).toBe('设备名称-');
  act(() => void vi.advanceTimersByTime(2000));
  expect(name()).toBe('设备名称-岚栖NAS');
  for (const t of ['CPU及内存监控', '硬盘信息', '网络信息', '系统与固件升级', 'SATA-1', '89.6G / 1024G']) expect(screen.getByText(t)).toBeTruthy();

  act(() => void fireEvent.click(screen.getByRole('button', { name: '编辑' })));
  // The sheet opens with the current name already filled in.
  expect(field().value).toBe('岚栖NAS');
  act(() => void fireEvent.change(field(), { target: { value: 'a'.repeat(21) } }));
  act(() => void fireEvent.click(screen.getByText('完成')));
  // The 21 letters break only the length rule, yet both lines are shown; textContent runs them
  // together into one string.
  expect(errors()).toBe('1.名称包含不允许的符号,避免使用：< > : " / \\ | ? *,2.长度不能超过20');
  act(() => void fireEvent.change(field(), { target: { value: '客厅的盒子' } }));
  // Editing alone clears the error, before the new name is submitted.
  expect(errors()).toBeNull();
  act(() => void fireEvent.click(screen.getByText('完成')));
  // Gives the sheet 500 ms of fake time to close before its absence is checked.
  act(() => void vi.advanceTimersByTime(500));
  expect(document.querySelector('[data-role="device-rename-sheet"]')).toBeNull();
  expect(name()).toBe('设备名称-客厅的盒子');
});
