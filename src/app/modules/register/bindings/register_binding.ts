/*
 * Hands Get a factory for RegisterController, so dependencies() itself constructs nothing.
 */
import { Get, type Binding } from '../../../../framework';
import { RegisterController } from '../controllers/register_controller';

export class RegisterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RegisterController, () => new RegisterController());
  }
}
