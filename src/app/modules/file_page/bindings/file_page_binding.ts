/*
 * Registers one untagged controller, so the page can find it by class alone.
 */
import { Get } from '../../../../framework';
import { FilePageController } from '../controllers/file_page_controller';

export class FilePageBinding {
  dependencies(): void {
    Get.lazyPut(FilePageController, () => new FilePageController());
  }
}
