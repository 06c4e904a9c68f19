import { Get, type Binding } from '../../../../framework';
import { MainPageController } from '../controllers/main_page_controller';

/** The me tab's controller, made at its first lookup. */
export class MainPageBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(MainPageController)) Get.lazyPut(MainPageController, () => new MainPageController());
  }
}
