/*
 * Shows the bottom sheet in which phone folders are browsed and marked. showPhoneDirSelectorDialog
 * gets the controller, hands it the screen's map and opens Sheet, which asks for the first listing
 * after a short delay. Rows and crumbs move between folders through openFolder, while a row's
 * check goes to updateItemState and so into the shared map. "确定" passes that map to onConfirm and
 * closes the sheet.
 */
import { observer } from 'mobx-react-lite';
import type { ObservableMap } from 'mobx';
import { Fragment, useEffect } from 'react';
import { Get, Nav, dp, type RouteEntry } from '../../../../framework';
import type { FileEntity } from '../../../../t_file_manager/file_entity';
import { PathUtil } from '../../../utils/path_util';
import { FileOpsImage } from '../../file_ops/file_ops_assets';
import { FileSelectorImage } from '../../file_selector/file_selector_assets';
import { LocalDirSelectController } from '../controllers/local_dir_select_controller';

/**
 * Milliseconds from mounting to the first listing. Until then the sheet shows what the controller
 * still holds: nothing for a new one, the earlier rows for one that was kept.
 */
const LIST_DELAY_MS = 250;

/**
 * A row has two targets: the check at the right marks the folder, the rest opens it. getLocalData
 * lets only folders through, so the branch for files isn't taken with its lists.
 */
const Row = observer(function Row({ c, entry }: { c: LocalDirSelectController; entry: FileEntity }) {
  return (
    <div
      role="button"
      data-role="dir-row"
      data-name={entry.fileName}
      onClick={() => (entry.isFile ? c.updateItemState(entry) : void c.openFolder(entry.filePath))}
      style={{ display: 'flex', alignItems: 'center', height: dp(60), paddingLeft: dp(16), cursor: 'pointer' }}
    >
      <FileOpsImage name="assets/images/ic_dir_small.png" width={32} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: dp(12) }}>
        <div data-role="row-title" style={{ fontSize: dp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.fileName}</div>
        <div style={{ marginTop: dp(4), fontSize: dp(12), color: '#888888' }}>{entry.date}</div>
      </div>
      <div
        role="button"
        data-role="row-check"
        onClick={(e) => {
          // Without this the click would go on to the row's handler and open the folder that was
          // just being marked.
          e.stopPropagation();
          c.updateItemState(entry);
        }}
        style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)} 0 ${dp(12)}` }}
      >
        <FileSelectorImage name={entry.isSelect ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={20} />
      </div>
    </div>
  );
});

/**
 * The keys combine position and name because a path may hold the same folder name twice.
 */
const Crumbs = observer(function Crumbs({ c }: { c: LocalDirSelectController }) {
  // currentPath ends in "/" after a tap on a crumb but not at the start, so both forms must give
  // the same segments or the offsets below would shift.
  const segs = PathUtil.getPathList(c.currentPath);
  // The first three segments, storage, emulated and 0, become the single crumb "手机目录", hence i + 2
  // in the tap. For /storage/emulated/0/DCIM/Camera the crumbs are 手机目录, DCIM and Camera; tapping
  // DCIM (i = 1) keeps segments 0 to 3 and opens /storage/emulated/0/DCIM/.
  const items = ['手机目录', ...segs.slice(3)];
  return (
    <div data-role="crumbs" style={{ flex: 'none', height: dp(40), display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'pre', padding: `0 ${dp(16)}`, fontSize: dp(13), scrollbarWidth: 'none', background: '#F7F8FA' }}>
      {items.map((name, i) => (
        <Fragment key={`${i}:${name}`}>
          <span role="button" data-role="crumb" onClick={() => void c.openFolder(c.getDestDirPath(segs, i + 2))} style={{ cursor: 'pointer', color: i === items.length - 1 ? '#333333' : '#2A85FF' }}>
            {name}
          </span>
          {i < items.length - 1 && <span style={{ color: '#999999' }}>{'  >  '}</span>}
        </Fragment>
      ))}
    </div>
  );
});

/**
 * The count at the bottom comes from the controller, so it includes folders marked elsewhere that
 * are not in the list on screen.
 */
const Sheet = observer(function PhoneDirSelectorDialog({ c, entry, onConfirm }: { c: LocalDirSelectController; entry: RouteEntry; onConfirm: (map: ObservableMap<string, FileEntity>) => void }) {
  useEffect(() => {
    // Lists currentPath, whatever it is by now, and so also restores the marks when a kept
    // controller is shown again.
    const t = setTimeout(() => void c.getLocalData(), LIST_DELAY_MS);
    // A sheet closed within the delay never sends its listing; one already under way is not
    // stopped by this.
    return () => clearTimeout(t);
  }, [c]);
  return (
    <div data-role="phone-dir-selector" style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0` }}>
      <div style={{ position: 'relative', height: dp(56), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: dp(17), fontWeight: 'bold', color: '#333333' }}>选择备份文件夹</span>
        <div role="button" aria-label="关闭" onClick={() => Nav.removeEntry(entry)} style={{ position: 'absolute', right: 0, top: 0, width: dp(56), height: dp(56), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <FileSelectorImage name="assets/images/btn_close.png" width={14} />
        </div>
      </div>
      <Crumbs c={c} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {c.fileList.map((e) => (
          <Row key={e.filePath} c={c} entry={e} />
        ))}
      </div>
      <div style={{ height: dp(64), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.06)' }}>
        <span style={{ flex: 1, fontSize: dp(14), color: '#333333' }}>
          已选文件夹：<b data-role="sheet-count" style={{ color: '#2A85FF' }}>{c.selectCount}</b>
        </span>
        <button
          type="button"
          data-role="confirm"
          onClick={() => {
            // Runs while the sheet is still open. The cross skips it, which leaves the screen's
            // confirmed list alone but doesn't take back marks already in the map.
            onConfirm(c.selectMap);
            Nav.removeEntry(entry);
          }}
          style={{ minWidth: dp(100), height: dp(40), borderRadius: dp(20), border: 'none', background: '#2A85FF', color: '#FFFFFF', fontSize: dp(15) }}
        >
          确定
        </button>
      </div>
    </div>
  );
});

/**
 * The phone-folder sheet. Its controller lives until "确定" (a sheet closed otherwise reopens where
 * it was left) and shares the screen's map, so marks go straight into it.
 */
export function showPhoneDirSelectorDialog(selectMap: ObservableMap<string, FileEntity>, onConfirm: (map: ObservableMap<string, FileEntity>) => void): Promise<unknown> {
  Get.lazyPut(LocalDirSelectController, () => new LocalDirSelectController());
  const c = Get.find(LocalDirSelectController);
  // Set at every opening and before the sheet mounts: a new controller starts with an empty map of
  // its own, and marks made there would never reach the screen.
  c.selectMap = selectMap;
  return Nav.showBottomSheet((entry) => <Sheet c={c} entry={entry} onConfirm={onConfirm} />, { name: '/PhoneDirSelectorDialog' });
}
