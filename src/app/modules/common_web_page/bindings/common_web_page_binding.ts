/*
 * Registers a factory for CommonWebPageController, so that Get.find can supply the web page's
 * controller.
 */
import { Get, type Binding } from '../../../../framework';
import { CommonWebPageController } from '../controllers/common_web_page_controller';

export class CommonWebPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CommonWebPageController, () => new CommonWebPageController());
  }
}
