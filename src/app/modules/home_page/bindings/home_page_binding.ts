import { Get, type Binding } from '../../../../framework';
import { HomePageController } from '../controllers/home_page_controller';

/** The home tab's controller, made at its first lookup. */
export class HomePageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomePageController, () => new HomePageController());
  }
}
