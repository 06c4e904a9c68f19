import type { BoxPath } from './box_path';
import { JsonReader, type Json } from './json_reader';

/** One file or folder of the box. */
export class FileItem {
  name: string | null = null;
  path: BoxPath | null = null;
  /** bytes */
  size: number | null = null;
  /** Unix seconds */
  modifyTime: number | null = null;
  uploadTime: number | null = null;
  createTime: number | null = null;
  accessTime: number | null = null;
  /** "Dir" for a folder; files carry their kind ("Image", "Video", "Audio", "PDF", ...) */
  fileType: string | null = null;
  mimeType: string | null = null;
  /** entries inside a folder */
  totalNum: number | null = null;
  category: string | null = null;
  extension: string | null = null;
  /** seconds */
  mediaDuration: number | null = null;

  constructor(init?: Partial<FileItem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FileItem {
    const r = new JsonReader(json, 'FileItem');
    return new FileItem({
      name: r.text('Name'),
      path: r.boxPath('Path'),
      size: r.int('Size'),
      modifyTime: r.int('ModifyTime'),
      uploadTime: r.int('UploadTime'),
      createTime: r.int('CreateTime'),
      accessTime: r.int('AccessTime'),
      fileType: r.text('FileType'),
      mimeType: r.text('MimeType'),
      // older boxes count a folder's entries under "SubFilesCount"
      totalNum: r.int('TotalNum') ?? r.int('SubFilesCount'),
      category: r.text('Category'),
      extension: r.text('Extension'),
      mediaDuration: r.num('MediaDuration'),
    });
  }

  toJson(): Json {
    return {
      Name: this.name,
      Path: this.path,
      Size: this.size,
      ModifyTime: this.modifyTime,
      UploadTime: this.uploadTime,
      CreateTime: this.createTime,
      AccessTime: this.accessTime,
      FileType: this.fileType,
      MimeType: this.mimeType,
      TotalNum: this.totalNum,
      Category: this.category,
      Extension: this.extension,
      MediaDuration: this.mediaDuration,
    };
  }

  /** A new item with the given name and path and every other field of this one. */
  copyWith(name: string | null, path: BoxPath | null): FileItem {
    return new FileItem({ ...this, name, path });
  }
}
