/*
 * Draws the card of the current box and the cards of its USB disks. `DeviceInfoWidget` reads its
 * texts, sizes and states from the observable `statusMap`, and `diskLine` turns the same map into
 * the bottom part: a connection message, a disk message or a usage bar. The name of a new disk is
 * the exception, taken from `DeviceService` through `newDiskDevName` and passed on to the sheet
 * that offers formatting. Nothing here writes to the map; reconnecting is left to the
 * `onReconnect` callback.
 */
import { observer } from 'mobx-react-lite';
import type { ObservableMap } from 'mobx';
import type { ReactNode } from 'react';
import { dp } from '../../../../framework';
import type { NasDeviceDiskInfo } from '../../../models/nas_device_storage_info';
import { DeviceService } from '../../../services/device_service';
import { SizeUtil } from '../../../utils/size_util';
import { TLog } from '../../../utils/tlog';
import { AppAssets, type AssetName } from '../../../common/assets';
import { newDiskDevName } from '../new_disk';
import { showDetectionNewDeviceDialog } from './detection_new_disk_view';
import { MainImage } from './main_image';

export const BLUE = '#2A85FF';
export const ORANGE = '#FF7300';
export const RED = '#FF2222';
export const GREEN = '#57CE6B';

/**
 * Looks names up in `AppAssets`, while `MainImage` uses `MainAssets`; a picture has to be drawn
 * with the component whose table holds it.
 */
function HomeImage({ name, size }: { name: AssetName; size: number }) {
  return <img src={AppAssets[name]} alt="" draggable={false} data-asset={name} style={{ width: dp(size), height: dp(size), display: 'block', flex: 'none' }} />;
}

function UsageBar({ used, total, testId }: { used: number; total: number; testId: string }) {
  // Clamped to 0..1 so the bar never leaves its track: 50 of 200 gives 25%, 300 of 200 gives 100%,
  // and a total of 0 gives 0% instead of a division by zero.
  const ratio = total > 0 ? Math.min(1, Math.max(0, used / total)) : 0;
  return (
    <div style={{ height: dp(4), borderRadius: dp(2), background: '#E8EBF0', overflow: 'hidden' }}>
      <div data-role={testId} style={{ width: `${ratio * 100}%`, height: '100%', background: BLUE }} />
    </div>
  );
}

function DiskLine({ color, icon, children }: { color: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <div data-role="disk-line" style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(12), fontSize: dp(12), color }}>
      {icon}
      {children}
    </div>
  );
}

/**
 * Order matters: the connection states are tested before the disk states, so an 'Offline' box
 * whose `diskStatus` is still "新硬盘" shows the connection message and offers no formatting. Called
 * as a plain function during the widget's render, so its map reads are tracked by that observer.
 */
function diskLine(m: ObservableMap<string, unknown>): ReactNode {
  const status = m.get('deviceStatus');
  const disk = m.get('diskStatus');
  if (status === 'Connecting') return <DiskLine color={ORANGE} icon={<HomeImage name="assets/images/ic_device_connect.png" size={14} />}>设备连接中, 请稍后...</DiskLine>;
  if (status === 'Offline') return <DiskLine color={RED}>设备连接断开，请确保设备开机及网络正常</DiskLine>;
  if (status === 'InfoFailed') return <DiskLine color={RED}>磁盘状态获取失败</DiskLine>;
  if (disk === '无硬盘') return <DiskLine color={RED} icon={<HomeImage name="assets/images/main_no_disk.png" size={14} />}>未检测到可用硬盘</DiskLine>;
  if (disk === '新硬盘') {
    // Empty when no SATA disk qualifies or no storage information has arrived. The message then
    // appears without the "设置使用" link, so the format sheet is never opened from here without a
    // disk name.
    const devName = newDiskDevName(DeviceService.instance.storageInfo);
    return (
      <DiskLine color={BLUE} icon={<HomeImage name="assets/images/main_new_disk.png" size={14} />}>
        <span>检测到新硬盘插入</span>
        {devName !== '' && (
          <span role="link" data-role="setup-disk" onClick={() => showDetectionNewDeviceDialog(devName)} style={{ marginLeft: 'auto', color: BLUE, cursor: 'pointer' }}>
            设置使用
          </span>
        )}
      </DiskLine>
    );
  }
  // Absent sizes count as 0; `Number(undefined)` would be NaN and spoil both the bar and the text.
  const used = Number(m.get('storageUseSize') ?? 0);
  const total = Number(m.get('storageTotalSize') ?? 0);
  return (
    <div data-role="disk-usage" style={{ marginTop: dp(12) }}>
      <UsageBar used={used} total={total} testId="disk-usage-bar" />
      <div style={{ marginTop: dp(6), fontSize: dp(12) }}>
        <span style={{ color: '#333333' }}>{SizeUtil.formatByteNum(used)}</span>
        <span style={{ color: '#999999' }}>{` / ${SizeUtil.formatByteNum(total)}`}</span>
      </div>
    </div>
  );
}

