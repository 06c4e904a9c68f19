import { Get, type Binding } from '../../../../framework';
import { GiveController } from '../controllers/give_controller';
import { TabsController } from '../controllers/tabs_controller';
import { buildTabPages } from '../views/tab_pages';

/**
 * "/tabs": the shell's controller first (the home tab looks it up when it is made), then the tabs'.
 * The registration screen's controller is left to its own route: one registered here would belong
 * to the shell and keep a closed registration screen's inputs and countdown for the next opening.
 */
export class TabsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TabsController, () => new TabsController(buildTabPages));
    Get.lazyPut(GiveController, () => new GiveController());
  }
}
