/*
 * Gives Get a factory for the LAN sign-in controller, keyed by its class.
 */
import { Get, type Binding } from '../../../../framework';
import { LocalLoginController } from '../controllers/local_login_controller';

export class LocalLoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LocalLoginController, () => new LocalLoginController());
  }
}
