import { ShortcutModel } from '../models/shortcut_model';
import { NasBaseApi } from './nas_base_api';
import type { ShortcutListBody } from './request_bodies';

/** The home tab's box calls. */
export class NasHomeApi extends NasBaseApi {
  /** {"User", "Version": the app's version}: "Result" is a `ShortcutResult`; "OK" and "VersionNotExist" are both usable. */
  static getShortcutList(body: ShortcutListBody): Promise<ShortcutModel> {
    return NasHomeApi.boxPost('/v1/file_service/shortcut/list', body, ShortcutModel.fromJson);
  }
}
