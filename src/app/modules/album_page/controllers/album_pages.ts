// What the album opens: pages, sheets, dialogs and the copy-and-move job, behind one object so
// that tests can hand in their own.
import type { NasActionData } from '../../../models/nas_action_data';
import { AppPages } from '../../../routes/app_pages';
import type { RouteArgs } from '../../../routes/route_args';
import { Routes, type RouteName } from '../../../routes/routes';
import { NasFileActionService } from '../../../services/nas_file_action_service';
import { showNasDirSelectorView } from '../../file_ops/views/nas_dir_selector_view';
import { showNasFileRenameView, type NasFileRenameArgs } from '../../file_ops/views/nas_file_rename_view';
import { confirmDelete, showDownloadNotice } from '../../mydir/controllers/mydir_edit_bars';
import type { BoxPath } from '../../../models/box_path';

export interface AlbumPageOpeners {
  push<N extends RouteName>(route: N, args: RouteArgs[N]): void;
  dirSelector(args: { confirmText: string; title: string; onConfirm: (path: BoxPath) => void }): void;
  copyMove(job: NasActionData): void;
  /** the delete confirmation; `onConfirm` runs before it closes */
  confirmDelete(count: number, onConfirm: () => void): void;
  rename(args: NasFileRenameArgs): void;
  /** the top bar that counts the download tasks made */
  downloadNotice(count: number): void;
}

export const AlbumPages: AlbumPageOpeners = {
  push: (route, args) => AppPages.push(route, { arguments: args }),
  dirSelector: (args) => void showNasDirSelectorView(args),
  copyMove: (job) => void NasFileActionService.instance.checkAndCopyMv(job),
  confirmDelete: (count, onConfirm) => confirmDelete(count, onConfirm),
  rename: (args) => void showNasFileRenameView(args),
  downloadNotice: (count) => showDownloadNotice(count, () => AppPages.push(Routes.TASK_MANAGER_PAGE, { arguments: { task_page_index: 0 } })),
};

/** Replaces some of the openers (tests). */
export function setAlbumPageOpeners(openers: Partial<AlbumPageOpeners>): AlbumPageOpeners {
  const before = { ...AlbumPages };
  Object.assign(AlbumPages, openers);
  return before;
}
