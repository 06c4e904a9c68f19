/*
 * Draws the bars shown while photos are being selected and puts them on screen as overlays. Taps
 * go straight to the photo controller, which does the work and holds the selection; the bars keep
 * no state. The insert functions return handles, and whoever calls them must keep these to take
 * the bars away again. Switching between main and more actions goes through the controller's
 * swapBottomBar.
 */
import { observer } from 'mobx-react-lite';
import { dp, insertOverlay, sp, type OverlayHandle } from '../../../../framework';
import { AppColors } from '../../../widget/design_unit';
import { FileBottomCommonBar, FileBottomCommonMoreBar } from '../../file_ops/views/file_bottom_bars';
import type { AlbumPhotoPageController } from '../controllers/album_photo_page_controller';

/**
 * Needs to be an observer, as it is drawn outside the page and must follow isAllSelected by
 * itself. That flag decides both the label and the tap: when everything is selected the label
 * offers to deselect, and the tap passes false.
 */
const AlbumEditTitleBar = observer(function AlbumEditTitleBar({ c }: { c: AlbumPhotoPageController }) {
  const text = { fontSize: sp(14), color: AppColors.accent, cursor: 'pointer', textAlign: 'center' } as const;
  return (
    <div data-role="album-edit-title-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'auto' }}>
      <div
        style={{
          height: dp(80),
          background: '#FFFFFF',
          padding: `${dp(20)} ${dp(20)} 0`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span role="button" data-role="album-edit-cancel" style={text} onClick={() => c.exitEditMode()}>
          取消
        </span>
        <span role="button" data-role="album-edit-select-all" style={text} onClick={() => c.changeAllItemStatus(!c.isAllSelected)}>
          {c.isAllSelected ? '取消全选' : '全选'}
        </span>
      </div>
      {/* veils the page's head below the bar */}
      <div style={{ height: dp(50), background: 'rgba(255, 255, 255, 0.7)', padding: 8, boxSizing: 'border-box' }} />
    </div>
  );
});

/**
 * Which bar is drawn is fixed by `more` at insertion, so a swap needs another overlay, not a
 * redraw of this one. Rename is offered on the more bar only.
 */
function AlbumBottomBar({ c, more }: { c: AlbumPhotoPageController; more: boolean }) {
  return (
    <div data-role={more ? 'album-edit-more-bar' : 'album-edit-bottom-bar'} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto' }}>
      {more ? (
        <FileBottomCommonMoreBar
          onDownload={() => void c.onDownloadTap()}
          onMove={() => c._move()}
          onCopy={() => c._copy()}
          onRename={() => c.rename()}
          onDelete={() => c._delete()}
          onClose={() => c.swapBottomBar(false)}
        />
      ) : (
        <FileBottomCommonBar
          onDownload={() => void c.onDownloadTap()}
          onMove={() => c._move()}
          onCopy={() => c._copy()}
          onDelete={() => c._delete()}
          onMore={() => c.swapBottomBar(true)}
        />
      )}
    </div>
  );
}

/** The photo tab's main or more action bar, over every page and the tab bar. */
export function insertAlbumBottomBar(c: AlbumPhotoPageController, more: boolean): OverlayHandle {
  return insertOverlay(() => <AlbumBottomBar c={c} more={more} />, { belowModals: true });
}

/** The title bar, then the main action bar. */
export function insertAlbumEditBars(c: AlbumPhotoPageController): { title: OverlayHandle; bottom: OverlayHandle } {
  const title = insertOverlay(() => <AlbumEditTitleBar c={c} />, { belowModals: true });
  // Edit mode starts on the main actions. The two handles are returned apart so that the bottom
  // bar can be replaced while the title bar stays.
  const bottom = insertAlbumBottomBar(c, false);
  return { title, bottom };
}
