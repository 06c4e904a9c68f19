/*
 * Shows a bottom sheet with the details of one file or folder and a row of operations on it.
 * Opening it registers a controller under a fresh tag; the component finds that controller by the
 * tag and reads the item from it on each draw. A tapped entry passes its id to one switch, which
 * starts the rename, copy, move, delete or download. The sheets, dialogs and pages share one
 * navigation stack, so the order of pops and pushes decides what the user ends up seeing.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { Get, Nav, dp } from '../../../../framework';
import type { FileItem } from '../../../models/file_item';
import { ActionType } from '../../../models/nas_action_data';
import { AppPages, openDirectPage } from '../../../routes/app_pages';
import { DirectPages, Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { copyOrMoveItems } from '../../../services/box_item_actions';
import { NasFileActionService } from '../../../services/nas_file_action_service';
import { PathUtil } from '../../../utils/path_util';
import { SizeUtil } from '../../../utils/size_util';
import { ToastUtil } from '../../../utils/toast_util';
import { AppColors } from '../../../widget/design_unit';
import { CommonConfirmDialog } from '../../common/views/common_confirm_dialog';
import { showCenterAlertDialog } from '../../../widget/custom_dialog_view';
import { CommonNotifySnackBar } from '../../../widget/snack_bar/common_notify_snackbar';
import { EXT_ROOT_DIR, isExtPath } from '../../../common/ext_storage_paths';
import { getFileItemIcon } from '../../../common/file_kinds';
import { NasFileMoreController, type MoreSheetDeps } from '../controllers/nas_file_more_controller';
import { FileOpsImage } from '../file_ops_assets';
import { ActionData } from './file_bottom_bars';
import { showNasDirSelectorView } from './nas_dir_selector_view';
import { showNasFileRenameView } from './nas_file_rename_view';
import { nextSheetTag, sheetStyle } from './sheet_parts';
import { boxDirOf, NO_BOX_PATH } from '../../../models/box_path';
import { DisplayName } from '../../../widget/display_name';

/**
 * The number in each entry is the id that `run` switches on, so an entry and its case must change
 * together; an id without a case makes a button that does nothing. The array order is the order on
 * screen.
 */
export const MORE_SHEET_ENTRIES: readonly ActionData[] = [
  new ActionData('assets/images/ic_rename.png', '重命名', 8),
  new ActionData('assets/images/ic_download.png', '下载', 1),
  new ActionData('assets/images/ic_move.png', '移动到', 2),
  new ActionData('assets/images/ic_copy.png', '复制', 4),
  new ActionData('assets/images/ic_delete.png', '删除', 9),
];

export interface NasFileMoreOptions {
  /**
   * Left out or undefined, this counts as true, since the component's default applies.
   */
  enablePathClick?: boolean;
  title?: string;
}

/** The name of the route beneath the top one. */
function routeBeneath(): string | undefined {
  // With the sheet on top, this is the page it was opened over: for three entries it reads index
  // 1. With fewer than two it gives undefined, which matches no page name.
  const list = Nav.entries;
  return list.length >= 2 ? list[list.length - 2].name : undefined;
}

/** A tap on the location: the folder that holds the item, unless the sheet was opened from it. */
export function navigateToLocation(item: FileItem): void {
  // The root needs no page of its own here, so the branches below fall into three groups: external
  // storage, a folder of the box, and the root.
  const parent = PathUtil.getParentPathByPath(item.path ?? NO_BOX_PATH);
  if (isExtPath(parent)) {
    const dir = boxDirOf(parent);
    // Nothing is opened for the top of the external storage, nor when the device page already lies
    // beneath; closing the sheet is enough. The page is recognised by its route name.
    if (dir === EXT_ROOT_DIR || routeBeneath() === DirectPages.NAS_EXT_DEVICE_PAGE) {
      AppPages.pop();
      return;
    }
    // The sheet has to go before the page is pushed. In the other order the pop would close the
    // new page and leave the sheet.
    Nav.pop();
    void openDirectPage(DirectPages.NAS_EXT_DEVICE_PAGE, { path: dir });
    return;
  }
  // "." is the root too, in the spelling of a box that answers with "./" paths
  if (parent !== '' && parent !== './' && parent !== '.') {
    if (routeBeneath() === DirectPages.NAS_DIR_PAGE) {
      AppPages.pop();
      return;
    }
    Nav.pop();
    void openDirectPage(DirectPages.NAS_DIR_PAGE, { path: parent });
    return;
  }
  // The parent is the root in one of its spellings, so the sheet just closes.
  AppPages.pop();
}

