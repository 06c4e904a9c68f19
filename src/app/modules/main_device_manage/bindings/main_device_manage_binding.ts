/*
 * Gives Get a factory instead of a finished controller, so running the binding constructs nothing
 * itself.
 */
import { Get, type Binding } from '../../../../framework';
import { MainDeviceManageController } from '../controllers/main_device_manage_controller';

export class MainDeviceManageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MainDeviceManageController, () => new MainDeviceManageController());
  }
}
