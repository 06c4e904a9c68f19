import { phoneFs, type PhoneFs } from '../../platform/phone_fs';
import { joinPhonePath, phonePathOf, type PhonePath } from '../../platform/phone_path';
import type { BoxPath } from '../models/box_path';

/** Highest number of a numbered free name: name(2) … name(9999). */
const LAST_NUMBER = 9999;

/** A box path or name that must not become a phone path. */
export class UnsafeBoxPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeBoxPathError';
  }
}

/** Every name up to name(9999) is taken in the Download folder or the temporary one. */
export class NoFreeNameError extends Error {
  constructor(name: string) {
    super(`no free name for ${name}`);
    this.name = 'NoFreeNameError';
  }
}

/**
 * The segments of a box path after one normalisation: no leading "./", no empty segments; the
 * root "." has none. Absolute paths (external storage) keep a leading "" marker.
 */
export function boxSegments(path: BoxPath): string[] {
  const abs = path.startsWith('/');
  const segs = path.split('/').filter((s) => s !== '');
  if (!abs && segs[0] === '.') segs.shift();
  return abs ? ['', ...segs] : segs;
}

/** A name the phone may use as one entry of a folder. */
export function checkLocalName(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) {
    throw new UnsafeBoxPathError(`not a usable name: "${name}"`);
  }
  return name;
}

/**
 * Where a box path lies below a box folder, as checked phone path segments: `path` must lie
 * inside `root`, and no segment of the rest may be ".", ".." or empty.
 */
export function relativeSegments(root: BoxPath, path: BoxPath): string[] {
  const r = boxSegments(root);
  const p = boxSegments(path);
  if (p.length < r.length || r.some((s, i) => p[i] !== s)) {
    throw new UnsafeBoxPathError(`"${path}" is not inside "${root}"`);
  }
  return p.slice(r.length).map(checkLocalName);
}

/** `base` followed by the segments, checked to stay inside `base`. */
export function joinInside(base: PhonePath, segs: readonly string[]): PhonePath {
  const out = segs.length ? phonePathOf(`${base}/${segs.map(checkLocalName).join('/')}`) : base;
  if (out !== base && !out.startsWith(base + '/')) throw new UnsafeBoxPathError(`"${out}" leaves "${base}"`);
  return out;
}

/**
 * The candidate names of a download: the name, then base(2) … base(9999); a file keeps the text
 * after its last dot (when that dot is not the name's last character), a folder loses it.
 */
export function numberedName(name: string, j: number, isDir: boolean): string {
  const dot = name.lastIndexOf('.');
  const hasExt = dot >= 0 && dot < name.length - 1;
  const base = hasExt ? name.slice(0, dot) : name;
  return isDir || !hasExt ? `${base}(${j})` : `${base}(${j})${name.slice(dot)}`;
}

export interface FreePlace {
  name: string;
  temp: PhonePath;
  final: PhonePath;
}

/**
 * The first name free in both folders, whose temporary entry (a folder, or an empty file) is
 * made at once so the next download sees it taken. Any entry counts as taken, whatever its kind:
 * the final move must never land on an existing file or folder.
 */
export async function claimFreeName(
  name: string,
  isDir: boolean,
  tempDir: () => Promise<PhonePath>,
  finalDir: () => Promise<PhonePath>,
): Promise<FreePlace> {
  const fs = phoneFs();
  checkLocalName(name);
  for (let j = 1; j <= LAST_NUMBER; j++) {
    const candidate = j === 1 ? name : numberedName(name, j, isDir);
    checkLocalName(candidate);
    const final = joinInside(await finalDir(), [candidate]);
    const temp = joinInside(await tempDir(), [candidate]);
    if ((await fs.exists(final)) || (await fs.exists(temp))) continue;
    if (isDir) await fs.mkdirp(temp);
    else await fs.writeBytes(temp, new Uint8Array(0));
    return { name: candidate, temp, final };
  }
  throw new NoFreeNameError(name);
}

/**
 * Moves the tree at `src` to `dst`: in one step where nothing is at `dst` yet, else entry by
 * entry into what an earlier, cut move left there. A file still at `src` was not moved whole, so
 * it replaces the one at `dst`. Moving file by file, the destination only ever holds whole files.
 */
export async function moveTree(fs: PhoneFs, src: PhonePath, dst: PhonePath): Promise<void> {
  const st = await fs.stat(src);
  if (!st) return;
  const there = await fs.stat(dst);
  if (!there) {
    await fs.rename(src, dst);
    return;
  }
  if (st.type === 'file' || there.type === 'file') {
    await fs.delete(dst, { recursive: true });
    await fs.rename(src, dst);
    return;
  }
  for (const e of await fs.list(src)) await moveTree(fs, e.path, joinPhonePath(dst, e.name));
  await fs.delete(src, { recursive: true });
}

/** The browser's swap file of a writer it never closed (the page ended mid-write). */
const SWAP_FILE = /\.crswap$/;

/** Removes the swap files the browser left anywhere under `dir`; returns how many. */
export async function removeSwapFiles(fs: PhoneFs, dir: PhonePath): Promise<number> {
  if ((await fs.stat(dir))?.type !== 'dir') return 0;
  let removed = 0;
  for (const e of await fs.list(dir)) {
    if (e.type === 'dir') removed += await removeSwapFiles(fs, e.path);
    else if (SWAP_FILE.test(e.name)) {
      await fs.delete(e.path).catch(() => {});
      removed++;
    }
  }
  return removed;
}
