/*
 * Registers a lazy factory for FiletransController, which the page then looks up through Get.
 */
import { Get, type Binding } from '../../../../framework';
import { FiletransController } from '../controllers/filetrans_controller';

export class FiletransBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FiletransController, () => new FiletransController());
  }
}
