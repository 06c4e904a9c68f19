/*
 * Defines the lister's contract and holds at most one implementation of it for the whole module.
 */
import type { FileEntity } from './file_entity';
import type { PhonePath } from '../platform/phone_path';

/** What the phone-file lister offers; one implementation, over the method channel. */
export interface TFileManagerPlatform {
  getFileListPaged(path: PhonePath): Promise<FileEntity[]>;
  getWxFileListPaged(filters: string[]): Promise<FileEntity[]>;
  getAssetListPaged(filters: string[]): Promise<FileEntity[]>;
}

let current: TFileManagerPlatform | null = null;

export const TFileManagerPlatformInstance = {
  // Once an object is held, `make` is not called, so a different factory passed later has no
  // effect.
  get(make: () => TFileManagerPlatform): TFileManagerPlatform {
    return (current ??= make());
  },
};
