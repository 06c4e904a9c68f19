import { PathUtil } from '../../../utils/path_util';
import { PHONE_ROOT } from './tablist_selector_controller';
import type { PhonePath } from '../../../../platform/phone_path';

/**
 * Where the pickers' back action goes: null closes the page. The all-folders picker goes up one
 * folder until it is back at the storage root.
 */
export function fileBackTarget(selectType: string, localDir: PhonePath): PhonePath | null {
  if (selectType !== 'all') return null;
  const parent = PathUtil.getParentPathByPath(localDir);
  if (parent === PHONE_ROOT || !PHONE_ROOT.includes(parent)) return parent;
  return null;
}
