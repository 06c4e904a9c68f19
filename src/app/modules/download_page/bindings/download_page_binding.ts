/*
 * Registers the factory for DownloadPageController, so that the page's controller can be looked up
 * through Get.
 */
import { Get, type Binding } from '../../../../framework';
import { DownloadPageController } from '../controllers/download_page_controller';

export class DownloadPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DownloadPageController, () => new DownloadPageController());
  }
}
