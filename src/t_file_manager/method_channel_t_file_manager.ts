/*
 * Turns three listing requests into calls on one method channel. Each public method wraps its
 * argument in a one-key map and hands it to a shared helper, which awaits the reply and converts
 * it whole into entries.
 */
import { MethodChannel } from '../platform/method_channel';
import { ConvertUtils } from './convert_utils';
import type { FileEntity } from './file_entity';
import type { TFileManagerPlatform } from './t_file_manager_platform';

/**
 * A native handler has to be registered under this same name to answer the calls.
 */
export const T_FILE_MANAGER_CHANNEL = 'net.kelvaron/t_file_manager';

/** The lister over its channel: one round trip per listing, the whole listing in the reply. */
export class MethodChannelTFileManager implements TFileManagerPlatform {
  readonly methodChannel = new MethodChannel(T_FILE_MANAGER_CHANNEL);

  /**
   * A failed channel call and a malformed reply both reject the returned promise, so a caller gets
   * the complete list or an error, not part of a list.
   */
  private async call(method: string, args: Record<string, unknown>): Promise<FileEntity[]> {
    return ConvertUtils.convertToAssetList(await this.methodChannel.invokeMethod(method, args));
  }

  getFileListPaged(path: string): Promise<FileEntity[]> {
    return this.call('getFileListPaged', { path });
  }

  getWxFileListPaged(filters: string[]): Promise<FileEntity[]> {
    return this.call('getWxFileListPaged', { filters });
  }

  getAssetListPaged(filters: string[]): Promise<FileEntity[]> {
    return this.call('getAssetListPaged', { filters });
  }
}
