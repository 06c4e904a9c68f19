/*
 * Shows a box file's icon and name with a button that downloads it and opens it elsewhere.
 * FileReadView creates the controller once and hands it to the head and the body. The button
 * starts openFile, whose changes to isFileLoading and loadProgress redraw the body: the bar
 * appears and the label changes, then both go back when the download ends.
 */
import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { Get, dp, useRouteEntry } from '../../../../framework';
import type { FileItem } from '../../../models/file_item';
import { AppPages } from '../../../routes/app_pages';
import { generateUniqueId } from '../../../utils/unique_id';
import { AppColors } from '../../../widget/design_unit';
import { getFileItemBigIcon } from '../../../common/file_kinds';
import { FileReadController } from '../controllers/file_read_controller';
import { FileReadImage } from '../file_read_assets';

/**
 * A 40-wide tap area around the 22-wide icons.
 */
const iconButton: CSSProperties = { width: dp(40), height: dp(40), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };

/**
 * A plain function called during the view's render, not a component. The more button asks the
 * controller at tap time, so the dialog gets the current file even after a rename or move.
 */
function _headView(c: FileReadController) {
  return (
    <div data-role="file-read-head" style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(8)}` }}>
      <div role="button" aria-label="返回" style={iconButton} onClick={() => AppPages.pop()}>
        <FileReadImage name="assets/images/ic_back_new.png" width={22} />
      </div>
      <div role="button" aria-label="更多" style={iconButton} onClick={() => c.moreDialog()}>
        <FileReadImage name="assets/images/ic_home_more.png" width={22} />
      </div>
    </div>
  );
}

/**
 * An observer of its own, so progress reports redraw this part and not the head. The bar's percent
 * is rounded to one decimal: a progress of 0.1234 becomes 123 / 10, or 12.3. The button stays
 * tappable during a download, because openFile itself answers a second tap with a toast. The empty
 * flexible box above it pushes it to the bottom.
 */
const Body = observer(function Body({ c }: { c: FileReadController }) {
  const loading = c.isFileLoading;
  return (
    <div data-role="file-read-body" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(80)} ${dp(30)} ${dp(60)}` }}>
      {getFileItemBigIcon(c.fileItem.fileType ?? '', 90)}
      <div
        data-role="file-read-name"
        style={{ marginTop: dp(20), fontSize: dp(16), fontWeight: 'bold', color: '#222222', textAlign: 'center', wordBreak: 'break-all', display: '-webkit-box', WebkitLineClamp: 8, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {c.fileName}
      </div>
      <div data-role="file-read-notice" style={{ marginTop: dp(12), fontSize: dp(13), color: '#999999', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
        {'暂不可以打开此类文档，您可以使用\n其他应用打开并预览。'}
      </div>
      {loading && (
        <div data-role="file-read-progress" style={{ width: '100%', marginTop: dp(24) }}>
          <ProgressBar percent={Math.round(c.loadProgress * 1000) / 10} style={{ '--fill-color': AppColors.accent, '--track-width': dp(4) } as CSSProperties} />
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div
        role="button"
        data-role="file-read-open"
        onClick={() => void c.openFile()}
        style={{ width: dp(280), height: dp(46), borderRadius: dp(23), background: AppColors.accent, color: '#FFFFFF', fontSize: dp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {loading ? '加载中...' : '用其他应用打开'}
      </div>
    </div>
  );
});

/** The page of a box file the app cannot show: download it, then open it in another app. */
export const FileReadView = observer(function FileReadView({ item }: { item: FileItem }) {
  // The controller is put into this route's scope, with a unique tag that keeps it apart from
  // those of other open pages. The state initializer runs once per mount, so a different `item`
  // prop on a later render is not picked up; renames and moves reach the page through the
  // controller's file events.
  const entry = useRouteEntry();
  // each page has its own controller, so several can be open at once
  const [c] = useState(() => Get.runInScope(entry.scope, () => Get.put(new FileReadController(item), { tag: generateUniqueId() })));
  return (
    <div data-role="file-read-view" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      {_headView(c)}
      <Body c={c} />
    </div>
  );
});
