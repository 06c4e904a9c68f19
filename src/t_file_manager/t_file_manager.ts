/*
 * Gives the pickers one shared object for listing phone files. It holds no listing state: each
 * call is passed on unchanged to the current platform object, which is looked up at that moment.
 */
import type { FileEntity } from './file_entity';
import { MethodChannelTFileManager } from './method_channel_t_file_manager';
import { TFileManagerPlatformInstance } from './t_file_manager_platform';
import type { PhonePath } from '../platform/phone_path';

export { FileEntity } from './file_entity';

/** The phone-file lister of the pickers: folder entries, WeChat files and documents by extension. */
export class TFileManager {
  private static shared: TFileManager | null = null;

  static get instance(): TFileManager {
    return (TFileManager.shared ??= new TFileManager());
  }

  /**
   * The factory runs only if no platform object is held yet, so the channel client is created by
   * the first listing and reused afterwards.
   */
  private get platform() {
    return TFileManagerPlatformInstance.get(() => new MethodChannelTFileManager());
  }

  getFileListPaged(path: PhonePath): Promise<FileEntity[]> {
    return this.platform.getFileListPaged(path);
  }

  getWxFileListPaged(filters: string[]): Promise<FileEntity[]> {
    return this.platform.getWxFileListPaged(filters);
  }

  getAssetListPaged(filters: string[]): Promise<FileEntity[]> {
    return this.platform.getAssetListPaged(filters);
  }
}
