import { Controller } from '../../../../framework';

/** "/deviceAdd" shows nothing that needs a state. */
export class AddDeviceController extends Controller {}
