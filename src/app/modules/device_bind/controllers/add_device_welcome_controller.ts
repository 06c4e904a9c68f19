import { Controller } from '../../../../framework';
import { textArg } from './bind_args';

/** The welcome's headline names the box; the page's state makes this controller itself. */
export class AddDeviceWelcomeController extends Controller {
  deviceId = '';

  override onInit(): void {
    this.deviceId = textArg(this.arguments, 'deviceId');
  }
}
