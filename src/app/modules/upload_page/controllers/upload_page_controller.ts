/*
 * Gives the upload page a controller type without state or behaviour of its own.
 */
import { Controller } from '../../../../framework';

export class UploadPageController extends Controller {}
