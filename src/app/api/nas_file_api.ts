import { NasBaseApi, type Json } from './nas_base_api';

/**
 * The box's file service: one call per method, each posting the caller's body and handing back
 * the reply as the box sent it. Device guard, device token, device policy; the conflict check and
 * the event poll raise their failures without the policy, since their callers handle them.
 */
export class NasFileApi extends NasBaseApi {
  /** Listing keys and "Name": the folder's path. "Result" is a `Dir`. */
  static ls(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/ls', body);
  }

  /** Listing keys and "Name": a folder on an external storage device (under "/app/fuse/ext"). */
  static lsNative(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/ls_native', body);
  }

  /** Listing keys, "Path" (the whole subtree is searched), "Query", "FilterOperator" "in" for several values. */
  static search(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/search', body);
  }

  /** Recently opened files: "PageSize", "PageNum", optional filter. */
  static listRecent(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/recent/list', body);
  }

  /** {"Path": the file just opened} */
  static updateRecent(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/recent/create', body);
  }

  static deleteAllRecent(body: Json = {}): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/recent/delete_all', body);
  }

  /** {"Path"}: read as `NasFileInfo`. */
  static info(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/info', body);
  }

  /** {"Path": the folder to receive a new folder}: read as `NameDirModel`. */
  static namedir(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/namedir', body);
  }

  /** {"Dirs": [{"Name", "CreateTime"}], "Overwrite": false} */
  static mkdir(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/mkdir', body);
  }

  /** {"Source", "Dest"}: "OK", "ObjectExist", "ObjectNotExist" or another code with its "Message". */
  static rn(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/rn', body);
  }

  /** {"Paths"} */
  static delete(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/del', body);
  }

  /** {"Paths", "DestDir"}: read as `CpMvCheckModel`; failures reach the caller without a toast. */
  static existFile(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/obj/exist', body, { policy: null });
  }

  /** {"Paths", "DestDir", "Mode", "Timeout": 300000}: read as `CpMvModel`; the body's "Timeout" (ms: five minutes) sets the time-outs. */
  static cp(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v2/file_service/obj/cp', body);
  }

  /** {"Paths", "DestDir", "Mode"}: read as `CpMvModel`. */
  static mv(body: Json): Promise<Json> {
    return NasFileApi.boxPost('/v2/file_service/obj/mv', body);
  }

  /** "Result"."disk_list" */
  static listStorage(body: Json = {}): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/storage/list', body);
  }

  /** Read as `ExtDeviceModel`. */
  static listExt(body: Json = {}): Promise<Json> {
    return NasFileApi.boxPost('/v1/file_service/storage/list_ext', body);
  }

  /** Read as `EventPollModel`; "OK" or "InUpgrading"; failures reach the caller without a toast. */
  static pollEvent(body: Json = {}): Promise<Json> {
    return NasFileApi.boxPost('/v1/nas_device_service/event/poll', body, { policy: null });
  }
}
