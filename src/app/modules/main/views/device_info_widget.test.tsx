// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../../../models/nas_device_storage_info';
import { DeviceInfoWidget } from './device_info_widget';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use have to be
 * hoisted as well.
 */
const h = vi.hoisted(() => ({ device: { storageInfo: null as unknown }, opened: [] as string[] }));
// The component gets this same `device` object, so a test sets the storage information by
// assigning to `h.device.storageInfo`. It is a plain object, not an observable, so the assignment
// has to come before `draw`.
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: h.device } }));
vi.mock('./detection_new_disk_view', () => ({ showDetectionNewDeviceDialog: (n: string) => void h.opened.push(n) }));

// Removes the previous render; `getByText` throws on several matches, and texts such as "正常" recur
// from row to row.
afterEach(cleanup);

/**
 * Renders the card from the given display values and hands back the reconnect spy.
 */
const draw = (values: Record<string, unknown>) => {
  const onReconnect = vi.fn();
  render(<DeviceInfoWidget statusMap={observable.map(Object.entries(values))} onReconnect={onReconnect} />);
  return onReconnect;
};

describe('the box card', () => {
  // The rows also pin the precedence: 'Offline' combined with "新硬盘" must show the connection
  // message, not the new disk.
  it.each([
    ['Connecting', '连接中...', '正常', '设备连接中, 请稍后...', false, '#FF7300'],
    ['Offline', '连接断开', '新硬盘', '设备连接断开，请确保设备开机及网络正常', true, '#FF2222'],
    ['InfoFailed', '异常', '正常', '磁盘状态获取失败', true, '#FF2222'],
    ['Online', '无硬盘', '无硬盘', '未检测到可用硬盘', false, '#FF2222'],
    ['Online', '正常', '新硬盘', '检测到新硬盘插入', false, '#57CE6B'],
  ])('%s / %s / disk %s: "%s"', (deviceStatus, statusText, diskStatus, line, reconnect, color) => {
    const onReconnect = draw({ deviceStatus, statusText, diskStatus });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('重试连接') !== null).toBe(reconnect);
    // `getByText` compares the whole text, so "无硬盘" finds the status value and not the longer disk
    // line.
    expect(screen.getByText(statusText).style.color).toBe(color);
    if (reconnect) {
      fireEvent.click(screen.getByText('重试连接'));
      expect(onReconnect).toHaveBeenCalledOnce();
    }
  });

  // Guards the division: 0 / 0 would be NaN and give an invalid width.
  it('a normal disk shows its usage; a total of 0 gives an empty bar', () => {
    draw({ deviceStatus: 'Online', statusText: '正常', diskStatus: '正常', storageUseSize: 0, storageTotalSize: 0 });
    expect(document.querySelector('[data-role="disk-usage"]')!.textContent).toBe('0 B / 0 B');
    expect((document.querySelector('[data-role="disk-usage-bar"]') as HTMLElement).style.width).toBe('0%');
  });

  it('"设置使用" offers the disk that is not mounted, not the first SATA disk', () => {
    // The healthy disk comes first on purpose, so picking simply the first SATA disk would yield
    // 'sda' and fail.
    h.device.storageInfo = new NasDeviceStorageInfo([
      new NasDeviceDiskInfo({ name: 'sda', type: 'sata', statusList: ['mounted'] }),
      new NasDeviceDiskInfo({ name: 'sdb', type: 'sata', statusList: ['unformated'] }),
    ]);
    draw({ deviceStatus: 'Online', statusText: '正常', diskStatus: '新硬盘' });
    fireEvent.click(screen.getByText('设置使用'));
    // `h.opened` is not emptied between tests; the exact match holds because no other test here
    // taps this link.
    expect(h.opened).toEqual(['sdb']);
  });
});
