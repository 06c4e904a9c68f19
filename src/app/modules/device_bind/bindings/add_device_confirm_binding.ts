/*
 * Registers a factory for the bind confirmation's controller, which takes its texts from the
 * route's arguments.
 */
import { Get, type Binding } from '../../../../framework';
import { AddDeviceConfirmController } from '../controllers/add_device_confirm_controller';

export class AddDeviceConfirmBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddDeviceConfirmController, () => new AddDeviceConfirmController());
  }
}
