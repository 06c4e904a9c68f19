/*
 * Registers a factory for the earnings controller, which is built on first lookup.
 */
import { Get, type Binding } from '../../../../framework';
import { NasLumoEarningsController } from '../controllers/nas_lumo_earnings_controller';

export class NasLumoEarningsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NasLumoEarningsController, () => new NasLumoEarningsController());
  }
}
