/*
 * Hands Get a factory that builds the image preview page's controller without any constructor
 * arguments.
 */
import { Get, type Binding } from '../../../../framework';
import { ImagePreviewPageController } from '../controllers/image_preview_page_controller';

export class ImagePreviewPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ImagePreviewPageController, () => new ImagePreviewPageController());
  }
}