/**
 * `pre` preserves the runs of spaces at the end of the labels, which bring the values of the three
 * lines into a column.
 */
function InfoLine({ label, value, color, bold = false, role }: { label: string; value: string; color?: string; bold?: boolean; role?: string }) {
  return (
    <div style={{ fontSize: dp(13), lineHeight: 1.7, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      <span style={{ color: '#999999' }}>{label}</span>
      <span data-role={role} style={{ color: color ?? '#333333', fontWeight: bold ? 'bold' : 'normal' }}>
        {value}
      </span>
    </div>
  );
}

/** The current box's card, drawn from the controller's display values alone. */
export const DeviceInfoWidget = observer(function DeviceInfoWidget({ statusMap, onReconnect }: { statusMap: ObservableMap<string, unknown>; onReconnect: () => void }) {
  const m = statusMap;
  // Besides the colour, this value decides on the reconnect link: it shows for 'Offline' and
  // 'InfoFailed', but not for 'Connecting', where an attempt is already under way.
  const status = m.get('deviceStatus');
  const statusText = String(m.get('statusText') ?? '');
  // 'Connecting' wins over the text, so the status is orange even if the text still says "正常".
  // After that only "正常" is green; everything else is red, including the empty text used while
  // `statusText` is unset.
  const color = status === 'Connecting' ? ORANGE : statusText === '正常' ? GREEN : RED;
  return (
    <div data-role="device-card" style={{ margin: `${dp(12)} ${dp(16)}`, padding: dp(16), background: '#FFFFFF', borderRadius: dp(12), boxShadow: '0 2px 12px rgba(0,0,0,0.06)' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>当前设备</span>
        {(status === 'Offline' || status === 'InfoFailed') && (
          <span role="link" data-role="reconnect" onClick={onReconnect} style={{ fontSize: dp(13), color: BLUE, cursor: 'pointer' }}>
            重试连接
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12), marginTop: dp(12) }}>
        <HomeImage name="assets/images/main_current_device.png" size={64} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <InfoLine label="设备名称:  " value={String(m.get('deviceName') ?? '')} />
          <InfoLine label="序列号:      " value={String(m.get('deviceSN') ?? '')} />
          <InfoLine label="设备状态:  " value={statusText} color={color} bold role="status-text" />
        </div>
      </div>
      {diskLine(m)}
    </div>
  );
});

/** One USB disk of the box; tapping it does nothing. */
export function UsbDiskCard({ disk }: { disk: NasDeviceDiskInfo }) {
  // One flag drives the tag's text and both of its colours, so they cannot disagree.
  const normal = disk.isDiskNormal();
  // A size below 1 is passed to the bar as 0, which leaves it empty: usage 0.4 of size 0.5 would
  // otherwise fill it to 80%. The text underneath still formats the size as it is.
  return (
    <div data-role="usb-card" style={{ margin: `0 ${dp(16)} ${dp(12)}`, padding: dp(14), background: '#FFFFFF', borderRadius: dp(12), boxShadow: '0 2px 12px rgba(0,0,0,0.06)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <MainImage name="assets/images/main_usb.png" width={28} />
        <span style={{ flex: 1, minWidth: 0, fontSize: dp(14), color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{disk.name}</span>
        <span
          data-role="usb-tag"
          style={{ fontSize: dp(11), padding: `${dp(2)} ${dp(6)}`, borderRadius: dp(4), color: normal ? GREEN : ORANGE, background: normal ? '#EAF9ED' : '#FFF1E5' }}
        >
          {normal ? '正常' : '部分分区不可用'}
        </span>
      </div>
      <div style={{ marginTop: dp(10) }}>
        <UsageBar used={disk.usage} total={disk.size >= 1 ? disk.size : 0} testId="usb-usage-bar" />
      </div>
      <div style={{ marginTop: dp(6), fontSize: dp(12), color: '#666666' }}>{`${SizeUtil.formatByteNum(disk.usage)} / ${SizeUtil.formatByteNum(disk.size)}`}</div>
    </div>
  );
}

/**
 * Binds the tag and returns the actual handler, so the result can be given straight to a promise,
 * as in `.catch(logError('Tag'))`.
 */
export function logError(tag: string) {
  return (e: unknown) => TLog.e(`Error : ${String(e)}`, tag);
}
