/*
 * Registers the factory for ErrorpageController, which ErrorpageView looks up through Get.
 */
import { Get, type Binding } from '../../../../framework';
import { ErrorpageController } from '../controllers/errorpage_controller';

export class ErrorpageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ErrorpageController, () => new ErrorpageController());
  }
}
