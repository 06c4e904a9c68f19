import { Get, type Binding } from '../../../../framework';
import { MainResetDiskController } from '../controllers/main_reset_disk_controller';

/** "/main-reset_disk" {"devName"}: the page's controller, made at its first lookup. */
export class MainResetDiskBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MainResetDiskController, () => new MainResetDiskController());
  }
}
