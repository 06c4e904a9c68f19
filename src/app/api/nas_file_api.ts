import { NasFileInfo } from '../models/nas_file_info';
import { ApiReply } from '../models/api_reply';
import { CpMvCheckModel } from '../models/cp_mv_check_model';
import { CpMvModel } from '../models/cp_mv_model';
import { Dir } from '../models/dir';
import { EventPollModel } from '../models/event_poll_model';
import { ExtDeviceModel } from '../models/ext_device_model';
import { NameDirModel } from '../models/name_dir_model';
import { DiskList } from '../models/nas_device_storage_info';
import { NasBaseApi } from './nas_base_api';
import type { BoxPath } from '../models/box_path';
import type { ListingKeys } from '../models/request_param';
import type { CpMvBody, ExistBody, InfoBody, LsBody, SearchBody, MkdirBody, NoKeys } from './request_bodies';

/**
 * The box's file service: one call per method, each posting the caller's body and handing back
 * the reply as the box sent it. Device guard, device token, device policy; the conflict check and
 * the event poll raise their failures without the policy, since their callers handle them.
 */
export class NasFileApi extends NasBaseApi {
  /** Listing keys and "Name": the folder's path. "Result" is a `Dir`. */
  static ls(body: LsBody): Promise<ApiReply<Dir>> {
    return NasFileApi.boxPost('/v1/file_service/obj/ls', body, ApiReply.of(Dir.fromJson));
  }

  /** Listing keys and "Name": a folder on an external storage device (under "/app/fuse/ext"). */
  static lsNative(body: LsBody): Promise<ApiReply<Dir>> {
    return NasFileApi.boxPost('/v1/file_service/obj/ls_native', body, ApiReply.of(Dir.fromJson));
  }

  /** Listing keys, "Path" (the whole subtree is searched), "Query", "FilterOperator" "in" for several values. */
  static search(body: SearchBody): Promise<ApiReply<Dir>> {
    return NasFileApi.boxPost('/v1/file_service/obj/search', body, ApiReply.of(Dir.fromJson));
  }

  /** Recently opened files: "PageSize", "PageNum", optional filter. */
  static listRecent(body: ListingKeys): Promise<ApiReply<Dir>> {
    return NasFileApi.boxPost('/v1/file_service/obj/recent/list', body, ApiReply.of(Dir.fromJson));
  }

  /** {"Path": the file just opened} */
  static updateRecent(body: { Path: BoxPath }): Promise<ApiReply> {
    return NasFileApi.boxPost('/v1/file_service/obj/recent/create', body, ApiReply.plain);
  }

  static deleteAllRecent(body: NoKeys = {}): Promise<ApiReply> {
    return NasFileApi.boxPost('/v1/file_service/obj/recent/delete_all', body, ApiReply.plainUsing('Message'));
  }

  /** {"Path"}: "Result" is the entry as one `FileItem`. */
  static info(body: InfoBody): Promise<NasFileInfo> {
    return NasFileApi.boxPost('/v1/file_service/obj/info', body, NasFileInfo.fromJson);
  }

  /** {"Path": the folder to receive a new folder}: "Result" is a `NameDirModelResult`. */
  static namedir(body: { Path: BoxPath }): Promise<NameDirModel> {
    return NasFileApi.boxPost('/v1/file_service/obj/namedir', body, NameDirModel.fromJson);
  }

  /** {"Dirs": [{"Name", "CreateTime"}], "Overwrite": false} */
  static mkdir(body: MkdirBody): Promise<ApiReply> {
    return NasFileApi.boxPost('/v1/file_service/obj/mkdir', body, ApiReply.plain);
  }

  /** {"Source", "Dest"}: "OK", "ObjectExist", "ObjectNotExist" or another code with its "Message". */
  static rn(body: { Source: BoxPath; Dest: BoxPath }): Promise<ApiReply> {
    return NasFileApi.boxPost('/v1/file_service/obj/rn', body, ApiReply.plainUsing('Message'));
  }

  /** {"Paths"} */
  static delete(body: { Paths: ReadonlyArray<BoxPath | null> }): Promise<ApiReply> {
    return NasFileApi.boxPost('/v1/file_service/obj/del', body, ApiReply.plainUsing('Message'));
  }

  /** {"Paths", "DestDir"}: "Result" is a `CpMvCheckModelResult`; failures reach the caller without a toast. */
  static existFile(body: ExistBody): Promise<CpMvCheckModel> {
    return NasFileApi.boxPost('/v1/file_service/obj/exist', body, CpMvCheckModel.fromJson, { policy: null });
  }

  /** {"Paths", "DestDir", "Mode", "Timeout": 300000}: "Result" is a `CpMvModelResult`; the body's "Timeout" (ms: five minutes) sets the time-outs. */
  static cp(body: CpMvBody): Promise<CpMvModel> {
    return NasFileApi.boxPost('/v2/file_service/obj/cp', body, CpMvModel.fromJson);
  }

  /** {"Paths", "DestDir", "Mode"}: "Result" as the copy's. */
  static mv(body: CpMvBody): Promise<CpMvModel> {
    return NasFileApi.boxPost('/v2/file_service/obj/mv', body, CpMvModel.fromJson);
  }

  /** "Result"."disk_list" */
  static listStorage(body: NoKeys = {}): Promise<ApiReply<DiskList>> {
    return NasFileApi.boxPost('/v1/file_service/storage/list', body, ApiReply.of(DiskList.fromJson));
  }

  /** "Result" is an `ExtDeviceResult`. */
  static listExt(body: NoKeys = {}): Promise<ExtDeviceModel> {
    return NasFileApi.boxPost('/v1/file_service/storage/list_ext', body, ExtDeviceModel.fromJson);
  }

  /** "Result" is an `EventPollModelResult`; "OK" or "InUpgrading"; failures reach the caller without a toast. */
  static pollEvent(body: NoKeys = {}): Promise<EventPollModel> {
    return NasFileApi.boxPost('/v1/nas_device_service/event/poll', body, EventPollModel.fromJson, { policy: null });
  }
}
