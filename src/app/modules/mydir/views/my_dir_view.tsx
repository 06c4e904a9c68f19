import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get, dp, useBackHandler, useRouteEntry } from '../../../../framework';
import type { FileTabModel } from '../../../models/file_tab_model';
import type { ShowType } from '../../../models/show_type';
import { AnalyzeService } from '../../../services/analyze_service';
import { NetworkService } from '../../../services/network_service';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { generateUniqueId } from '../../../utils/unique_id';
import { showUploadDialog } from '../../../widget/upload_dialog/upload_dialog';
import { showNetworkAlert } from '../../file_ops/common/transfer_rules';
import { LISTING_KINDS } from '../controllers/listing_kinds';
import { MydirController } from '../controllers/mydir_controller';
import type { MydirPageOpeners } from '../controllers/mydir_pages';
import { DraggableScrollbar } from './drop_down/draggable_scrollbar';
import { DropDownFormatSelector } from './drop_down/dropdown_format_selector';
import { DropDownSortSelector } from './drop_down/dropdown_sort_selector';
import { frameAsset } from './drop_down/frame_assets';
import { actionBarSortIcon } from './drop_down/selector_actions';
import { MyDirNoDiskWidget } from './my_dir_no_disk_widget';
import { MydirContentView } from './mydir_content_view';
import { BOX_DOT, BOX_ROOT, childBoxPath, type BoxPath } from '../../../models/box_path';

export interface MyDirViewProps {
  /** the box folder listed: "./" for the root, folders opened from a list end in "/" */
  path: BoxPath;
  tabModel: FileTabModel;
  /** makes the list's controller with the openers; a page whose list asks the box differently hands in its own */
  makeController?: (tabModel: FileTabModel, openers: Partial<MydirPageOpeners>) => MydirController;
  /** what the list opens where the host wants its own: pages, sheets, the copy-and-move job */
  openers?: Partial<MydirPageOpeners>;
}

/** The folder an upload from a list goes to: the root for an absolute path, else the list's folder. */
export function uploadTargetOf(path: BoxPath): BoxPath {
  if (path.startsWith('/')) return BOX_ROOT;
  if (path.startsWith('./')) return path;
  return childBoxPath(BOX_DOT, path);
}

/** The add button's tap: the Wi-Fi-only rule, then the upload sheet for the list's folder. */
export async function onAddButtonTap(path: BoxPath): Promise<void> {
  if (!(await NetworkService.instance.isWifiMode()) && StorageUtil.getTransferNetType() === 'only_wifi') {
    showNetworkAlert();
    return;
  }
  void showUploadDialog(uploadTargetOf(path));
  AnalyzeService.instance.onButtonClick('FileAddTransTask');
}

/** The list-or-grid switch's tap. */
export function toggleListMode(c: MydirController): void {
  const now = !c.isListMode;
  c.setListMode(now);
  AnalyzeService.instance.onButtonClick(`ShowMode_${now ? 'list' : 'gird'}`);
}

/** Which of the action bar's parts a list of `showType` shows. */
export function actionBarOf(showType: ShowType): 'none' | 'switch' | 'count' {
  return LISTING_KINDS[showType].actionBar;
}

