/*
 * Draws the title bar shared by the backup bodies. The props decide which parts appear, while the
 * count and the select-all state come from BakTitleBarController. A tap on the text at the right
 * changes nothing here: it tells the body what is wanted, and the label follows once the
 * controller's state has changed. The title lies in a layer of its own, inset by 70 on both sides,
 * so it stays centred with or without that text.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AssetImage } from '../../../widget/asset_image';
import { BakTitleBarController } from '../controllers/bak_title_bar_controller';

export interface BakTitleBarViewProps {
  title: string;
  /**
   * Off unless asked for; the album body is the one that sets it.
   */
  showCount?: boolean;
  /**
   * On unless turned off, as the phone body does.
   */
  showAllSelect?: boolean;
  /**
   * Gets the wanted state, not the present one: when everything is selected the text reads "取消全选"
   * and a tap passes false.
   */
  onSelectAll?: (on: boolean) => void;
}

/** Back, the title (with the album count under it), and the select-all text. */
export const BakTitleBarView = observer(function BakTitleBarView({ title, showCount = false, showAllSelect = true, onSelectAll }: BakTitleBarViewProps) {
  const bar = Get.find(BakTitleBarController);
  // Not flipped by the tap itself, so without an onSelectAll the label stays as it is.
  const all = bar.isSelectAllObs.get();
  return (
    <div data-role="bak-title-bar" style={{ position: 'relative', height: dp(44), flex: 'none', background: '#FFFFFF', display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'absolute', left: dp(70), right: dp(70), top: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <span data-role="page-title" style={{ maxWidth: '100%', fontSize: dp(17), fontWeight: 'bold', color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {showCount && (
          <span data-role="album-count" style={{ fontSize: dp(11), color: '#999999', marginTop: dp(1) }}>
            共{bar.countObs.get()}个
          </span>
        )}
      </div>
      <div role="button" aria-label="返回" data-role="back" onClick={() => AppPages.pop()} style={{ position: 'relative', width: dp(48), height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <AssetImage name="assets/images/ic_back.png" width={10} height={18} />
      </div>
      <div style={{ flex: 1 }} />
      {showAllSelect && (
        <div
          role="button"
          data-role="select-all"
          onClick={() => onSelectAll?.(!all)}
          style={{ position: 'relative', height: dp(44), padding: `0 ${dp(16)}`, display: 'flex', alignItems: 'center', fontSize: dp(14), color: '#2A85FF', cursor: 'pointer' }}
        >
          {all ? '取消全选' : '全选'}
        </div>
      )}
    </div>
  );
});
