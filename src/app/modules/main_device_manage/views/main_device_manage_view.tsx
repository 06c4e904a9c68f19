/*
 * Draws the device page as a column of cards and lets the user rename the device in a bottom
 * sheet. The view gets one controller from Get and hands it both to the observed body and to the
 * sheet, so the name stored by the sheet is the one the first card reads. The sheet edits a draft
 * of its own and reaches the controller when 完成 is tapped; a refused name keeps it open. Values
 * with a copy icon go through a shared helper that has a second way of copying for pages without
 * the clipboard interface.
 */
import ProgressBar from 'antd-mobile/es/components/progress-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, Nav, useRouteEntry } from '../../../../framework';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/asset_image';
import { AppColors, dp } from '../../../widget/design_unit';
import { FORBIDDEN, MainDeviceManageController, NAME_MAX } from '../controllers/main_device_manage_controller';
import icCopy from '../images/ic_copy.svg';
import icDeviceBox from '../images/ic_device_box.svg';
import icDisk from '../images/ic_disk.svg';
import icEdit from '../images/ic_edit.svg';

/**
 * Resolves after either way of copying has run. The caller drops the promise with void, so nothing
 * waits for it and the toast is the user's feedback.
 */
async function copyText(text: string): Promise<void> {
  try {
    // Where navigator.clipboard is undefined, reading writeText from it throws, and a denied
    // permission rejects the awaited promise. Both end in the catch below, which is why one
    // fallback serves both.
    await navigator.clipboard.writeText(text);
  } catch {
    // without the clipboard interface (an insecure page): the old copy command
    const area = document.createElement('textarea');
    area.value = text;
    // The old copy command works on the current selection, and an element can be selected once it
    // is in the document. So the order is attach, select, copy, and then remove the helper again.
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
  ToastUtil.showLong('复制成功');
}

/**
 * The bottom margin is 0: the gap between two cards is the top margin of the lower one, and the
 * bottom padding of the scroll area closes the list.
 */
const card: CSSProperties = { margin: `${dp(12)} ${dp(16)} 0`, padding: dp(16), borderRadius: dp(12), background: '#FFFFFF' };
const heading: CSSProperties = { fontSize: dp(15), fontWeight: 'bold', color: '#222222', marginBottom: dp(12) };

/**
 * Shows a share from 0 to 100 as an arc over a pale full circle. The arc is a single dash of a
 * dashed stroke, so no path has to be computed.
 */
function Ring({ label, percent, detail }: { label: string; percent: number; detail: string }) {
  const r = 34;
  // The circumference, about 213.6 for radius 34. At 25 percent the dash is about 53.4 long and
  // the gap after it is a whole circumference, so no second dash appears. The svg is turned by -90
  // degrees because a circle's stroke starts at three o'clock, and the arc should start at the
  // top. Radius 34 plus half the stroke of 8 gives 38, which fits inside the half width of 42.
  const len = 2 * Math.PI * r;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: dp(13), color: '#666666', marginBottom: dp(6) }}>{label}</div>
      <div style={{ position: 'relative', width: dp(84), height: dp(84) }}>
        <svg viewBox="0 0 84 84" style={{ width: '100%', height: '100%', transform: 'rotate(-90deg)' }}>
          <circle cx="42" cy="42" r={r} fill="none" stroke="#E8F0FF" strokeWidth="8" />
          <circle cx="42" cy="42" r={r} fill="none" stroke={AppColors.accent} strokeWidth="8" strokeDasharray={`${(len * percent) / 100} ${len}`} strokeLinecap="round" />
        </svg>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ fontSize: dp(16), fontWeight: 'bold', color: '#222222' }}>{`${percent}%`}</div>
          <div style={{ fontSize: dp(11), color: '#999999' }}>使用率</div>
        </div>
      </div>
      <div style={{ marginTop: dp(6), fontSize: dp(12), color: '#666666' }}>{detail}</div>
    </div>
  );
}

/**
 * With copy set, the value stands directly after its label and the icon copies the value without
 * the label; otherwise the value is pushed to the right edge. White space is preserved because
 * some labels end in spaces that serve as the gap.
 */
function Row({ label, value, copy }: { label: string; value: string; copy?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: dp(36), fontSize: dp(13), color: '#333333', whiteSpace: 'pre' }}>
      <span>{label}</span>
      <span style={{ flex: 1, textAlign: copy ? 'left' : 'right', color: copy ? '#333333' : '#666666' }}>{value}</span>
      {copy && <img alt="复制" role="button" src={icCopy} onClick={() => void copyText(value)} style={{ width: dp(18), height: dp(18), cursor: 'pointer' }} />}
    </div>
  );
}

/**
 * Built from the list the controller exports, so the hint follows that list when it changes.
 */
const FORBIDDEN_LINE = `1.名称包含不允许的符号,避免使用：${FORBIDDEN.join(' ')},`;

/**
 * The draft is seeded from the controller when the sheet mounts. A later change of the device name
 * does not overwrite what is being typed, and leaving by the back arrow drops the draft.
 */
