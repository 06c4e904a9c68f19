/*
 * Checks `listFilesInDirectory` against a phone file system held in memory. Each case writes a
 * folder as a nested array, `treeFs` turns it into the `list` and `stat` answers the lister asks
 * for, and paths and sizes are compared in order. The last case makes a sub-folder unreadable and
 * expects the whole listing to reject.
 */
import { describe, expect, test } from 'vitest';
import type { PhoneDirEntry, PhoneFs, PhoneStat } from '../../../platform/phone_fs';
import { phonePathOf } from '../../../platform/phone_path';
import { FolderListingError, listFilesInDirectory } from './folder_lister';

/** A phone tree in the order its folders list: a folder is an array of [name, size or subtree]. */
type Tree = Array<[string, number | Tree]>;

/**
 * Flattens the tree into two maps keyed by full path: `[['a', [['x', 3]]]]` under `/r` fills
 * `dirs` for `/r` and `/r/a`, and `sizes` for `/r/a/x`.
 */
function treeFs(root: string, tree: Tree, unreadable: string[] = []): PhoneFs {
  const dirs = new Map<string, PhoneDirEntry[]>();
  const sizes = new Map<string, number>();
  const walk = (dir: string, t: Tree) => {
    dirs.set(dir, t.map(([name, v]) => ({ name, path: phonePathOf(`${dir}/${name}`), type: typeof v === 'number' ? 'file' : 'dir' })));
    for (const [name, v] of t) {
      if (typeof v === 'number') sizes.set(`${dir}/${name}`, v);
      else walk(`${dir}/${name}`, v);
    }
  };
  walk(root, tree);
  return {
    async list(p: string) {
      // An unreadable folder still stands in its parent's entries, so the failure comes when the
      // lister descends into it.
      if (unreadable.includes(p) || !dirs.has(p)) throw new Error(`cannot read ${p}`);
      return dirs.get(p)!;
    },
    async stat(p: string): Promise<PhoneStat | null> {
      return sizes.has(p) ? { type: 'file', size: sizes.get(p)!, mtimeMs: 0 } : dirs.has(p) ? { type: 'dir', size: 0, mtimeMs: 0 } : null;
    },
  } as unknown as PhoneFs;
}

const D = '/storage/emulated/0/DCIM';

describe('listing a phone folder', () => {
  test.each<[string, Tree, Array<[string, number]>]>([
    ['an empty folder', [], []],
    ['only empty sub-folders', [['a', []], ['b', [['c', []]]]], []],
    ['depth first, a sub-folder’s files where it stands', [['1.jpg', 5], ['Camera', [['2.jpg', 6], ['old', [['3.jpg', 7]]]]], ['4.jpg', 0]],
      [[`${D}/1.jpg`, 5], [`${D}/Camera/2.jpg`, 6], [`${D}/Camera/old/3.jpg`, 7], [`${D}/4.jpg`, 0]]],
  ])('%s', async (_name, tree, want) => {
    const files = await listFilesInDirectory(treeFs(D, tree), phonePathOf(D));
    expect(files.map((f) => [f.srcPath, f.size])).toEqual(want);
  });

  test('a sub-folder that cannot be read fails the listing instead of leaving its files out', async () => {
    const fs = treeFs(D, [['1.jpg', 5], ['locked', [['2.jpg', 6]]]], [`${D}/locked`]);
    await expect(listFilesInDirectory(fs, phonePathOf(D))).rejects.toThrow(FolderListingError);
    // The error names the sub-folder that failed, not the folder asked for.
    await expect(listFilesInDirectory(fs, phonePathOf(D))).rejects.toMatchObject({ path: `${D}/locked` });
  });
});
