/*
 * Registers a factory for AppInitErrorController, which the page's view then obtains through
 * Get.find.
 */
import { Get, type Binding } from '../../../../framework';
import { AppInitErrorController } from '../controllers/app_init_error_controller';

export class AppInitErrorBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AppInitErrorController, () => new AppInitErrorController());
  }
}
