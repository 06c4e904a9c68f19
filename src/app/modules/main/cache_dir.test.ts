/*
 * Checks the cache measuring and clearing functions on real files, through a NodePhoneFs rooted in
 * a new temporary folder for each test. One test covers the normal round trip, the other a folder
 * that vanishes halfway through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NodePhoneFs } from '../../../platform/node_phone_fs';
import { CACHE_DIR, cacheSizeBytes, cacheSizeText, clearCacheDir } from './cache_dir';

let root: string;
let pfs: NodePhoneFs;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-cache-'));
  pfs = new NodePhoneFs(root);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('the cache size counts the files at every depth, and clearing leaves the folder empty', async () => {
  // The cache folder has not been created yet, and that must read as zero.
  expect(cacheSizeText(await cacheSizeBytes(pfs))).toBe('0.00 MB');
  await pfs.mkdirp(`${CACHE_DIR}/img/a`);
  await pfs.writeBytes(`${CACHE_DIR}/top.bin`, new Uint8Array(1048576));
  await pfs.writeBytes(`${CACHE_DIR}/img/a/deep.bin`, new Uint8Array(524288));
  const bytes = await cacheSizeBytes(pfs);
  // 1048576 + 524288 = 1572864 bytes, which divided by 1048576 gives the 1.50 MB below.
  expect(bytes).toBe(1572864);
  expect(cacheSizeText(bytes)).toBe('1.50 MB');
  await clearCacheDir(pfs);
  expect(await pfs.list(CACHE_DIR)).toEqual([]);
  expect(cacheSizeText(await cacheSizeBytes(pfs))).toBe('0.00 MB');
});

test('a folder deleted while the size is measured counts as empty instead of failing the measure', async () => {
  await pfs.mkdirp(`${CACHE_DIR}/dl/part`);
  await pfs.writeBytes(`${CACHE_DIR}/top.bin`, new Uint8Array(1024));
  await pfs.writeBytes(`${CACHE_DIR}/dl/part/a.bin`, new Uint8Array(2048));
  // Keeps the real method, bound to its object, because the replacement below has to call it.
  const list = pfs.list.bind(pfs);
  // a download finishes right after the cache folder was listed and takes its temporary folder away
  pfs.list = async (dir) => {
    const entries = await list(dir);
    // The returned entries still name "dl", so the measure goes on into a folder that no longer
    // exists.
    if (dir === CACHE_DIR) fs.rmSync(path.join(root, CACHE_DIR, 'dl'), { recursive: true });
    return entries;
  };
  // Only top.bin is left to count; the 2048 bytes of a.bin went with their folder.
  expect(await cacheSizeBytes(pfs)).toBe(1024);
});