function RenameSheet({ controller }: { controller: MainDeviceManageController }) {
  // The sheet's own route entry, so that closing removes this sheet and not whatever happens to be
  // on top.
  const entry = useRouteEntry();
  const [text, setText] = useState(controller.deviceName);
  const [refused, setRefused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus is set 100 ms after mounting. The cleanup cancels the timer if the sheet goes away
    // sooner.
    const id = setTimeout(() => input.current?.focus(), 100);
    return () => clearTimeout(id);
  }, []);
  const done = () => {
    // The controller decides whether the name is acceptable. Its answer does not say which rule
    // was broken, so a refusal shows both rules together.
    if (controller.setDeviceName(text)) Nav.removeEntry(entry);
    else setRefused(true);
  };
  return (
    <div data-role="device-rename-sheet" style={{ background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(12)} ${dp(16)} ${dp(34)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: dp(44) }}>
        <div role="button" aria-label="返回" onClick={() => Nav.removeEntry(entry)} style={{ cursor: 'pointer', padding: dp(4) }}>
          <AssetImage name="assets/images/ic_back.png" width={20} height={20} />
        </div>
        <div style={{ flex: 1, textAlign: 'center', fontSize: dp(16), fontWeight: 'bold' }}>设置名称</div>
        <div role="button" onClick={done} style={{ color: AppColors.accent, fontSize: dp(15), cursor: 'pointer', padding: dp(4) }}>
          完成
        </div>
      </div>
      <input
        ref={input}
        value={text}
        enterKeyHint="done"
        onChange={(e) => {
          setText(e.target.value);
          // The message belongs to the name that was refused, so any edit hides it until the next
          // 完成.
          setRefused(false);
        }}
        style={{ width: '100%', boxSizing: 'border-box', marginTop: dp(12), height: dp(44), padding: `0 ${dp(12)}`, border: 'none', borderRadius: dp(8), background: '#F5F6F8', fontSize: dp(15) }}
      />
      {refused && (
        <div data-role="device-rename-error" style={{ marginTop: dp(8), color: '#FF4D4F', fontSize: dp(12), lineHeight: 1.6 }}>
          <div>{FORBIDDEN_LINE}</div>
          <div>{`2.长度不能超过${NAME_MAX}`}</div>
        </div>
      )}
    </div>
  );
}

/**
 * The observer wrapper redraws the page when an observable field read here changes. Ring and Row
 * receive plain values, so they need no wrapper of their own as long as the fields are read in
 * this function.
 */
const Body = observer(function Body({ c, onEdit }: { c: MainDeviceManageController; onEdit: () => void }) {
  return (
    <div style={{ flex: 1, overflowY: 'auto', background: '#F5F6F8', paddingBottom: dp(24) }}>
      <div style={{ ...card, display: 'flex', alignItems: 'center' }}>
        <img alt="" src={icDeviceBox} style={{ width: dp(72), height: dp(72), flex: 'none' }} />
        <div style={{ marginLeft: dp(12), minWidth: 0, fontSize: dp(13), color: '#666666', lineHeight: 1.8 }}>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(16), fontWeight: 'bold', color: '#222222' }}>
            <span data-role="device-name">{`设备名称-${c.deviceName}`}</span>
            <img alt="编辑" role="button" src={icEdit} onClick={onEdit} style={{ width: dp(18), height: dp(18), marginLeft: dp(6), cursor: 'pointer' }} />
          </div>
          <div style={{ whiteSpace: 'pre' }}>{`序列号: ${c.serialNumber}`}</div>
          <div style={{ whiteSpace: 'pre' }}>{`持续运行: ${c.runningTime}`}</div>
        </div>
      </div>
      <div style={card}>
        <div style={heading}>CPU及内存监控</div>
        <div style={{ display: 'flex' }}>
          <Ring label="CPU:" percent={c.cpuUsage} detail={`温度：${c.cpuTemperature}℃`} />
          <Ring label="内存:" percent={c.memoryUsage} detail={`${c.memoryUsed}GB/${c.memoryTotal}GB`} />
        </div>
      </div>
      <div style={card}>
        <div style={heading}>硬盘信息</div>
        <div style={{ display: 'flex', alignItems: 'center', padding: dp(12), borderRadius: dp(8), background: '#F7F9FC' }}>
          <img alt="" src={icDisk} style={{ width: dp(36), height: dp(36) }} />
          <div style={{ flex: 1, marginLeft: dp(10) }}>
            <div style={{ fontSize: dp(14), fontWeight: 'bold' }}>SATA-1</div>
            <ProgressBar percent={8.75} style={{ margin: `${dp(6)} 0`, '--fill-color': AppColors.accent } as CSSProperties} />
            <div style={{ fontSize: dp(12), color: '#999999', whiteSpace: 'pre' }}>{'89.6G / ' + '1024G'}</div>
          </div>
        </div>
      </div>
      <div style={card}>
        <div style={heading}>网络信息</div>
        <Row label="IPv4地址 :  " value={c.ipv4} copy />
        <Row label="IPv4默认网关 :  " value={c.ipv4Gateway} copy />
        <Row label="物理地址(MAC) :  " value={c.mac} copy />
      </div>
      <div style={card}>
        <div style={heading}>系统与固件升级</div>
        <Row label="操作系统版本：" value={c.osVersion} />
        <Row label="设备版本：" value={c.deviceVersion} />
      </div>
    </div>
  );
});

/**
 * The box on the right is as wide as the back button, which keeps the title centred even without
 * children.
 */
function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${dp(8)}`, background: '#FFFFFF' }}>
      <div role="button" aria-label="返回" onClick={() => Nav.pop()} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <AssetImage name="assets/images/ic_back.png" width={20} height={20} />
      </div>
      <div style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold' }}>{title}</div>
      <div style={{ width: dp(36) }}>{children}</div>
    </div>
  );
}

/** "/main-device-manage": the box's identity, load, disk, network and versions, and its name. */
export function MainDeviceManageView() {
  const c = Get.find(MainDeviceManageController);
  // The result of the sheet is ignored: it writes the name through the controller and closes
  // itself.
  const editDeviceName = () => void Nav.showBottomSheet(() => <RenameSheet controller={c} />);
  return (
    <div data-role="main-device-manage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <TitleBar title="设备管理" />
      <Body c={c} onEdit={editDeviceName} />
    </div>
  );
}
