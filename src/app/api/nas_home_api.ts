import { ShortcutModel } from '../models/shortcut_model';
import { NasBaseApi, type Json } from './nas_base_api';

/** The home tab's box calls. */
export class NasHomeApi extends NasBaseApi {
  /** {"User", "Version": the app's version}: read as `ShortcutModel`; "OK" and "VersionNotExist" are both usable. */
  static getShortcutList(body: Json): Promise<ShortcutModel> {
    return NasHomeApi.boxPost('/v1/file_service/shortcut/list', body, ShortcutModel.fromJson);
  }
}