const ActionBar = observer(function ActionBar({ c, tabModel }: { c: MydirController; tabModel: FileTabModel }) {
  const kind = actionBarOf(tabModel.showType);
  const field = c.currentSortField;
  const icon = actionBarSortIcon(field, c.sortOrder);
  return (
    <div data-role="action-bar" style={{ height: dp(50), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 0 0 ${dp(20)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', minWidth: 0 }}>
        {icon && <img src={frameAsset(icon)} data-asset={icon} alt="" draggable={false} style={{ width: dp(15), height: dp(15), flex: 'none' }} />}
        <div style={{ width: dp(8), flex: 'none' }} />
        <DropDownSortSelector tag={c.tag!} label={field?.label ?? ''} />
        {tabModel.key === 'Doc' && <DropDownFormatSelector tag={c.tag!} />}
      </div>
      {kind === 'count' ? (
        <span data-role="search-count" style={{ marginRight: dp(20), fontSize: dp(12), color: '#999999' }}>
          搜索结果({c.totalCount})
        </span>
      ) : (
        <div
          role="button"
          data-role="mode-switch"
          aria-label={c.isListMode ? '网格' : '列表'}
          onClick={() => toggleListMode(c)}
          style={{ width: dp(58), height: dp(40), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', cursor: 'pointer' }}
        >
          {(() => {
            const name = c.isListMode ? 'assets/images/ic_mode_grid.png' : 'assets/images/ic_mode_list.png';
            return <img src={frameAsset(name)} data-asset={name} alt="" draggable={false} style={{ width: dp(14), height: dp(15) }} />;
          })()}
        </div>
      )}
    </div>
  );
});

const EmptyNotice = () => (
  <div data-role="empty-notice" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(120) }}>
    <img src={frameAsset('assets/images/ic_empty.png')} data-asset="assets/images/ic_empty.png" alt="" draggable={false} style={{ width: dp(120), height: dp(100) }} />
    <div style={{ marginTop: dp(10), fontSize: dp(14), color: '#999999' }}>无内容</div>
  </div>
);

const Layers = observer(function Layers({ c, path, content }: { c: MydirController; path: BoxPath; content: ReactNode }) {
  const layer = { position: 'absolute', inset: 0 } as const;
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {!c.hasDisk && path === './' && (
        <div style={{ ...layer, overflow: 'hidden' }}>
          <MyDirNoDiskWidget />
        </div>
      )}
      {c.showsEmptyNotice && (
        <div style={{ ...layer, overflow: 'hidden' }}>
          <EmptyNotice />
        </div>
      )}
      <div style={layer}>{content}</div>
      <DraggableScrollbar position={c.scrollController} scrolling={c.isScrolling} />
    </div>
  );
});

const EditStrip = observer(function EditStrip({ c }: { c: MydirController }) {
  return c.isEditMode ? <div data-role="edit-strip" style={{ height: dp(40), flex: 'none' }} /> : null;
});

const AddButton = observer(function AddButton({ c, path }: { c: MydirController; path: BoxPath }) {
  // 1 shown, 0 hidden; the move and the fade run 200 ms, easing out
  const position = c.isScrolling ? 0 : 1;
  return (
    <img
      src={frameAsset('assets/images/icon_add.png')}
      data-asset="assets/images/icon_add.png"
      data-role="add-button"
      data-shown={position === 1}
      alt="添加"
      role="button"
      draggable={false}
      onClick={() => void onAddButtonTap(path)}
      style={{
        position: 'absolute',
        bottom: dp(10),
        right: `calc(${dp(70)} * ${position} - ${dp(50)})`,
        width: dp(50),
        height: dp(52),
        opacity: position,
        transition: 'right 200ms ease-out, opacity 200ms ease-out',
        cursor: 'pointer',
        zIndex: 2,
      }}
    />
  );
});

/** Makes and registers the list's controller on the route that shows the view. */
function useListController(path: BoxPath, tabModel: FileTabModel, { makeController: make, openers = {} }: Pick<MyDirViewProps, 'makeController' | 'openers'>): MydirController {
  const entry = useRouteEntry();
  const [c] = useState(() => {
    if (!make) return MydirController.create(tabModel, path, { route: entry, openers });
    const controller = make(tabModel, openers);
    controller.path = path;
    controller.requestParam = tabModel.requestParam;
    controller.tag = generateUniqueId();
    // owned by the route: it outlives this view and goes with the route
    Get.runInScope(entry.scope, () => Get.put(controller, { tag: controller.tag!, type: MydirController }));
    return controller;
  });
  return c;
}

/**
 * Scroll tracking of every scrolled area inside `host`: scrolling sets the list's flag, and the
 * end of a scroll starts the controller's timer that clears it.
 */
function useScrollTracking(host: React.RefObject<HTMLDivElement | null>, c: MydirController): void {
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const ended = () => {
      if (idle !== null) clearTimeout(idle);
      idle = null;
      c.createTimer();
    };
    const onScroll = () => {
      if (!c.isScrolling) c.setScrolling(true);
      // where the browser sends no scroll end, a short pause stands for it
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(ended, 150);
    };
    el.addEventListener('scroll', onScroll, true);
    el.addEventListener('scrollend', ended, true);
    return () => {
      el.removeEventListener('scroll', onScroll, true);
      el.removeEventListener('scrollend', ended, true);
      if (idle !== null) clearTimeout(idle);
    };
  }, [host, c]);
}

/** The file list of one folder or tab: action bar, content, notices and the add button. */
export const MyDirView = observer(function MyDirView({ path, tabModel, makeController, openers }: MyDirViewProps) {
  const c = useListController(path, tabModel, { makeController, openers });
  const host = useRef<HTMLDivElement>(null);
  useScrollTracking(host, c);
  // in edit mode the back key leaves edit mode and the page stays
  useBackHandler(() => {
    if (!c.isEditMode) return false;
    c.exitEditMode();
    return true;
  });
  return (
    <div
      ref={host}
      className="lanqi-my-dir"
      data-role="my-dir"
      data-tag={c.tag!}
      data-show-type={tabModel.showType}
      data-tab-key={tabModel.key}
      // its own stacking context: the add button and pinned headers stay under sheets and dialogs
      style={{ position: 'relative', isolation: 'isolate', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', overflow: 'hidden' }}
    >
      {actionBarOf(tabModel.showType) !== 'none' && <ActionBar c={c} tabModel={tabModel} />}
      <Layers c={c} path={path} content={<MydirContentView controller={c} />} />
      <EditStrip c={c} />
      <AddButton c={c} path={path} />
    </div>
  );
});
