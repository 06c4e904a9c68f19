import { UploadFileInfo } from '../database/upload_file_info';
import { phoneFs } from '../../platform/phone_fs';
import { photoLibrary, type PhotoAlbum, type PhotoAsset } from '../../platform/photo_library';
import { TLog } from './tlog';
import type { PhonePath } from '../../platform/phone_path';

/** Phone-side file operations shared by the transfer engines and the backup screens. */
export class FileUtil {
  /**
   * One upload row per asset of the album, in the library's order. An asset whose file is gone is
   * left out (and logged): a row without a file could never be sent and would fail its task forever.
   */
  static async getAllFileListByAlbum(album: PhotoAlbum): Promise<UploadFileInfo[]> {
    const rows: UploadFileInfo[] = [];
    for (const asset of await FileUtil.getAllAssetsFromPath(album)) {
      const file = await photoLibrary().assetFile(asset.id);
      if (!file) {
        TLog.w(`album asset without a file left out: ${asset.title}`);
        continue;
      }
      const row = new UploadFileInfo();
      row.status = 0;
      row.name = asset.title;
      row.size = file.size;
      row.srcPath = file.path;
      row.finishOffset = 0;
      row.finishSize = 0;
      row.useTime = 0;
      row.isLanTransfer = false;
      rows.push(row);
    }
    return rows;
  }

  /** Every asset of the album, asked for as one page as large as the album. */
  static async getAllAssetsFromPath(album: PhotoAlbum): Promise<PhotoAsset[]> {
    const count = await photoLibrary().assetCount(album);
    return count > 0 ? photoLibrary().assetPage(album, 0, count) : [];
  }

  /** True for a folder (links followed); false for files and missing paths. */
  static async isDir(path: PhonePath): Promise<boolean> {
    return (await phoneFs().stat(path))?.type === 'dir';
  }

  /** Creates the folder with every missing parent; an existing folder is fine. */
  static async createDir(path: PhonePath): Promise<void> {
    await phoneFs().mkdirp(path);
  }

  /** Paths of the folders directly inside `path`, as the file system lists them; none when it is missing. */
  static async listSubdirectories(path: PhonePath): Promise<PhonePath[]> {
    if (!(await phoneFs().exists(path))) return [];
    return (await phoneFs().list(path)).filter((e) => e.type === 'dir').map((e) => e.path);
  }
}
