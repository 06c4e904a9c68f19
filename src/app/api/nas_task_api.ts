import { ApiReply, ServerConfig } from '../models/api_reply';
import { TaskCreateModel } from '../models/task_create_model';
import { NasBaseApi } from './nas_base_api';
import type { TaskCreateBody } from './request_bodies';

/** The transfer engine's box calls: remote task creation and the file service's capability. */
export class NasTaskApi extends NasBaseApi {
  /** {"DeviceId": the phone's UUID, "Type": "UploadFile", "TotalFileNum", "TotalFileSize"}: "Result" is a `TaskCreateModelResult`. */
  static requestTaskCreate(body: TaskCreateBody): Promise<TaskCreateModel> {
    return NasTaskApi.boxPost('/v1/file_service/task/create', body, TaskCreateModel.fromJson);
  }

  /**
   * "Result": "TusMaxSize", "TusMaxParallel", "PollInterval" (each may be absent). Authorised by
   * a self-made token for the signed-in user; guarded by the device session.
   */
  static requestServerConfig(): Promise<ApiReply<ServerConfig>> {
    return NasTaskApi.boxPost('/v1/file_service/capability/get', {}, ApiReply.of(ServerConfig.fromJson), { auth: 'JWT' });
  }
}
