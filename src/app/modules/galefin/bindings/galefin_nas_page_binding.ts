/*
 * Registers a lazy factory for GalefinNasPageController, so that it can be looked up through Get.
 */
import { Get, type Binding } from '../../../../framework';
import { GalefinNasPageController } from '../controllers/galefin_nas_page_controller';

export class GalefinNasPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GalefinNasPageController, () => new GalefinNasPageController());
  }
}
