/*
 * Registers a factory for the controller of the page shown without a bound device.
 */
import { Get, type Binding } from '../../../../framework';
import { NoDeviceBindController } from '../controllers/no_device_bind_controller';

export class NoDeviceBindBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NoDeviceBindController, () => new NoDeviceBindController());
  }
}
