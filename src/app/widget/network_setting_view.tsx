/*
 * Lets the user choose whether transfers may use mobile data, and offers a warning that leads to
 * the same choice. The sheet keeps no selection of its own: a row tap writes to the caller's
 * object, the observer render reads it back, and nothing reaches TransportService until "确定",
 * which applies the value and then closes. The close icon and a long enough downward drag leave
 * without applying. Confirming the warning pops the sheet beneath it and, one second later, opens
 * the network sheet over a fresh selection.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Nav } from '../../framework';
import { TransferNetType } from '../eventbus/event/transfer_net_type';
import { AppPages } from '../routes/app_pages';
import { AnalyzeService } from '../services/analyze_service';
import { TransportService } from '../services/transport_service';
import { AppColors, dp } from './design_unit';
import { showCenterAlertDialog } from './custom_dialog_view';
import { AssetImage } from './asset_image';

/**
 * The leading spaces push the visible words to the right within the centred title; they survive
 * because the span uses white-space "pre".
 */
export const NET_SHEET_TITLE = '        传输网络环境';
/**
 * The order here is the order of the rows, and each value doubles as the React key, so values must
 * stay distinct.
 */
export const NET_OPTIONS: ReadonlyArray<{ text: string; value: TransferNetType }> = [
  { text: '仅WiFi环境上传/下载', value: TransferNetType.ONLY_WIFI },
  { text: '允许使用流量上传/下载', value: TransferNetType.ALLOW_WIFI_AND_MOBILE },
];
/** The caller's selection: the sheet reads and writes it and keeps no copy. */
export interface NetTypeSelection {
  /**
   * Must read from something MobX observes, or a tap will not move the highlight.
   */
  value: TransferNetType;
  set(value: TransferNetType): void;
}

/** how far the sheet must be pulled down before it lets go */
const DRAG_CLOSE_PX = 80;

const NetworkSheet = observer(function NetworkSheet({ selection }: { selection: NetTypeSelection }) {
  // Kept in a ref, so following the pointer causes no render; null means no press is in progress.
  const drag = useRef<{ y: number; dy: number } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  // Any value other than ONLY_WIFI takes the mobile data branch, so a third type would need its
  // own case here.
  const apply = () => {
    if (selection.value === TransferNetType.ONLY_WIFI) TransportService.instance.setOnlyWifi();
    else TransportService.instance.setAllowWifiAndMobile();
    AppPages.pop();
  };
  const moveTo = (dy: number) => {
    // Only a downward pull moves the sheet; zero or an upward one clears the transform. It is
    // written straight to the element and is absent from the style prop below.
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return (
    <div
      ref={sheet}
      data-role="network-setting-sheet"
      data-sheet="transfer-network"
      onPointerDown={(e) => (drag.current = { y: e.clientY, dy: 0 })}
      onPointerMove={(e) => {
        // A mouse also sends moves while no button is down; without a recorded press they are
        // ignored.
        if (!drag.current) return;
        // Measured from the press point, not added up: pressed at 300 and now at 390 gives 90.
        drag.current.dy = e.clientY - drag.current.y;
        moveTo(drag.current.dy);
      }}
      onPointerUp={() => {
        // Read before the ref is cleared, since the closing test below still needs it. A pull of
        // exactly 80 springs back; 81 closes.
        const dy = drag.current?.dy ?? 0;
        drag.current = null;
        moveTo(0);
        // pulled down far enough: closed as by the back key, nothing applied
        if (dy > DRAG_CLOSE_PX) AppPages.pop();
      }}
      onPointerCancel={() => {
        // An interrupted gesture puts the sheet back and never closes it, however far it was
        // pulled.
        drag.current = null;
        moveTo(0);
      }}
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        paddingTop: 24,
        paddingBottom: 40,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }} />
        <span style={{ whiteSpace: 'pre', fontSize: 16, fontWeight: 'bold', color: AppColors.bodyText }}>{NET_SHEET_TITLE}</span>
        <div style={{ flex: 1 }} />
        <div role="button" aria-label="关闭" onClick={() => AppPages.pop()} style={{ cursor: 'pointer' }}>
          <AssetImage name="assets/images/main_net_close.png" width={24} height={24} style={{ width: 24, height: 24 }} />
        </div>
        <div style={{ width: 16 }} />
      </div>
      <div style={{ height: 30 }} />
      {NET_OPTIONS.map((o) => {
        // Read during the observer's render, which is what redraws the rows when the selection
        // changes.
        const selected = selection.value === o.value;
        return (
          <div
            key={o.value}
            role="option"
            aria-selected={selected}
            onClick={() => runInAction(() => selection.set(o.value))}
            style={{
              height: 50,
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              background: selected ? '#F5F5F5' : '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 14, color: selected ? AppColors.accent : '#000000' }}>{o.text}</span>
            {selected && <AssetImage name="assets/images/main_net_select.png" width={24} height={24} style={{ width: 24, height: 24 }} />}
          </div>
        );
      })}
      <div style={{ height: 16 }} />
      <div
        role="button"
        onClick={apply}
        style={{
          margin: '0 16px',
          height: 50,
          borderRadius: 25,
          background: AppColors.accent,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 'bold',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        确定
      </div>
    </div>
  );
});

/** The transfer network sheet: two choices and "确定", which hands the choice to the transport supervisor. */
export const NetworkSettings = {
  /** Opens the sheet over the caller's observable selection; returns at once. */
  setDownloadNetwork(selection: NetTypeSelection): void {
    void Nav.showBottomSheet(() => <NetworkSheet selection={selection} />, { name: '/NetworkSettings' });
    // Counted once per call, so an opening that comes from the warning is counted too.
    AnalyzeService.instance.onButtonClick('SetTransNetwork');
  },
};

export const NET_ALERT_TEXT = '您已设置了仅WiFi环境传输限制，当前不在WiFi环境中，如需继续下载请重新设置网络传输环境。';

/** The warning shown when a transfer is started off Wi-Fi under the Wi-Fi-only rule; the transfer is not started. */
export function showNetworkAlert(): void {
  showCenterAlertDialog({
    title: '温馨提示',
    content: NET_ALERT_TEXT,
    confirmText: '设置',
    cancelText: '取消传输',
    onConfirm: () => {
      // the sheet under the warning (the more-operations sheet) goes first
      AppPages.pop();
      setTimeout(() => {
        // Row 2 starts selected whatever is stored; the stored type stays as it was until "确定" is
        // tapped.
        const box = observable.box(TransferNetType.ALLOW_WIFI_AND_MOBILE);
        NetworkSettings.setDownloadNetwork({ get value() { return box.get(); }, set: (v) => box.set(v) });
      }, 1000);
    },
    // Cancelling has nothing further to do: no sheet is popped and no timer is started.
    onCancel: () => undefined,
  });
}
