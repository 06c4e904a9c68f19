/*
 * Runs moveTree over a real temporary directory laid out as an interrupted move would leave it.
 * Each row gives the files already at the target and those still at the source; the move is run
 * twice, then the target is read back as a map of relative path to text and compared with the
 * whole set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { NodePhoneFs } from '../../platform/node_phone_fs';
import { moveTree } from './download_paths';
import { phonePathOf } from '../../platform/phone_path';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function tree(phone: NodePhoneFs, root: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (d: string) => {
    for (const e of await phone.list(d)) {
      if (e.type === 'dir') await walk(e.path);
      else out[e.path.slice(root.length + 1)] = new TextDecoder().decode(await phone.readBytes(e.path));
    }
  };
  if (await phone.exists(root)) await walk(root);
  return out;
}

const WHOLE = { 'a.txt': 'alpha', 'sub/b.txt': 'bravo', 'sub/deep/c.txt': 'charlie' };

test.each([
  ['nothing moved yet', {}, WHOLE],
  // a copy cut in the middle left a short file at the target; the temporary one is the whole one
  ['a cut move: some moved, one copied part-way', { 'a.txt': 'alpha', 'sub/b.txt': 'bra' }, { 'sub/b.txt': 'bravo', 'sub/deep/c.txt': 'charlie' }],
  ['everything but the last file moved', { 'a.txt': 'alpha', 'sub/b.txt': 'bravo' }, { 'sub/deep/c.txt': 'charlie' }],
])('a folder move goes on from %s and ends with every file whole and the temporary folder gone', async (_what, atTarget, left) => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-move-'));
  const phone = new NodePhoneFs(dir);
  const src = '/tmp/dl/album';
  const dst = '/Download/quovel/album';
  for (const [rel, text] of Object.entries(left)) await phone.writeBytes(`${src}/${rel}`, new TextEncoder().encode(text));
  await phone.mkdirp(src);
  // In the second row "sub/b.txt" is on both sides, "bra" here and "bravo" at the source, so the
  // test passes only if the source file replaces this one.
  for (const [rel, text] of Object.entries(atTarget)) await phone.writeBytes(`${dst}/${rel}`, new TextEncoder().encode(text));
  await moveTree(phone, phonePathOf(src), phonePathOf(dst));
  // a second run finds nothing left to do
  await moveTree(phone, phonePathOf(src), phonePathOf(dst));
  expect(await tree(phone, dst)).toEqual(WHOLE);
  expect(await phone.exists(src)).toBe(false);
});
