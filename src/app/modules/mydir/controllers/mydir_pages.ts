// What the file list opens: pages, sheets and the copy-and-move job. Each list holds its own set,
// so that the page that hosts a list (or a test) can hand in its own openers for that list.
import type { FileItem } from '../../../models/file_item';
import type { FileTabModel } from '../../../models/file_tab_model';
import type { NasActionData } from '../../../models/nas_action_data';
import { AppPages, openDirectPage } from '../../../routes/app_pages';
import type { RouteArgs } from '../../../routes/route_args';
import { DirectPages, type RouteName, Routes } from '../../../routes/routes';
import { NasFileActionService } from '../../../services/nas_file_action_service';
import { showNasDirSelectorView } from '../../file_ops/views/nas_dir_selector_view';
import { showNasFileMoreDialog } from '../../file_ops/views/nas_file_more_dialog';
import type { BoxPath } from '../../../models/box_path';

export interface MydirPageOpeners {
  /** the sub-folder page for `path` (ending with "/") on the given tab; settles with its result */
  nasDirPage(path: BoxPath, tabModel: FileTabModel): Promise<unknown>;
  /** the external-device page for `path` (ending with "/"); settles with its result */
  extDevicePage(path: BoxPath): Promise<unknown>;
  /** the download-then-open viewer of one file */
  fileReadView(item: FileItem): Promise<unknown>;
  /** a named route with arguments */
  push<N extends RouteName>(route: N, args: RouteArgs[N]): void;
  moreDialog(item: FileItem): void;
  /** the box folder picker; `onConfirm` gets the chosen folder */
  dirSelector(args: { confirmText: string; title: string; onConfirm: (path: BoxPath) => void }): void;
  copyMove(job: NasActionData): void;
}

/** The openers a list has unless its host hands in others. */
export const defaultMydirPages: Readonly<MydirPageOpeners> = Object.freeze({
  nasDirPage: (path, tabModel) => openDirectPage(DirectPages.NAS_DIR_PAGE, { path, tabModel }),
  extDevicePage: (path) => openDirectPage(DirectPages.NAS_EXT_DEVICE_PAGE, { path }),
  fileReadView: (item) => openDirectPage(DirectPages.FILE_READ_VIEW, { item }),
  push: (route, args) => AppPages.push(route, { arguments: args }),
  moreDialog: (item) => void showNasFileMoreDialog(item),
  dirSelector: (args) => void showNasDirSelectorView(args),
  copyMove: (job) => void NasFileActionService.instance.checkAndCopyMv(job),
} satisfies MydirPageOpeners);

/** The openers of one list: the defaults, with those its host hands in. */
export function mydirPagesWith(openers: Partial<MydirPageOpeners> = {}): MydirPageOpeners {
  return { ...defaultMydirPages, ...openers };
}

export const MydirRoutes = {
  IMAGE_PREVIEW: Routes.IMAGE_PREVIEW_PAGE,
  VIDEO_DETAIL: Routes.VIDEO_DETAIL_PAGE,
  TASK_MANAGER: Routes.TASK_MANAGER_PAGE,
} as const;
