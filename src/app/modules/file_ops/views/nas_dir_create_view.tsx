import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get, Nav, dp } from '../../../../framework';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { AppPages, openDirectPage } from '../../../routes/app_pages';
import { PathUtil } from '../../../utils/path_util';
import { ToastUtil } from '../../../utils/toast_util';
import { checkNewName, NEW_DIR_MAX_LENGTH } from '../common/name_check';
import { DirectPages } from '../../../routes/routes';
import { NasDirCreateController } from '../controllers/nas_dir_create_controller';
import { NameField, NameSheetHead, doneTextStyle, nextSheetTag, sheetStyle } from './sheet_parts';
import { childBoxPath, type BoxPath } from '../../../models/box_path';

export interface NasDirCreateArgs {
  /** the folder to hold the new one; the new folder's path after a creation */
  currentNasPath: BoxPath;
  onSuccess: (newPath: BoxPath) => void;
}

/** The new-folder sheet: the box's proposed name, checked and created on "完成". */
export const NasDirCreateView = observer(function NasDirCreateView({ args, tag }: { args: NasDirCreateArgs; tag: string }) {
  const [c] = useState(() => Get.find(NasDirCreateController, { tag }));
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // one request at a time: a second tap while the box answers would try the same name again
    if (busy) return;
    const text = c.text;
    const problem = checkNewName(text, NEW_DIR_MAX_LENGTH);
    if (problem) {
      ToastUtil.showShort(problem);
      return;
    }
    setBusy(true);
    const made = await c.createDir(text, args.currentNasPath);
    setBusy(false);
    if (!made) {
      ToastUtil.showShort('创建文件夹失败');
      return;
    }
    args.currentNasPath = childBoxPath(args.currentNasPath, text);
    AppPages.pop();
    args.onSuccess(args.currentNasPath);
  };
  return (
    <div data-sheet="/NasDirCreateView" style={{ ...sheetStyle, paddingBottom: dp(32) }}>
      <NameSheetHead
        title="新建文件夹"
        done={
          <span role="button" onClick={() => void confirm()} style={{ ...doneTextStyle, cursor: 'pointer' }}>
            完成
          </span>
        }
      />
      <NameField value={c.text} onChange={(v) => c.setText(v)} />
    </div>
  );
});

/** Opens the new-folder sheet for a folder of the box. */
export function showNasDirCreateView(args: NasDirCreateArgs): Promise<unknown> {
  const tag = nextSheetTag('mkdir');
  return Nav.showBottomSheet(
    () => {
      Get.lazyPut(NasDirCreateController, () => new NasDirCreateController(args.currentNasPath), { tag });
      return <NasDirCreateView args={args} tag={tag} />;
    },
    { name: '/NasDirCreateView' },
  );
}

/**
 * The new-folder action of a folder page's head: the new folder's page opens, and once it is closed
 * the file views hear of the new folder and reload.
 */
export function createDirAndOpen(currentNasPath: BoxPath): Promise<unknown> {
  return showNasDirCreateView({
    currentNasPath,
    onSuccess: (path) =>
      void openDirectPage(DirectPages.NAS_DIR_PAGE, { path }).then(() => {
        eventBus.fire(new FileEvent(FileAction.CREATE, [new FileItem({ name: PathUtil.getNameByPath(path), path, fileType: 'Dir' })]));
      }),
  });
}
