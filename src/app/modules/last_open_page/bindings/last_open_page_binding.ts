/*
 * Hands Get a factory for the page's controller, keyed by its class.
 */
import { Get } from '../../../../framework';
import { LastOpenPageController } from '../controllers/last_open_page_controller';

export class LastOpenPageBinding {
  dependencies(): void {
    Get.lazyPut(LastOpenPageController, () => new LastOpenPageController());
  }
}
