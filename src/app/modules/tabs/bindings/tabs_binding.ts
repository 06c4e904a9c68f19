import { Get, type Binding } from '../../../../framework';
import { GiveController } from '../controllers/give_controller';
import { TabsController } from '../controllers/tabs_controller';
import { buildTabPages, type TabPageBuilders } from '../views/tab_pages';

/**
 * "/tabs": the shell's controller first (the home tab looks it up when it is made), then the tabs'.
 * The registration screen's controller is left to its own route: one registered here would belong
 * to the shell and keep a closed registration screen's inputs and countdown for the next opening.
 */
export class TabsBinding implements Binding {
  /** `pages`: the four tabs' pages, handed in by the app's frame, which composes the screens */
  constructor(private readonly pages: TabPageBuilders = []) {}

  dependencies(): void {
    Get.lazyPut(TabsController, () => new TabsController(() => buildTabPages(this.pages)));
    Get.lazyPut(GiveController, () => new GiveController());
  }
}
