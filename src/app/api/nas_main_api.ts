import { HttpUtils } from '../network/http_utils';
import { NasBaseApi, type Json } from './nas_base_api';

/** The box calls of the settings pages (Samba share, disk formatting) and the app-version file. */
export class NasMainApi extends NasBaseApi {
  /** {"User": the user name}: read as `MainSambaModel`; "NoSataDisk" when the box has no main disk. */
  static getSambaQuery(body: Json): Promise<Json> {
    return NasMainApi.boxPost('/v1/file_service/samba/query', body);
  }

  /** {"On": true or false}: read as `MainSambaModel`. */
  static switchSambaStatus(body: Json): Promise<Json> {
    return NasMainApi.boxPost('/v1/file_service/samba/switch', body);
  }

  /** {"SambaPasswd": the new password}: "OK", "InvalidNonce", "InvalidPassword". */
  static sambaUpdatePassword(body: Json): Promise<Json> {
    return NasMainApi.boxPost('/v1/file_service/samba/update', body);
  }

  /** {"DevName": the disk}: "OK", "ObjectNotExist", "AlreadyFormated"; the outcome comes later as a hardware event. */
  static formattingDisk(body: Json): Promise<Json> {
    return NasMainApi.boxPost('/v1/file_service/storage/format', body);
  }

  /** The app-version file: a GET with no guard, no authorisation and no policy. */
  static getAppVersionInfo(): Promise<Json> {
    return HttpUtils.get();
  }
}
