import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties } from 'react';
import { Get, Nav, dp } from '../../../../framework';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { AppPages } from '../../../routes/app_pages';
import { PathUtil } from '../../../utils/path_util';
import { ToastUtil } from '../../../utils/toast_util';
import { FunctionExt } from '../../../utils/function_proxy';
import { checkNewName, RENAME_MAX_LENGTH } from '../common/name_check';
import { NasFileRenameController, RenameTexts } from '../controllers/nas_file_rename_controller';
import { NameField, NameSheetHead, doneTextStyle, nextSheetTag, sheetStyle } from './sheet_parts';
import { AppColors } from '../../../widget/design_unit';
import { entryBoxPath, type BoxPath } from '../../../models/box_path';

export interface NasFileRenameArgs {
  /** the folder holding the item; empty in the root */
  currentNasPath: BoxPath;
  fileItem: FileItem;
  name: string;
  onSuccess: (newPath: BoxPath) => void;
  onFailCallBack?: (error: string) => void;
}

/** The rename sheet; `args.currentNasPath` holds the new full path after a rename. */
export const NasFileRenameView = observer(function NasFileRenameView({ args, tag }: { args: NasFileRenameArgs; tag: string }) {
  const [c] = useState(() => Get.find(NasFileRenameController, { tag }));
  const confirmRef = useRef<() => Promise<void>>(async () => {});
  // one throttle for the sheet's life: a redraw (the error changing) must not open a new window
  const [onDone] = useState(() => FunctionExt.throttleWithTimeout(() => void confirmRef.current(), { timeout: 500 }));
  // one rename at a time: a second "完成" while the box answers would rename the item again
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const confirm = async () => {
    if (busyRef.current) return;
    const text = c.text;
    const problem = checkNewName(text, RENAME_MAX_LENGTH);
    if (problem) {
      c.setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    let renamed: boolean;
    try {
      renamed = await c.rename(c.name, text);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    if (renamed) {
      args.currentNasPath = entryBoxPath(args.currentNasPath, text);
      AppPages.pop();
      const newPath = args.currentNasPath;
      const renamed = args.fileItem.copyWith(PathUtil.getNameByPath(newPath), newPath);
      eventBus.fire(new FileEvent(FileAction.RENAME, [args.fileItem, renamed]));
      args.onSuccess(newPath);
      return;
    }
    if (c.error === RenameTexts.MOVED) {
      AppPages.pop();
      args.onFailCallBack?.(c.error);
      return;
    }
    if (c.error === RenameTexts.FAILED) {
      // no answer came: the box may have renamed it all the same, so the lists read what it holds
      eventBus.fire(new FileEvent(FileAction.CREATE, [new FileItem()]));
      eventBus.fire(new FileEvent(FileAction.REFRESH, [new FileItem()]));
    }
    ToastUtil.showShort(c.error);
  };
  confirmRef.current = confirm;
  return (
    <div data-sheet="/NasFileRenameView" style={{ ...sheetStyle, paddingBottom: dp(24) }}>
      <NameSheetHead
        title="文件重命名"
        done={
          busy ? (
            <span role="status" aria-busy="true" data-role="rename-busy" style={{ display: 'inline-flex', alignItems: 'center' }}>
              <SpinLoading color={AppColors.accent} style={{ '--size': dp(18) } as CSSProperties} />
            </span>
          ) : (
            <span role="button" onClick={() => void onDone()} style={{ ...doneTextStyle, cursor: 'pointer' }}>
              完成
            </span>
          )
        }
      />
      <NameField value={c.text} onChange={(v) => c.setText(v)} />
      <div data-role="name-error" style={{ minHeight: dp(20), margin: `${dp(6)} ${dp(16)} 0`, color: '#FD2B2B', fontSize: dp(12) }}>
        {c.error}
      </div>
    </div>
  );
});

/** Opens the rename sheet for one item of the box. */
export function showNasFileRenameView(args: NasFileRenameArgs): Promise<unknown> {
  const tag = nextSheetTag('rename');
  return Nav.showBottomSheet(
    () => {
      Get.lazyPut(NasFileRenameController, () => new NasFileRenameController(args.currentNasPath, args.name), { tag });
      return <NasFileRenameView args={args} tag={tag} />;
    },
    { name: '/NasFileRenameView' },
  );
}
