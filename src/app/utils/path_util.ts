import type { PhonePath } from '../../platform/phone_path';
import type { BoxPath } from '../models/box_path';

/** A path cut or trimmed from `P` lies on the same side: box paths stay box paths, phone paths phone paths. */
export type SameSide<P extends string> = P extends BoxPath ? BoxPath : P extends PhonePath ? PhonePath : string;

/** Root of the box as the user sees it. */
export const REMOTE_ROOT_NAME = '我的岚栖';
/** Phone storage as the user sees it. */
export const LOCAL_ROOT_NAME = '手机存储';
const LOCAL_ROOT = '/storage/emulated/0';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * Paths of the box ("./photos/a.jpg", root ".") and of the phone ("/storage/emulated/0/..."),
 * and their display names. The separator is always "/".
 */
export class PathUtil {
  static getPathNoRoot<P extends string>(path: P): SameSide<P> {
    return (path.startsWith('./') ? path.substring(2) : path) as SameSide<P>;
  }

  /** The path of a file inside a folder being uploaded. */
  static getRelativeFilePath(dirPath: string, filePath: string): string {
    return filePath.substring(dirPath.length + 1);
  }

  /** Last non-empty segment; "null" when there is none. */
  static getNameByPath(path: string): string {
    const list = segments(path);
    return list.length === 0 ? 'null' : list[list.length - 1];
  }

  /** Title of a folder page. */
  static getCurrentDirName(path: string): string {
    return PathUtil.getNameByPath(path);
  }

  /** Without one trailing "/". */
  static getStandardPath<P extends string>(path: P): SameSide<P> {
    return (path.endsWith('/') ? path.substring(0, path.length - 1) : path) as SameSide<P>;
  }

  /** Text before the last "/"; empty when there is none. */
  static getParentPathByPath<P extends string>(path: P): SameSide<P> {
    const i = path.lastIndexOf('/');
    return (i < 0 ? '' : path.substring(0, i)) as SameSide<P>;
  }

  /** Parent of a folder path ending in "/", itself ending in "/": ./a/b/ → ./a/. */
  static getParentPath<P extends string>(dirPath: P): SameSide<P> {
    if (dirPath.length < 2) return '' as SameSide<P>;
    const i = dirPath.lastIndexOf('/', dirPath.length - 2);
    return (i < 0 ? '' : dirPath.substring(0, i + 1)) as SameSide<P>;
  }

  static getFileExtension(name: string): string {
    const i = name.lastIndexOf('.');
    return i < 0 || i === name.length - 1 ? '' : name.substring(i + 1);
  }

  static getPathList(path: string): string[] {
    return segments(path);
  }

  /** Breadcrumb of a box folder: the segments without a leading ".". */
  static getPathListNoRoot(path: string): string[] {
    const list = segments(path);
    return list[0] === '.' ? list.slice(1) : list;
  }

  static getRemoteDirName(path: string): string {
    const name = PathUtil.getNameByPath(path);
    return name === '.' ? REMOTE_ROOT_NAME : name;
  }

  /** ./photos → 我的岚栖/photos. */
  static convertRemoteDirPath(path: string): string {
    return path.startsWith('.') ? REMOTE_ROOT_NAME + path.substring(1) : path;
  }

  /** /storage/emulated/0/DCIM → 手机存储/DCIM. */
  static convertLocalDirPath(path: string): string {
    return path.startsWith(LOCAL_ROOT) ? LOCAL_ROOT_NAME + path.substring(LOCAL_ROOT.length) : path;
  }
}
