import { Controller } from '../../../../framework';

/** "/deviceBind" keeps nothing of its own: the page's back-press flag lives with the page. */
export class NoDeviceBindController extends Controller {}
