import type { PhoneFs } from '../../../platform/phone_fs';
import type { PhonePath } from '../../../platform/phone_path';

/** One file found under a folder being uploaded; crosses from a worker by copy. */
export interface ListedFile {
  /** full phone path */
  srcPath: PhonePath;
  size: number;
}

/** What a listing could not read; the upload of the folder must not go on without it. */
export class FolderListingError extends Error {
  constructor(readonly path: string, readonly reason: string) {
    super(`cannot list ${path}: ${reason}`);
    this.name = 'FolderListingError';
  }
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * Every file under `dir`, depth first: a sub-folder's files stand where the sub-folder stands
 * among its siblings, in the order the file system lists them. Folders give no entry. Anything
 * that cannot be read ends the listing with a `FolderListingError`: a shorter list would upload
 * fewer files and still report success.
 */
export async function listFilesInDirectory(fs: PhoneFs, dir: PhonePath): Promise<ListedFile[]> {
  const out: ListedFile[] = [];
  await walk(fs, dir, out);
  return out;
}

async function walk(fs: PhoneFs, dir: PhonePath, out: ListedFile[]): Promise<void> {
  let entries;
  try {
    entries = await fs.list(dir);
  } catch (e) {
    throw new FolderListingError(dir, reasonOf(e));
  }
  for (const entry of entries) {
    if (entry.type === 'dir') {
      await walk(fs, entry.path, out);
    } else if (entry.type === 'file') {
      let st;
      try {
        st = await fs.stat(entry.path);
      } catch (e) {
        throw new FolderListingError(entry.path, reasonOf(e));
      }
      if (!st) throw new FolderListingError(entry.path, 'gone while listing');
      out.push({ srcPath: entry.path, size: st.size });
    }
  }
}
