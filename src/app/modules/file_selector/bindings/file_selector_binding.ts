/*
 * Registers the controller lazily: its factory runs at the first lookup, not here.
 */
import { Get, type Binding } from '../../../../framework';
import { FileSelectorController } from '../controllers/file_selector_controller';

export class FileSelectorBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FileSelectorController, () => new FileSelectorController());
  }
}
