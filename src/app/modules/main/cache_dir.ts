import { PhoneDirs, phoneFs, type PhoneFs } from '../../../platform/phone_fs';
import type { PhonePath } from '../../../platform/phone_path';

/** Files and folders under `dir`, depth first; folders are listed before what they hold. */
async function walk(fs: PhoneFs, dir: PhonePath, out: Array<{ path: PhonePath; type: 'file' | 'dir' }>): Promise<void> {
  let listed;
  try {
    listed = await fs.list(dir);
  } catch (e) {
    // the app's own work empties its temporary folders at any time: one gone meanwhile holds nothing
    if (!(await fs.exists(dir))) return;
    throw e;
  }
  for (const e of listed) {
    out.push({ path: e.path, type: e.type });
    if (e.type === 'dir') await walk(fs, e.path, out);
  }
}

/** The app's temporary folder, the cache that "清理缓存" empties. */
export const CACHE_DIR = PhoneDirs.temporary;

/** Bytes held by the files of the cache folder; an empty or missing folder holds 0. */
export async function cacheSizeBytes(fs: PhoneFs = phoneFs(), dir = CACHE_DIR): Promise<number> {
  if (!(await fs.exists(dir))) return 0;
  const entries: Array<{ path: PhonePath; type: 'file' | 'dir' }> = [];
  await walk(fs, dir, entries);
  let total = 0;
  for (const e of entries) {
    if (e.type !== 'file') continue;
    total += (await fs.stat(e.path))?.size ?? 0;
  }
  return total;
}

/** "x.xx MB" */
export function cacheSizeText(bytes: number): string {
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

/**
 * Deletes everything in the cache folder; an entry that cannot be deleted is skipped. Raises only
 * when the folder cannot be listed.
 */
export async function clearCacheDir(fs: PhoneFs = phoneFs(), dir = CACHE_DIR): Promise<void> {
  if (!(await fs.exists(dir))) return;
  // only the top level: a folder goes with everything in it
  for (const e of await fs.list(dir)) {
    try {
      await fs.delete(e.path, { recursive: e.type === 'dir' });
    } catch (err) {
      console.warn('cache entry not deleted', e.path, err);
    }
  }
}
