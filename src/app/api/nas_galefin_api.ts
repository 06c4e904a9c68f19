import { ApiReply, PluginAuth } from '../models/api_reply';
import { NasBaseApi, type Json } from './nas_base_api';

/** The download plug-in that runs on the box. */
export class NasGalefinApi extends NasBaseApi {
  /** Sent without a body: "NoStorage", else "Result"."Url", the plug-in's page. */
  static auth(): Promise<ApiReply<PluginAuth>> {
    return NasGalefinApi.boxPost('/v1/file_service/morvik/nas_auth', null, ApiReply.of(PluginAuth.fromJson));
  }
}
