import { NasFileApi } from '../../api/nas_file_api';
import { NasTaskApi } from '../../api/nas_task_api';
import { UrlUtil } from '../../utils/url_util';
import { DeviceUtil } from '../../utils/device_util';
import { NetworkService } from '../network_service';

/** A box reply as the engine reads it. */
export type BoxReply = Record<string, unknown>;

/** The box calls of the upload engine; tests may stand in for them. */
export interface UploadBox {
  requestServerConfig(): Promise<BoxReply>;
  requestTaskCreate(body: BoxReply): Promise<BoxReply>;
  mkdir(body: BoxReply): Promise<BoxReply>;
  /** the complete URL of a box path with its query */
  getRequestUrl(path: string): Promise<string>;
  deviceUuid(): Promise<string | null>;
}

export const appUploadBox: UploadBox = {
  requestServerConfig: () => NasTaskApi.requestServerConfig(),
  requestTaskCreate: (body) => NasTaskApi.requestTaskCreate(body),
  mkdir: (body) => NasFileApi.mkdir(body),
  getRequestUrl: (path) => NetworkService.instance.getRequestUrl(path),
  deviceUuid: async () => DeviceUtil.deviceUuid ?? (await DeviceUtil.getDeviceUuid()),
};

export const UPLOAD_FILE_PATH = '/v1/file_service/obj/upload_file';

/**
 * The path and query of one file's upload. Each value is encoded on its own, so a phone file
 * named "x&TaskId=1.jpg" stays one name and cannot replace the task id.
 */
export function uploadFilePath(boxPath: string, createTime: number, taskId: number, originalPath: string): string {
  return UrlUtil.withQuery(UPLOAD_FILE_PATH, [
    ['Name', boxPath],
    ['CreateTime', createTime],
    ['TaskId', taskId],
    ['OriginalPath', originalPath],
  ]);
}

export function replyCode(reply: BoxReply | null | undefined): unknown {
  return reply?.Code;
}

export function replyResult(reply: BoxReply | null | undefined): Record<string, unknown> | null {
  const r = reply?.Result;
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : null;
}

/** A whole, non-negative number, or null. */
export function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}
