import { boxPathOf, normalizeBoxPath, sameBoxPath, type BoxPath } from '../../../models/box_path';
import { PathUtil } from '../../../utils/path_util';
import { uploadTarget } from '../../../common/target_folder';

/**
 * The box path of an upload or backup task: its folder followed by its name, in the one form the
 * box is sent ("./A/B/name", "./name" at the root, an external device's path unchanged), whatever
 * form the folder was stored in (".", "./", ".//", "./A//"). The stored row's folder is the box's.
 */
export function taskBoxPath(folder: string | null | undefined, name: string | null | undefined): BoxPath {
  const dir = normalizeBoxPath(boxPathOf(folder ?? ''));
  const n = name ?? '';
  if (dir.startsWith('/')) return boxPathOf(`${dir === '/' ? '' : dir}/${n}`);
  return boxPathOf(dir === '.' ? `./${n}` : `./${dir}/${n}`);
}

/** The task folder of a file that now lies at `newPath`: "./" for the root, "./A/B/" otherwise. */
export function folderOfMoved(newPath: BoxPath): BoxPath {
  return uploadTarget(PathUtil.getParentPathByPath(normalizeBoxPath(newPath)));
}

/** The task whose uploaded item was `formerPath`, compared in the one normalised form. */
export function isTaskAt(folder: string | null | undefined, name: string | null | undefined, formerPath: BoxPath | null | undefined): boolean {
  return sameBoxPath(taskBoxPath(folder, name), formerPath);
}
