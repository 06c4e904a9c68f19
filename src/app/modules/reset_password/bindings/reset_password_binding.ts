/*
 * Registers a lazy factory for the reset-password controller, which is built when first looked up.
 */
import { Get, type Binding } from '../../../../framework';
import { ResetPasswordController } from '../controllers/reset_password_controller';

export class ResetPasswordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  }
}
