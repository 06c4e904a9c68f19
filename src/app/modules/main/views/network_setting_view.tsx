/*
 * Offers the two transfer network rules in a bottom sheet. The caller passes a selection object
 * that the sheet reads while rendering and writes on each tap, so the choice reaches the caller
 * before the sheet closes. The confirm button also hands the chosen rule to StorageUtil, whereas
 * the close button only removes the sheet.
 */
import { observer } from 'mobx-react-lite';
import { Nav, type RouteEntry } from '../../../../framework';
import { TransferNetType } from '../../../eventbus/event/transfer_net_type';
import { AnalyzeService } from '../../../services/analyze_service';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { MainImage } from './main_image';

/** The caller's selection: the sheet reads and writes it and keeps no copy. */
export interface NetTypeSelection {
  /**
   * Should be backed by observable state, as a getter for instance: the sheet is an observer and
   * moves its mark only when something it read here changes.
   */
  value: TransferNetType;
  /**
   * Called on each tap of an option, also when that option is already selected.
   */
  set(value: TransferNetType): void;
}

/**
 * Label and value of each option, in display order. The value is the React key, so it may appear
 * only once.
 */
const OPTIONS: ReadonlyArray<[string, TransferNetType]> = [
  ['仅WiFi环境上传/下载', TransferNetType.ONLY_WIFI],
  ['允许使用流量上传/下载', TransferNetType.ALLOW_WIFI_AND_MOBILE],
];

// fixed logical pixels, as the sheet is drawn on the phone
const NetworkSheet = observer(function NetworkSheet({ entry, selection }: { entry: RouteEntry; selection: NetTypeSelection }) {
  return (
    <div data-sheet="transfer-network" style={{ background: '#FFFFFF', borderRadius: '16px 16px 0 0', padding: '24px 0 40px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }} />
        <span style={{ whiteSpace: 'pre', fontSize: 16, fontWeight: 'bold', color: '#333333' }}>{'        传输网络环境'}</span>
        <div style={{ flex: 1 }} />
        <div role="button" aria-label="关闭" onClick={() => Nav.removeEntry(entry)} style={{ cursor: 'pointer' }}>
          <MainImage name="assets/images/main_net_close.png" width={24} style={{ width: 24, height: 24 }} />
        </div>
        <div style={{ width: 16 }} />
      </div>
      <div style={{ height: 30 }} />
      {OPTIONS.map(([text, value]) => {
        // Worked out afresh in each render, so a value outside OPTIONS simply leaves both rows
        // unmarked.
        const selected = selection.value === value;
        return (
          <div
            key={value}
            role="option"
            aria-selected={selected}
            onClick={() => selection.set(value)}
            style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 16px', background: selected ? '#F5F5F5' : '#FFFFFF', cursor: 'pointer' }}
          >
            <span style={{ flex: 1, fontSize: 14, color: selected ? '#2A85FF' : '#000000' }}>{text}</span>
            {selected && <MainImage name="assets/images/main_net_select.png" width={24} style={{ width: 24, height: 24 }} />}
          </div>
        );
      })}
      <div style={{ height: 16 }} />
      <button
        type="button"
        onClick={() => {
          // the transfer supervisor is not part of this build: the rule is stored, and read where it is applied
          void StorageUtil.setTransferNetType(selection.value === TransferNetType.ONLY_WIFI ? TransferNetType.ONLY_WIFI : TransferNetType.ALLOW_WIFI_AND_MOBILE);
          // The sheet closes without waiting for the storage call. The value handed over is one of
          // two: whatever is not ONLY_WIFI counts as ALLOW_WIFI_AND_MOBILE.
          Nav.removeEntry(entry);
        }}
        style={{ display: 'block', width: 'calc(100% - 32px)', margin: '0 16px', height: 50, border: 'none', borderRadius: 25, background: '#2A85FF', color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', cursor: 'pointer' }}
      >
        确定
      </button>
    </div>
  );
});

export class NetworkSettings {
  /** Opens the transfer network sheet on `selection` and returns at once. */
  static setDownloadNetwork(selection: NetTypeSelection): void {
    // The builder receives the sheet's own entry, which both buttons need to remove exactly this
    // sheet. The promise is dropped, so the caller learns the choice through `selection` and not
    // from a return value.
    void Nav.showBottomSheet((entry) => <NetworkSheet entry={entry} selection={selection} />, { name: '/NetworkSettings' });
    AnalyzeService.instance.onButtonClick('SetTransNetwork');
  }
}
