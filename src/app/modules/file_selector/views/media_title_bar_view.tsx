/*
 * Draws the bar above a media picker, with the current album in the middle, a back button on the
 * left and the select-all toggle on the right. Title, count and toggle state are read from the
 * controller, and the bar itself holds none. Taps go to the controller, to the page stack or to
 * the album sheet.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AssetImage } from '../../../widget/asset_image';
import type { FileSelectorController } from '../controllers/file_selector_controller';
import { FileSelectorImage } from '../file_selector_assets';
import { showLocalDirSelectorDialog } from './local_dir_selector_dialog';

/** Back, the album name with its count (a tap opens the album chooser), and select-all. */
const TitleBar = observer(function MediaTitleBarView({ c }: { c: FileSelectorController }) {
  // Read once, so that label, width and tap action agree: true gives '取消全选', 70 units and
  // `cancelAllSelect`; false gives '全选', 54 units and `selectAll`.
  const all = c.isSelectAllObs.get();
  // The middle block covers the entire bar, which centres the title whatever the button widths.
  // The buttons are positioned and come later in the markup, so they lie above it and get their
  // own taps.
  return (
    <div data-role="media-title-bar" style={{ position: 'relative', height: dp(52), flex: 'none', background: '#FFFFFF', display: 'flex', alignItems: 'center' }}>
      <div
        role="button"
        data-role="title-center"
        onClick={() => void showLocalDirSelectorDialog(c)}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
          <span data-role="album-title" style={{ maxWidth: dp(200), fontSize: dp(16), fontWeight: 'bold', color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {c.currentTitle}
          </span>
          <FileSelectorImage name="assets/images/icon_down.png" width={12} />
        </div>
        <span data-role="album-count" style={{ fontSize: dp(11), color: '#999999', marginTop: dp(2) }}>
          共{c.currentPathCount}个
        </span>
      </div>
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ position: 'relative', width: dp(48), height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <AssetImage name="assets/images/ic_back.png" width={10} height={18} />
      </div>
      <div style={{ flex: 1 }} />
      <div
        role="button"
        data-role="select-all"
        onClick={() => (all ? c.cancelAllSelect() : c.selectAll())}
        style={{ position: 'relative', width: dp(all ? 70 : 54), height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(14), color: '#2A85FF', cursor: 'pointer', marginRight: dp(8) }}
      >
        {all ? '取消全选' : '全选'}
      </div>
    </div>
  );
});

/**
 * `Object.assign` puts the function on the component itself and returns that same component. The
 * promise is dropped, so callers cannot wait for the sheet to close.
 */
export const MediaTitleBarView = Object.assign(TitleBar, {
  /** The album chooser as a bottom sheet. */
  showDirSelectorDialog: (c: FileSelectorController) => void showLocalDirSelectorDialog(c),
});
