/*
 * Binds the file action service's UI interface to the concrete dialogs, bar, toast and folder page
 * of the copy and move jobs.
 */
import { Nav } from '../../../framework';
import type { NasFileActionUi } from '../../services/nas_file_action_service';
import { ToastUtil } from '../../utils/toast_util';
import { openDirectPage } from '../../routes/app_pages';
import { DirectPages } from '../../routes/routes';
import { NasCpMvDetailView } from './views/nas_cp_mv_detail_view';
import { NasCpMvView } from './views/nas_cp_mv_view';
import { NasMultiNameDialog } from './views/nas_multi_name_dialog';

/** The copy and move jobs' screens. */
export const nasFileActionUi: NasFileActionUi = {
  showDetailView: (job) => void NasCpMvDetailView.show(job),
  showSnackBar: (job, seconds) => NasCpMvView.show(job, seconds),
  showMultiNameDialog(count, onPick) {
    void NasMultiNameDialog.show(count, onPick);
    // Read right after the dialog is shown, while its entry is still the top one; close() then
    // removes that very entry, whatever has been opened over it since.
    const entry = Nav.top;
    return { close: () => entry && Nav.removeEntry(entry) };
  },
  toast: (message) => ToastUtil.showShort(message),
  openNasDir(path) {
    void openDirectPage(DirectPages.NAS_DIR_PAGE, { path });
  },
};
