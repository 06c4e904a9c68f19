import type { ApiReply, ServerConfig } from '../../models/api_reply';
import { boxPathOf, type BoxPath } from '../../models/box_path';
import type { MkdirBody, TaskCreateBody } from '../../api/request_bodies';
import type { TaskCreateModel } from '../../models/task_create_model';
import { UrlUtil } from '../../utils/url_util';

/** A request body of the box calls. */
export type BoxBody = Record<string, unknown>;

/** The box calls of the upload engine; tests may stand in for them. */
export interface UploadBox {
  requestServerConfig(): Promise<ApiReply<ServerConfig>>;
  requestTaskCreate(body: TaskCreateBody): Promise<TaskCreateModel>;
  mkdir(body: MkdirBody): Promise<ApiReply<unknown>>;
  /** the complete URL of a box path with its query */
  getRequestUrl(path: string): Promise<string>;
  deviceUuid(): Promise<string | null>;
  /** what the box holds at a path; null when it did not say */
  entryAt(path: BoxPath): Promise<BoxEntry | null>;
  /** hands the box's "PollInterval" (seconds, null when absent) to the event poller */
  setPollInterval?(seconds: number | null): Promise<void>;
}

/** An entry of the box as the upload engines see it before they pick a name. */
export type BoxEntry = { kind: 'none' } | { kind: 'dir' } | { kind: 'file'; size: number | null; modifyTime: number | null };

/** Reads the box's reply about one path. */
export function boxEntryOf(code: string | null, item: { fileType: string | null; size: number | null; modifyTime: number | null } | null): BoxEntry | null {
  if (code === 'ObjectNotExist') return { kind: 'none' };
  if (code !== 'OK' || !item) return null;
  return item.fileType === 'Dir' ? { kind: 'dir' } : { kind: 'file', size: item.size, modifyTime: item.modifyTime };
}

/**
 * The names an upload may take in its box folder, in order: its own, then "name(1).ext",
 * "name(2).ext", ... as the box's own "Rename" makes them (a folder's whole name takes the number).
 */
export function* freeNameCandidates(name: string, isDir: boolean): Generator<string> {
  yield name;
  const dot = isDir ? -1 : name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 1; i <= MAX_NAME_TRIES; i++) yield `${stem}(${i})${ext}`;
}
const MAX_NAME_TRIES = 999;

/** The app's API classes, loaded at the first call so that the engine alone does not pull in the sessions. */
export const appUploadBox: UploadBox = {
  requestServerConfig: async () => (await import('../../api/nas_task_api')).NasTaskApi.requestServerConfig(),
  requestTaskCreate: async (body) => (await import('../../api/nas_task_api')).NasTaskApi.requestTaskCreate(body),
  mkdir: async (body) => (await import('../../api/nas_file_api')).NasFileApi.mkdir(body),
  getRequestUrl: async (path) => (await import('../network_service')).NetworkService.instance.getRequestUrl(path),
  deviceUuid: async () => {
    const { DeviceUtil } = await import('../../utils/device_util');
    return DeviceUtil.deviceUuid ?? (await DeviceUtil.getDeviceUuid());
  },
  setPollInterval: async (seconds) => {
    (await import('../event_poll_service')).EventPollService.instance.pollInterval = seconds;
  },
  entryAt: async (path) => {
    try {
      // an upload into the top folder names its target "/a": the box's other calls know it as "./a"
      const asked = path.startsWith('/') && !/^\/app\/fuse\/ext(\/|$)/.test(path) ? boxPathOf(`.${path.replace(/^\/+/, '/')}`) : path;
      const reply = await (await import('../../api/nas_file_api')).NasFileApi.info({ Path: asked });
      return boxEntryOf(reply.code, reply.result);
    } catch {
      return null;
    }
  },
};

export const UPLOAD_FILE_PATH = '/v1/file_service/obj/upload_file';

/**
 * The path and query of one file's upload. Each value is encoded on its own, so a phone file
 * named "x&TaskId=1.jpg" stays one name and cannot replace the task id.
 */
export function uploadFilePath(boxPath: BoxPath, createTime: number, taskId: number, originalPath: string): string {
  return UrlUtil.withQuery(UPLOAD_FILE_PATH, [
    ['Name', boxPath],
    ['CreateTime', createTime],
    ['TaskId', taskId],
    ['OriginalPath', originalPath],
  ]);
}

/** A whole, non-negative number, or null. */
export function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}
