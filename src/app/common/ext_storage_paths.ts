// The box's mount root of external storage and its display form, shared by the external-device
// page, the folder picker and the file details.
import { boxPathOf, type BoxPath } from '../models/box_path';
import { PathUtil } from '../utils/path_util';

export const EXT_ROOT = boxPathOf('/app/fuse/ext');
export const EXT_ROOT_DIR = boxPathOf('/app/fuse/ext/');
export const SHOW_ROOT = '/外部存储';

/** "/app/fuse/ext" itself or a path below it; a sibling such as "/app/fuse/extra" is not. */
export function isExtPath(path: string): boolean {
  return path === EXT_ROOT || path.startsWith(EXT_ROOT_DIR);
}

/** A box path as one line for the user: the mount root reads "外部存储". */
export function extPathToShowPath(path: string): string {
  return isExtPath(path) ? SHOW_ROOT.substring(1) + path.substring(EXT_ROOT.length) : path;
}

/**
 * The display elements of a box path: "/app/fuse/ext" itself or anything under it shows as
 * "外部存储" and the folders below; a path outside it (even one merely starting with the same
 * letters, such as "/app/fuse/extra") shows nothing.
 */
export function extPathToShow(path: string): string[] {
  return PathUtil.getPathListNoRoot(isExtPath(path) ? SHOW_ROOT + path.substring(EXT_ROOT.length) : '');
}

/** The box folder of element `index`, ending with "/". */
export function extShowToPath(elements: readonly string[], index: number): BoxPath {
  let path = '/';
  for (let i = 0; i <= index && i < elements.length; i++) path += `${elements[i]}/`;
  return boxPathOf(path.startsWith(`${SHOW_ROOT}/`) ? EXT_ROOT + path.substring(SHOW_ROOT.length) : path);
}
