/*
 * Renders the cast page from the state of one VideoDropController and sends taps back to it.
 * VideoDropView finds the controller, hands it the control manager from the route arguments and
 * passes it down. MiddleArea and ConnectingView are observers that choose what to show from
 * deviceList, isNoDevice and isConnecting. Taps start a search, a connection or a stop without
 * waiting for the result, which comes back through those same fields, so the components keep no
 * state of their own.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { dp, Get, useRouteArguments } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { CastImage } from '../../../video/cast_assets';
import type { DLNADeviceInfo } from '../../../video/dlna/dlna_device_info';
import { TrevoControlManager } from '../../../video/manager/control_manager';
import { VideoDropController } from '../controllers/video_drop_controller';

const BLUE = '#2A85FF';
const GREY = '#8A8A8A';

// a scroll bar that stays visible over the dark panel
const LIST_CSS = `
.lanqi-dlna-list { scrollbar-width: thin; scrollbar-color: #5a5a5a transparent; }
.lanqi-dlna-list::-webkit-scrollbar { width: 4px; }
.lanqi-dlna-list::-webkit-scrollbar-thumb { background: #5a5a5a; border-radius: 2px; }
`;

/**
 * The caller's style is spread last and can override the row layout, as the stop button does with
 * flexDirection 'column'. onTap gets no event, so a click still bubbles to the elements around it.
 */
function Tap({ onTap, children, style, testId }: { onTap: () => void; children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ cursor: 'pointer', display: 'flex', alignItems: 'center', ...style }}>
      {children}
    </div>
  );
}

/**
 * A plain function, not a component: it runs inside DeviceListView's render, so what it reads of
 * the device is tracked there. The uid is the React key and must be unique within the list. The
 * promise of startDLNADrop is dropped; the page learns of the attempt through isConnecting.
 */
function getListItem(c: VideoDropController, d: DLNADeviceInfo) {
  return (
    <Tap key={d.uid} testId="dlna-device" onTap={() => void c.startDLNADrop(d)} style={{ height: dp(56), padding: `0 ${dp(16)}`, gap: dp(12), borderBottom: '1px solid #2c2c2c' }}>
      <CastImage name="assets/images/ic_dlna_device.png" width={dp(24)} />
      <span style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: dp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${d.name}(${d.ip})`}</span>
    </Tap>
  );
}

/**
 * Reads deviceList in its own observer, so a new batch of devices redraws the rows without
 * rendering the header or the help text again.
 */
const DeviceListView = observer(function DeviceListView({ c }: { c: VideoDropController }) {
  return (
    <div data-testid="dlna-device-list" className="lanqi-dlna-list" style={{ margin: `0 ${dp(16)}`, height: '100%', boxSizing: 'border-box', background: '#1C1C1E', borderRadius: dp(8), overflowY: 'scroll' }}>
      {c.deviceList.map((d) => getListItem(c, d))}
    </div>
  );
});

/**
 * One layout serves both states, so the picture and text change in place when the search ends. It
 * is no observer: MiddleArea reads isNoDevice and passes it in as a plain value, and c is used
 * just for the tap on the WiFi button.
 */
function FindingDeviceView({ c, noDevice }: { c: VideoDropController; noDevice: boolean }) {
  return (
    <div data-testid={noDevice ? 'dlna-no-device' : 'dlna-finding'} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${dp(30)}`, textAlign: 'center' }}>
      <CastImage name={noDevice ? 'assets/images/ic_dlna_no_device.png' : 'assets/images/ic_dlna_find_device.png'} width={dp(120)} />
      <div style={{ marginTop: dp(16), color: '#fff', fontSize: dp(15) }}>{noDevice ? '没有扫描到可用的设备' : '搜索设备中...'}</div>
      {noDevice && (
        <>
          <div style={{ marginTop: dp(12), color: GREY, fontSize: dp(12), lineHeight: 1.8 }}>
            <div>1、请确保电视/盒子与手机连接相同WiFi</div>
            <div>2、请尝试在电视上安装“乐播投屏”并打开</div>
          </div>
          <Tap testId="dlna-open-wifi" onTap={() => c.openSystemWifi()} style={{ marginTop: dp(20), height: dp(36), padding: `0 ${dp(28)}`, borderRadius: dp(18), background: BLUE, color: '#fff', fontSize: dp(14) }}>
            设置WiFi
          </Tap>
        </>
      )}
    </div>
  );
}