/** Hands a copy or a move of one item to the copy-and-move service. */
export function pickAndCopyMove(items: FileItem[], type: ActionType): void {
  // The service gets the folder picker and the job runner as callbacks. Both drop their promises,
  // so nothing here waits for the pick or for the copy.
  copyOrMoveItems(type, items, {
    dirSelector: (args) => void showNasDirSelectorView(args),
    copyMove: (job) => void NasFileActionService.instance.checkAndCopyMv(job),
  });
}

function showMovedAlert(): void {
  showCenterAlertDialog({
    title: '操作异常提示',
    content: '操作无效，该文件已被移动或删除',
    confirmText: '知道了',
    cancelText: '',
    // Both answers do nothing more, as the alert just informs.
    onConfirm: () => undefined,
    onCancel: () => undefined,
  });
}

/** The download task bar; a tap opens the download tab of the task manager. */
export function showDownloadCreatedBar(): void {
  CommonNotifySnackBar.show(
    <FileOpsImage name="assets/images/ic_succ_create.png" width={20} />,
    () => AppPages.push(Routes.TASK_MANAGER_PAGE, { arguments: { task_page_index: 0 } }),
    '成功创建1个下载任务',
  );
}

const label: CSSProperties = { fontSize: dp(12), color: '#999999' };
const value: CSSProperties = { fontSize: dp(14), color: '#000000', fontWeight: 'bold', marginTop: dp(4) };
/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together.
 * Breaking anywhere lets a long name without spaces wrap, and `pre-wrap` keeps runs of spaces
 * visible.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all', whiteSpace: 'pre-wrap' };

