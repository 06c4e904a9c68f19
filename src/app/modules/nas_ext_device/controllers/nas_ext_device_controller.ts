import { Controller } from '../../../../framework';
import { DirectPages } from '../../../routes/routes';
import { PathUtil } from '../../../utils/path_util';
import { boxPathOf, NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

export const EXT_ROOT = boxPathOf('/app/fuse/ext');
export const EXT_ROOT_DIR = boxPathOf('/app/fuse/ext/');
export const SHOW_ROOT = '/外部存储';
export const EXT_PAGE_ROUTE = DirectPages.NAS_EXT_DEVICE_PAGE;

/** "/app/fuse/ext" itself or a path below it; a sibling such as "/app/fuse/extra" is not. */
export function isExtPath(path: string): boolean {
  return path === EXT_ROOT || path.startsWith(EXT_ROOT_DIR);
}

/**
 * One folder page of external storage: the folder it shows, and the mapping between box paths and
 * their display form, which the folder picker and the file details share.
 */
export class NasExtDeviceController extends Controller {
  dirPath: BoxPath = NO_BOX_PATH;

  /** A box path as one line for the user: the mount root reads "外部存储". */
  static convertToShowPath(path: string): string {
    return isExtPath(path) ? SHOW_ROOT.substring(1) + path.substring(EXT_ROOT.length) : path;
  }

  /**
   * The display elements of a box path: "/app/fuse/ext" itself or anything under it shows as
   * "外部存储" and the folders below; a path outside it (even one merely starting with the same
   * letters, such as "/app/fuse/extra") shows nothing.
   */
  static convertPathToShow(path: string): string[] {
    return PathUtil.getPathListNoRoot(isExtPath(path) ? SHOW_ROOT + path.substring(EXT_ROOT.length) : '');
  }

  /** The box folder of element `index`, ending with "/". */
  static convertShowToPath(elements: readonly string[], index: number): BoxPath {
    let path = '/';
    for (let i = 0; i <= index && i < elements.length; i++) path += `${elements[i]}/`;
    return boxPathOf(path.startsWith(`${SHOW_ROOT}/`) ? EXT_ROOT + path.substring(SHOW_ROOT.length) : path);
  }
}
