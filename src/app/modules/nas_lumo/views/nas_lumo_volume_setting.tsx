/*
 * Shows a bottom sheet for choosing the shared volume. The sheet keeps no copy of the choice: rows
 * read from and write to the model the caller passes in, and the observer redraws them. Confirming
 * closes the sheet and then calls onConfirm, where the caller applies the choice. While the
 * service is opened the sheet is read-only and shows a hint to stop it first.
 */
import { observer } from 'mobx-react-lite';
import { Nav, useRouteEntry } from '../../../../framework';
import { AnalyzeService } from '../../../services/analyze_service';
import { AssetImage } from '../../../widget/asset_image';
import { AppColors, dp } from '../../../widget/design_unit';
import { LumoAssets } from '../nas_lumo_assets';
import { NasLumoStatusType, NasLumoVolumeType, VOLUME_LABEL } from '../nas_lumo_types';

/** What the sheet reads and changes: the chosen volume and the service's state. */
export interface VolumeSheetModel {
  /**
   * Compared with each row's value to decide which one is checked, so at most one row is marked.
   */
  readonly shareVolume: NasLumoVolumeType;
  readonly status: NasLumoStatusType;
  /**
   * Called at once on a row tap, before the user confirms. Closing the sheet without confirming
   * puts nothing back here, so the caller has to keep the earlier value if it needs it.
   */
  setShareVolume(v: NasLumoVolumeType): void;
}

const VolumeSheet = observer(function VolumeSheet({ model, onConfirm }: { model: VolumeSheetModel; onConfirm: () => unknown }) {
  const entry = useRouteEntry();
  // Read on each render and not fixed at opening, so the rows lock or unlock if the status changes
  // while the sheet is up.
  const running = model.status === NasLumoStatusType.opened;
  const close = () => {
    // The check makes a repeated close harmless, such as a tap after the entry has already been
    // removed.
    if (!entry.removed) Nav.removeEntry(entry);
  };
  const row = (v: NasLumoVolumeType) => {
    const chosen = model.shareVolume === v;
    return (
      <div
        key={v}
        role="radio"
        aria-checked={chosen}
        aria-disabled={running}
        data-role="volume-row"
        onClick={() => {
          // aria-disabled only describes the row and does not block clicks, so the handler itself
          // has to refuse them.
          if (!running) model.setShareVolume(v);
        }}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(52), borderBottom: '1px solid #F0F0F0', cursor: running ? 'default' : 'pointer' }}
      >
        <span style={{ fontSize: dp(15), color: running ? AppColors.secondaryText : chosen ? AppColors.accent : '#000000' }}>{VOLUME_LABEL[v]}</span>
        <img src={chosen ? LumoAssets.checked : LumoAssets.unchecked} alt="" style={{ width: dp(20), height: dp(20) }} />
      </div>
    );
  };
  return (
    <div data-role="volume-sheet" style={{ width: '100%', boxSizing: 'border-box', background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(16)} ${dp(20)} ${dp(24)}` }}>
      <div style={{ position: 'relative', textAlign: 'center', fontSize: dp(16), fontWeight: 'bold', color: '#000000', lineHeight: dp(24) }}>
        共享容量设置
        <div role="button" aria-label="关闭" onClick={close} style={{ position: 'absolute', right: 0, top: 0, padding: dp(6), cursor: 'pointer' }}>
          <AssetImage name="assets/images/main_close.png" width={12} height={12} />
        </div>
      </div>
      {running && <div style={{ marginTop: dp(12), fontSize: dp(13), color: '#FF3B30' }}>当前状态无法设置共享用量，请在设置中停止创收后再试</div>}
      <div style={{ marginTop: dp(8) }}>{[NasLumoVolumeType.oneHundredG, NasLumoVolumeType.fiftyG].map(row)}</div>
      <div
        role="button"
        onClick={() => {
          // Closes in both cases; while the service runs, the button does nothing more than that.
          close();
          // Not awaited, so the sheet is gone before the caller's work ends and shows no result of
          // it.
          if (!running) void onConfirm();
        }}
        style={{ marginTop: dp(24), height: dp(44), borderRadius: dp(22), background: AppColors.accent, color: '#FFFFFF', fontSize: dp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        确定
      </div>
    </div>
  );
});

/** The shared-volume sheet. */
export class NasLumoVolumeSetting {
  /**
   * The model is handed on by reference, so row taps change the caller's own object.
   */
  static showVolumeSettingView(model: VolumeSheetModel, onConfirm: () => unknown): void {
    // the click catalogue files this sheet with the transfer and bandwidth settings
    AnalyzeService.instance.onButtonClick('SetTransNetwork');
    void Nav.showBottomSheet(() => <VolumeSheet model={model} onConfirm={onConfirm} />);
  }
}
