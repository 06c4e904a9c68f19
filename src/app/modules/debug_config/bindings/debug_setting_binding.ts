/*
 * Registers a factory for the debug page's controller, which the view then looks up by class.
 */
import { Get, type Binding } from '../../../../framework';
import { DebugSettingController } from '../controllers/debug_setting_controller';

export class DebugSettingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DebugSettingController, () => new DebugSettingController());
  }
}
