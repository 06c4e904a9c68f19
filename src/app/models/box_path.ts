/**
 * A path of a file or folder on the box, as the box names it ("./a/b", "a/b", "/app/fuse/ext/…").
 * A string at run time; the brand keeps a phone path from standing in for one. It is made only
 * where the box named it (`boxPathOf`: a listing, a reply, a stored row that kept one) or by a join.
 */
export type BoxPath = string & { readonly __brand: 'BoxPath' };

/** The box's own name of a file, read from what it sent (or a stored row kept). */
export function boxPathOf(raw: string): BoxPath;
export function boxPathOf(raw: string | null): BoxPath | null;
export function boxPathOf(raw: string | null | undefined): BoxPath | null;
export function boxPathOf(raw: string | null | undefined): BoxPath | null {
  return raw == null ? null : (raw as BoxPath);
}

/** The root folder of the box's files, as the listing asks for it. */
export const BOX_ROOT = boxPathOf('./');
/** The root in its comparable form, as the pickers and route arguments keep it. */
export const BOX_DOT = boxPathOf('.');

/**
 * The one comparable form of a box path: no leading "./", no trailing "/", no doubled "/"; the
 * root is ".". Requests keep the caller's form; only comparisons and joins use this one.
 */
export function normalizeBoxPath(path: BoxPath): BoxPath {
  let p: string = path.replace(/\/{2,}/g, '/');
  while (p.startsWith('./')) p = p.substring(2);
  if (p.endsWith('/') && p.length > 1) p = p.replace(/\/+$/, '');
  return boxPathOf(p === '' || p === '.' ? '.' : p);
}

export function sameBoxPath(a: BoxPath | null | undefined, b: BoxPath | null | undefined): boolean {
  if (a == null || b == null) return false;
  return normalizeBoxPath(a) === normalizeBoxPath(b);
}

/** `name` inside the folder `dir`: "./a/" and "x" give "a/x"; the root gives "./x". */
export function joinBoxPath(dir: BoxPath, name: string): BoxPath {
  return boxPathOf(`${normalizeBoxPath(dir)}/${name}`);
}

/** `name` inside `dir` in the caller's own form ("./a" and "x" give "./a/x"), as requests send it. */
export function childBoxPath(dir: BoxPath, name: string): BoxPath {
  return boxPathOf(`${dir}/${name}`);
}

/** `rest` right after `dir` as it stands: an upload's folder keeps its own trailing "/" ("./a/" and "x" give "./a/x"). */
export function gluedBoxPath(dir: BoxPath, rest: string): BoxPath {
  return boxPathOf(`${dir}${rest}`);
}

/** The entry `name` beside `path`, in its folder as `path` writes it ("./a/x" and "y" give "./a/y"). */
export function siblingBoxPath(path: BoxPath, name: string): BoxPath {
  return boxPathOf(path.slice(0, path.lastIndexOf('/') + 1) + name);
}

/** The form a folder page lists a folder in: its path and one "/". */
export function boxDirOf(path: BoxPath): BoxPath {
  return boxPathOf(`${path}/`);
}

/** What an entry that came without a path stands on: nothing. */
export const NO_BOX_PATH = boxPathOf('');

/** `name` inside `dir` as `childBoxPath` gives it, or the name alone where the entry had no folder part. */
export function entryBoxPath(dir: BoxPath, name: string): BoxPath {
  return dir === '' ? boxPathOf(name) : childBoxPath(dir, name);
}
