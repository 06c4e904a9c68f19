// What the pickers use of parts of the app that are built elsewhere.
import { TransportService } from '../../services/transport_service';

/** The transfer supervisor's network rule for new tasks; it started the engines at the box's connection. */
export function checkNetworkStatusWhenAddTask(): void {
  TransportService.instance.checkNetworkStatusWhenAddTask();
}

// the box folder picker of the file operations
export { showNasDirSelectorView, type NasDirSelectorArgs } from '../file_ops/views/nas_dir_selector_view';
