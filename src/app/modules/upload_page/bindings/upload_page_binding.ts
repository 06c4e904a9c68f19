/*
 * Registers the upload page's controller as a factory, which makes it when first looked up.
 */
import { Get, type Binding } from '../../../../framework';
import { UploadPageController } from '../controllers/upload_page_controller';

export class UploadPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UploadPageController, () => new UploadPageController());
  }
}
