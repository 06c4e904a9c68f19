import { BOX_ROOT, boxPathOf, normalizeBoxPath, type BoxPath } from '../models/box_path';

/**
 * A box folder in the route argument's form: "." for the root, "./A/B" otherwise (an external
 * device's absolute path stays absolute). "./", ".//" and "./A//" come back from the pickers too.
 */
export function standardBoxFolder(path: BoxPath): BoxPath {
  const p = normalizeBoxPath(boxPathOf(path.trim()));
  if (p.startsWith('/')) return p.length > 1 ? boxPathOf(p.replace(/\/+$/, '')) : p;
  return p === '.' ? p : boxPathOf(`./${p}`);
}

/** The upload engine's target folder text of a box folder: "./" or "./A/B/"; one form per folder. */
export function uploadTarget(folder: BoxPath): BoxPath {
  const s = standardBoxFolder(folder);
  return s === '.' ? BOX_ROOT : s.endsWith('/') ? s : boxPathOf(`${s}/`);
}
