/*
 * An empty controller that adds nothing to the framework's base class.
 */
import { Controller } from '../../../../framework';

export class DownloadPageController extends Controller {}
