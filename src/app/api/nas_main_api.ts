import { ApiReply, AppVersionFile } from '../models/api_reply';
import { MainSambaModel } from '../models/main_samba_model';
import { HttpUtils } from '../network/http_utils';
import { NasBaseApi } from './nas_base_api';
import type { FormatDiskBody, SambaPasswordBody, SambaQueryBody, SambaSwitchBody } from './request_bodies';

/** The box calls of the settings pages (Samba share, disk formatting) and the app-version file. */
export class NasMainApi extends NasBaseApi {
  /** {"User": the user name}: "Result" is a `MainSambaModelResult`; "NoSataDisk" when the box has no main disk. */
  static getSambaQuery(body: SambaQueryBody): Promise<MainSambaModel> {
    return NasMainApi.boxPost('/v1/file_service/samba/query', body, MainSambaModel.fromJson);
  }

  /** {"On": true or false}: "Result" as the query's. */
  static switchSambaStatus(body: SambaSwitchBody): Promise<MainSambaModel> {
    return NasMainApi.boxPost('/v1/file_service/samba/switch', body, MainSambaModel.fromJson);
  }

  /** {"SambaPasswd": the new password}: "OK", "InvalidNonce", "InvalidPassword". */
  static sambaUpdatePassword(body: SambaPasswordBody): Promise<ApiReply> {
    return NasMainApi.boxPost('/v1/file_service/samba/update', body, ApiReply.plainUsing('Message'));
  }

  /** {"DevName": the disk}: "OK", "ObjectNotExist", "AlreadyFormated"; the outcome comes later as a hardware event. */
  static formattingDisk(body: FormatDiskBody): Promise<ApiReply> {
    return NasMainApi.boxPost('/v1/file_service/storage/format', body, ApiReply.plain);
  }

  /** The app-version file: a GET with no guard, no authorisation and no policy. */
  static async getAppVersionInfo(): Promise<AppVersionFile> {
    return AppVersionFile.fromJson(await HttpUtils.get());
  }
}
