/*
 * Gives Get a factory for the sign-in controller, keyed by its class.
 */
import { Get, type Binding } from '../../../../framework';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
  }
}
