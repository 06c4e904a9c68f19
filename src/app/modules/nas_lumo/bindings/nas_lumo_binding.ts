/*
 * Registers a factory for the controller, which is built on first lookup.
 */
import { Get, type Binding } from '../../../../framework';
import { NasLumoController } from '../controllers/nas_lumo_controller';

export class NasLumoBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NasLumoController, () => new NasLumoController());
  }
}
