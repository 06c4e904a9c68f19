import { ApiReply } from '../models/api_reply';
import { ShortcutResult } from '../models/shortcut_model';
import { NasBaseApi } from './nas_base_api';
import type { ShortcutListBody } from './request_bodies';

/** The home tab's box calls. */
export class NasHomeApi extends NasBaseApi {
  /** {"User", "Version": the app's version}: "Result" is a `ShortcutResult`; "OK" and "VersionNotExist" are both usable. */
  static getShortcutList(body: ShortcutListBody): Promise<ApiReply<ShortcutResult>> {
    return NasHomeApi.boxPost('/v1/file_service/shortcut/list', body, ApiReply.of(ShortcutResult.fromJson, 'ShortcutModel', ['Errno']));
  }
}
