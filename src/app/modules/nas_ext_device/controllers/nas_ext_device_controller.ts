import { Controller } from '../../../../framework';
import { PathUtil } from '../../../utils/path_util';

export const EXT_ROOT = '/app/fuse/ext';
export const EXT_ROOT_DIR = '/app/fuse/ext/';
export const SHOW_ROOT = '/外部存储';
export const EXT_PAGE_ROUTE = '/NasExtDevicePage';

/** One folder page of external storage: the folder it shows, and the mapping of its path bar. */
export class NasExtDeviceController extends Controller {
  dirPath = '';

  /**
   * The display elements of a box path: "/app/fuse/ext" itself or anything under it shows as
   * "外部存储" and the folders below; a path outside it (even one merely starting with the same
   * letters, such as "/app/fuse/extra") shows nothing.
   */
  static convertPathToShow(path: string): string[] {
    const inside = path === EXT_ROOT || path.startsWith(EXT_ROOT_DIR);
    return PathUtil.getPathListNoRoot(inside ? SHOW_ROOT + path.substring(EXT_ROOT.length) : '');
  }

  /** The box folder of element `index`, ending with "/". */
  static convertShowToPath(elements: readonly string[], index: number): string {
    let path = '/';
    for (let i = 0; i <= index && i < elements.length; i++) path += `${elements[i]}/`;
    return path.startsWith(`${SHOW_ROOT}/`) ? EXT_ROOT + path.substring(SHOW_ROOT.length) : path;
  }
}
