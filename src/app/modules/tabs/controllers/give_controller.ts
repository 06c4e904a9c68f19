import { Controller } from '../../../../framework';

/** Registered by the tab shell; holds nothing yet. */
export class GiveController extends Controller {}
