/*
 * Shows the phone-folder backup body and opens the sheet in which the folders are picked.
 * BakPhoneController holds the choice in two forms: selectMap, which the sheet changes with every
 * mark, and selectList, which is brought up to date through onDirsConfirmed. The count line reads
 * the map and the grid reads the list. The body itself adds the shared title bar, switch and
 * bottom bar around them.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { FileSelectorImage } from '../../file_selector/file_selector_assets';
import { BakPhoneController } from '../controllers/bak_phone_controller';
import { AssetImage } from '../../../widget/asset_image';
import { AutoBakSwitchView } from './auto_bak_switch_view';
import { BakBottomBarView } from './bak_bottom_bar_view';
import { BakTitleBarView } from './bak_title_bar_view';
import { bodyStyle } from './body_style';
import { showPhoneDirSelectorDialog } from './phone_dir_selector_dialog';

/**
 * Serves both the heading and the button of the empty state; once the grid has taken the button's
 * place, the heading remains as the way to the sheet.
 */
function showDirSelectorDialog(c: BakPhoneController): void {
  // Passes the map itself, not a copy, so marks reach the screen's map before "确定"; the callback
  // is what carries them on to the grid.
  void showPhoneDirSelectorDialog(c.selectMap, (map) => c.onDirsConfirmed(map));
}

/** The chosen phone folders, or the button that opens the sheet. */
export const PhoneDirSelectView = observer(function PhoneDirSelectView() {
  // Count and grid can differ: mark one folder and close the sheet with the cross, and the line
  // reads "1项" while the choose button is still there, because selectList is still empty. Cells
  // are keyed by path, so two folders of the same name from different places can stand side by
  // side.
  const c = Get.find(BakPhoneController);
  return (
    <div data-role="phone-dir-select" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(8)} ${dp(16)}`, display: 'flex', flexDirection: 'column' }}>
      <div role="button" data-role="dirs-head" onClick={() => showDirSelectorDialog(c)} style={{ display: 'flex', alignItems: 'center', gap: dp(6), cursor: 'pointer' }}>
        <span style={{ fontSize: dp(15), fontWeight: 'bold', color: '#333333' }}>要备份的文件夹</span>
        <AssetImage name="assets/images/ic_arrow_s.png" width={12} height={12} />
      </div>
      <div data-role="dirs-count" style={{ marginTop: dp(6), fontSize: dp(12), color: '#888888' }}>
        已选文件夹：{c.selectMap.size}项
      </div>
      {c.selectList.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button type="button" data-role="choose-dirs" onClick={() => showDirSelectorDialog(c)} style={{ width: dp(240), height: dp(44), borderRadius: dp(22), border: 'none', background: '#2A85FF', color: '#FFFFFF', fontSize: dp(15) }}>
            选择文件夹
          </button>
        </div>
      ) : (
        <div data-role="dirs-grid" style={{ marginTop: dp(16), display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: dp(12) }}>
          {c.selectList.map((d) => (
            <div key={d.filePath} data-role="dir-cell" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ width: dp(96), height: dp(96), borderRadius: dp(8), background: '#F2F4F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <FileSelectorImage name="assets/images/ic_dir_big.png" width={56} />
              </div>
              <div style={{ marginTop: dp(6), fontSize: dp(12), color: '#333333', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
                {d.fileName}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** The phone-folder body: no select-all, no count line; its start only says to pick an album. */
export function BakPhoneView() {
  // The bar gets no onConfirm, so no tap on it leads from here to a run. showCount is left out as
  // well, and the title then stands alone.
  return (
    <div data-role="bak-phone" style={bodyStyle}>
      <BakTitleBarView title="手机备份" showAllSelect={false} />
      <AutoBakSwitchView />
      <PhoneDirSelectView />
      <BakBottomBarView />
    </div>
  );
}
