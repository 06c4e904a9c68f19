/*
 * Draws the bar shared by the backup bodies and turns a tap on the start button into a call of
 * onConfirm. The destination and the count come from BakBottomBarController, which also opens the
 * folder chooser behind the pill. A tap first has to pass the check for an empty choice, and then
 * the automatic-backup switch decides whether the tip sheet comes in between. The bar starts no
 * backup itself; that is up to the body's handler.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { PathUtil } from '../../../utils/path_util';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/asset_image';
import { NOTHING_SELECTED } from '../controllers/bak_album_controller';
import { BakBottomBarController } from '../controllers/bak_bottom_bar_controller';
import { showAutoBakTipDialog } from './auto_bak_tip_dialog';
import type { BoxPath } from '../../../models/box_path';

/** The box folder the backup goes to, and the start button (never disabled; grey marks an empty choice). */
export const BakBottomBarView = observer(function BakBottomBarView({ onConfirm }: { onConfirm?: (destination: BoxPath, value: boolean) => void }) {
  const bar = Get.find(BakBottomBarController);
  // Used for the label and the colour: 3 gives a blue "备份(3)", 0 a grey "备份(0)".
  const n = bar.selectCountObs.get();
  const start = () => {
    // Comes before the switch is looked at, so an empty choice gets the toast and not the tip
    // sheet.
    if (bar.isEmptySelected) {
      ToastUtil.showShort(NOTHING_SELECTED);
      return;
    }
    if (bar.fileBakController.autoBakObs.get()) {
      // The destination is read when the sheet is confirmed, not when it opens. A sheet that is
      // closed leaves the handler uncalled.
      void showAutoBakTipDialog((v) => onConfirm?.(bar.destDirObs.get(), v));
      return;
    }
    // Here too the second argument is true, so it doesn't tell a handler whether automatic backup
    // is on. A body without a handler gets no call.
    onConfirm?.(bar.destDirObs.get(), true);
  };
  return (
    <div data-role="bak-bottom-bar" style={{ height: dp(70), flex: 'none', background: '#FFFFFF', boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.06)', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, gap: dp(12) }}>
      <div
        role="button"
        data-role="target-pill"
        onClick={() => bar.showNasDirSelectorDialog()}
        style={{ flex: 1, minWidth: 0, height: dp(38), borderRadius: dp(19), background: '#EEF5FF', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, fontSize: dp(13), color: '#333333', cursor: 'pointer' }}
      >
        <span style={{ flex: 'none' }}>备份到：</span>
        <span data-role="target-name" style={{ fontWeight: 'bold', color: '#3575FF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {PathUtil.getRemoteDirName(bar.destDirObs.get())}
        </span>
        <AssetImage name="assets/images/ic_arrow_s.png" width={12} height={12} style={{ marginLeft: dp(4) }} />
      </div>
      <button
        type="button"
        data-role="bak-button"
        onClick={start}
        style={{ flex: 'none', minWidth: dp(100), height: dp(40), borderRadius: dp(20), border: 'none', background: n > 0 ? '#2A85FF' : '#B1B1B1', color: '#FFFFFF', fontSize: dp(15), padding: `0 ${dp(16)}` }}
      >
        备份({n})
      </button>
    </div>
  );
});