/** The more-operations sheet of one file or folder of the box. */
export const NasFileMoreDialog = observer(function NasFileMoreDialog({ tag, enablePathClick = true, title = '更多操作' }: { tag: string } & NasFileMoreOptions) {
  // The state initializer looks the controller up on the first draw and keeps it for the sheet's
  // life, so it must be registered under this tag before that draw.
  const [c] = useState(() => Get.find(NasFileMoreController, { tag }));
  const item = c.fileItem;
  const isDir = item.fileType === 'Dir';
  const analytics = (id: string) => AnalyzeService.instance.onButtonClick(id);
  const run = (id: number) => {
    // Read again at the tap, so the operation works on the item the controller holds now and not
    // on the one captured by an earlier draw.
    const current = c.fileItem;
    switch (id) {
      case 8: {
        // This sheet closes first, because the rename sheet closes itself with a pop of its own
        // and should then uncover the page.
        AppPages.pop();
        const path = current.path ?? NO_BOX_PATH;
        void showNasFileRenameView({
          currentNasPath: PathUtil.getParentPathByPath(path),
          fileItem: current,
          // an item whose details never came still has its name in its path
          name: current.name ?? PathUtil.getNameByPath(path),
          // The new path passed here is not needed: the rename sheet has already fired the rename
          // event with the old and the new item.
          onSuccess: () => ToastUtil.showShort('重命名成功'),
          // Called when the rename ends with the "moved" error; other failures are shown by the
          // rename sheet as a toast or in its error line.
          onFailCallBack: () => showMovedAlert(),
        });
        // Counts the opening of the rename sheet, whatever comes of it.
        analytics('FileMoreRename');
        return;
      }
      case 2:
      case 4:
        AppPages.pop();
        // Ids 2 and 4 differ in the action type and the event name: 2 gives MOVE with
        // "FileMoreMove", 4 gives COPY with "FileMoreCopy".
        pickAndCopyMove([current], id === 2 ? ActionType.MOVE : ActionType.COPY);
        analytics(id === 2 ? 'FileMoreMove' : 'FileMoreCopy');
        return;
      case 9:
        // Unlike rename and copy, this leaves the sheet open under the dialog, which is why
        // confirming has to pop twice.
        void CommonConfirmDialog.show({
          title: '删除提醒',
          content: '当前删除操作不可撤回，文件将永久删除',
          confirmText: '删除',
          onConfirm: () => {
            // The delete is not awaited, so both layers close without waiting for its outcome.
            void c.delete([c.fileItem]);
            // the dialog, then the sheet
            Nav.pop();
            Nav.pop();
          },
        });
        analytics('FileMoreDelete');
        return;
      case 1:
        // The controller receives the closing of the sheet and the success bar as callbacks. The
        // event is sent after `created` resolves; any start result but "started" ends here, and a
        // rejected `created` skips the event.
        void c.startDownload(() => AppPages.pop(), showDownloadCreatedBar).then(async ({ start, created }) => {
          if (start !== 'started') return;
          await created;
          analytics('FileMoreDownload');
        });
        return;
      default:
    }
  };
  return (
    <div data-sheet="/NasFileMoreDialog" style={{ ...sheetStyle, padding: `0 ${dp(16)} ${dp(24)}` }}>
      <div style={{ height: dp(52), display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <span style={{ fontSize: dp(17), fontWeight: 'bold', color: '#000000' }}>{title}</span>
        <div role="button" aria-label="关闭" onClick={() => AppPages.pop()} style={{ position: 'absolute', right: 0, cursor: 'pointer' }}>
          <FileOpsImage name="assets/images/btn_close.png" width={22} />
        </div>
      </div>
      <div data-role="more-details">
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
          {getFileItemIcon(item.fileType ?? '', 40)}
          <div data-role="item-name" style={{ ...twoLines, fontSize: dp(15), fontWeight: 'bold', color: '#000000' }}>
            <DisplayName name={item.name} />
          </div>
        </div>
        <div style={{ display: 'flex', gap: dp(36), marginTop: dp(18) }}>
          <div data-field="类型">
            <div style={label}>类型</div>
            <div style={value}>{isDir ? '文件夹' : (item.fileType ?? '')}</div>
          </div>
          {isDir && (
            <div data-field="数量">
              <div style={label}>数量</div>
              <div style={value}>{`${item.totalNum ?? 0}项`}</div>
            </div>
          )}
          <div data-field="大小">
            <div style={label}>大小</div>
            <div style={value}>{SizeUtil.formatByteNum(item.size ?? 0)}</div>
          </div>
        </div>
        <div data-field="储存位置" style={{ marginTop: dp(16) }}>
          <div style={label}>储存位置</div>
          <div
            data-role="location"
            onClick={() => {
              // The handler stays attached when the path is not clickable, so the flag is checked
              // here as well as in the colour and cursor.
              if (enablePathClick) navigateToLocation(c.fileItem);
            }}
            style={{ ...value, ...twoLines, color: enablePathClick ? AppColors.accent : '#000000', cursor: enablePathClick ? 'pointer' : 'default' }}
          >
            {c.convertToShowPath(item.path ?? '')}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', marginTop: dp(24) }}>
        {MORE_SHEET_ENTRIES.map((d) => (
          <div key={d.id} role="button" data-action-id={d.id} onClick={() => run(d.id)} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
            <div style={{ width: dp(48), height: dp(48), borderRadius: dp(24), background: '#F5F6F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <FileOpsImage name={d.icon} width={24} />
            </div>
            <span style={{ marginTop: dp(6), fontSize: dp(12), color: '#333333' }}>{d.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** Opens the sheet for an item that carries at least its path. */
export function showNasFileMoreDialog(item: FileItem, opts: NasFileMoreOptions & { deps?: MoreSheetDeps } = {}): Promise<unknown> {
  // The counter behind the tag is shared by the sheets: a first call here gives "more#1", and a
  // rename opened next gets "rename#2".
  const tag = nextSheetTag('more');
  return Nav.showBottomSheet(
    () => {
      // Registration comes before the element is returned, because the component looks the
      // controller up in its first draw.
      Get.lazyPut(NasFileMoreController, () => new NasFileMoreController(item, opts.deps), { tag });
      return <NasFileMoreDialog tag={tag} enablePathClick={opts.enablePathClick} title={opts.title} />;
    },
    { name: '/NasFileMoreDialog' },
  );
}
