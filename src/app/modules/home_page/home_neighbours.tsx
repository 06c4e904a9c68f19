// What the home tab opens of screens and checks that other parts of the app build later. Each
// keeps the name and the arguments the home tab hands over, so that it can be replaced one to one.
import { Nav, dp } from '../../../framework';
import type { FileItem } from '../../models/file_item';

// built by the file operations; kept under these names for the home tab
export { getFileItemBigIcon } from '../../common/file_kinds';
export { openNasFile } from '../../common/open_nas_file';
export { sataIsMounted } from '../../services/file_work_check';

/** The more-operations sheet of a box file; loaded when first opened, so the home tab starts lighter. */
export function showNasFileMoreDialog(item: FileItem): void {
  void import('../file_ops/views/nas_file_more_dialog').then((m) => m.showNasFileMoreDialog(item));
}

/** A bottom sheet that shows its name, for the sheets other parts of the app build later. */
export function showNamedSheet(name: string, args?: unknown): void {
  void Nav.showBottomSheet(
    () => (
      <div data-sheet={name} style={{ background: '#FFFFFF', borderRadius: `${dp(12)} ${dp(12)} 0 0`, padding: dp(24), textAlign: 'center', color: '#999999', fontSize: dp(16) }}>
        {name}
      </div>
    ),
    { name, arguments: args },
  );
}

/** The sheet that offers to set up a new disk of the box. */
export { showDetectionNewDeviceDialog } from '../main/views/detection_new_disk_view';
