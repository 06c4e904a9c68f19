/**
 * The one comparable form of a box path: no leading "./", no trailing "/", no doubled "/"; the
 * root is ".". Requests keep the caller's form; only comparisons and joins use this one.
 */
export function normalizeBoxPath(path: string): string {
  let p = path.replace(/\/{2,}/g, '/');
  while (p.startsWith('./')) p = p.substring(2);
  if (p.endsWith('/') && p.length > 1) p = p.replace(/\/+$/, '');
  return p === '' || p === '.' ? '.' : p;
}

export function sameBoxPath(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  return normalizeBoxPath(a) === normalizeBoxPath(b);
}

/** `name` inside the folder `dir`: "./a/" and "x" give "a/x"; the root gives "./x". */
export function joinBoxPath(dir: string, name: string): string {
  return `${normalizeBoxPath(dir)}/${name}`;
}
