/*
 * Hands the locator a factory for the upgrade page's controller, not a built instance.
 */
import { Get, type Binding } from '../../../../framework';
import { DeviceOTAController } from '../controllers/device_ota_controller';

export class DeviceOTABinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DeviceOTAController, () => new DeviceOTAController());
  }
}
