/*
 * Registers a factory for the add-device page's controller, to be created when it is needed.
 */
import { Get, type Binding } from '../../../../framework';
import { AddDeviceController } from '../controllers/add_device_controller';

export class AddDeviceBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddDeviceController, () => new AddDeviceController());
  }
}