/**
 * Devices take precedence over isNoDevice: with two rows in the list the flag has no effect. Once
 * the list is emptied, the flag decides between the searching and the no-device form.
 */
const MiddleArea = observer(function MiddleArea({ c }: { c: VideoDropController }) {
  if (c.deviceList.length > 0) return <DeviceListView c={c} />;
  return <FindingDeviceView c={c} noDevice={c.isNoDevice} />;
});

/**
 * Lies over the whole page, header included, because the page root is positioned and this is its
 * last child with inset 0. While it is mounted, the back arrow, the refresh and the rows can't be
 * clicked; its own way out is the stop button. Without a selected device the name part is empty
 * and the text is just " 连接中...".
 */
const ConnectingView = observer(function ConnectingView({ c }: { c: VideoDropController }) {
  if (!c.isConnecting) return null;
  return (
    <div
      data-testid="dlna-connecting"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, zIndex: 2, background: 'rgba(0,0,0,0.5)', backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <CastImage name="assets/images/ic_dlna_connect.png" width={dp(160)} height={dp(120)} />
        <div style={{ marginTop: dp(20), color: '#fff', fontSize: dp(16), maxWidth: dp(320), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${c.selectDevice?.name ?? ''} 连接中...`}</div>
      </div>
      <Tap testId="dlna-stop-connect" onTap={() => void c.stopDLNADrop()} style={{ flexDirection: 'column', gap: dp(8), marginBottom: dp(80), color: '#fff', fontSize: dp(14) }}>
        <CastImage name="assets/images/ic_dlna_disconnect.png" width={dp(44)} />
        <span>退出连接</span>
      </Tap>
    </div>
  );
});

/** The cast page "无线投屏": renderers of the home network, and the connection to one of them. */
export function VideoDropView() {
  // The controller has to be registered before this renders, which is the job of the route's
  // binding. This component is not an observer; parts that must follow the controller's fields
  // belong in the observers below it.
  const c = Get.find(VideoDropController);
  const arg = useRouteArguments<unknown>();
  // Repeated on each render, which is harmless since it stores the same object again. An argument
  // of another type, or none, leaves playerManager as it was. It happens before the children
  // render, so the manager is in place before a row can be tapped.
  if (arg instanceof TrevoControlManager) c.playerManager = arg;
  // The middle area is the flexible part: the header, the refresh row and the help text don't
  // shrink. Its minHeight of 0 lets a long device list scroll inside it instead of pushing the
  // help text off the page.
  return (
    <div data-testid="video-drop-page" style={{ position: 'relative', height: '100%', background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <style>{LIST_CSS}</style>
      <div style={{ position: 'relative', height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Tap testId="dlna-back" onTap={() => AppPages.pop()} style={{ position: 'absolute', left: 0, top: 0, height: dp(44), width: dp(48), justifyContent: 'center' }}>
          <CastImage name="assets/images/ic_video_back.png" width={dp(9)} height={dp(16)} />
        </Tap>
        <span style={{ fontSize: dp(17), fontWeight: 'bold' }}>无线投屏</span>
      </div>
      <div style={{ height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(16)}`, flexShrink: 0 }}>
        <span style={{ fontSize: dp(14), color: '#ddd' }}>可用设备</span>
        <Tap testId="dlna-refresh" onTap={() => void c.startFindDevice()} style={{ gap: dp(4) }}>
          <CastImage name="assets/images/ic_dlna_refresh.png" width={dp(14)} />
          <span style={{ color: BLUE, fontSize: dp(13) }}>刷新列表</span>
        </Tap>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MiddleArea c={c} />
      </div>
      <div style={{ padding: `${dp(20)} ${dp(16)} ${dp(30)}`, flexShrink: 0 }}>
        <div style={{ fontSize: dp(14), color: '#ddd' }}>投屏使用帮助</div>
        <div style={{ marginTop: dp(8), fontSize: dp(12), color: GREY, lineHeight: 1.8 }}>
          <div>1.打开智能电视或电视盒子，电视/盒子与手机连接同一WiFi</div>
          <div>2.如无法搜索到电视，请尝试在电视上安装“乐播投屏”并打开</div>
        </div>
      </div>
      <ConnectingView c={c} />
    </div>
  );
}
