// What the pickers use of parts of the app that are built elsewhere, under the names they will
// have, so that each can be replaced one to one.
import { UploadService } from '../../services/upload_service';
import { TLog } from '../../utils/tlog';

let engineStarted = false;

/**
 * Stand-in of the transfer supervisor's network rule for new tasks. The supervisor, which starts
 * the upload engine once the box is connected, is not in the app yet: until it is, the first
 * upload starts the engine, and transfers run on any network.
 */
export function checkNetworkStatusWhenAddTask(): void {
  if (engineStarted) return;
  engineStarted = true;
  void UploadService.instance.init().catch((e) => TLog.e(`upload engine stopped: ${e instanceof Error ? e.message : String(e)}`, 'FileSelector'));
}

// the box folder picker of the file operations
export { showNasDirSelectorView, type NasDirSelectorArgs } from '../file_ops/views/nas_dir_selector_view';
