import { Controller } from '../../../../framework';
import { extPathToShow, extPathToShowPath, extShowToPath } from '../../../common/ext_storage_paths';
import { DirectPages } from '../../../routes/routes';
import { NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

export { EXT_ROOT, EXT_ROOT_DIR, SHOW_ROOT, isExtPath } from '../../../common/ext_storage_paths';
export const EXT_PAGE_ROUTE = DirectPages.NAS_EXT_DEVICE_PAGE;

/**
 * One folder page of external storage: the folder it shows, and the mapping between box paths and
 * their display form, which the folder picker and the file details share.
 */
export class NasExtDeviceController extends Controller {
  dirPath: BoxPath = NO_BOX_PATH;

  static convertToShowPath(path: string): string {
    return extPathToShowPath(path);
  }

  static convertPathToShow(path: string): string[] {
    return extPathToShow(path);
  }

  static convertShowToPath(elements: readonly string[], index: number): BoxPath {
    return extShowToPath(elements, index);
  }
}
