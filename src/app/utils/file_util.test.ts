/*
 * Runs FileUtil over a phone file system rooted in a fresh temporary folder, with a photo library
 * that reads its albums from the same tree. Tests lay out files through the phone paths, turn to
 * host paths for times and links, then compare the upload rows or folder lists that come back.
 * Both facilities are set anew before each test, and the folder is deleted after it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodePhoneFs } from '../../platform/node_phone_fs';
import { setPhoneFs } from '../../platform/phone_fs';
import { FsPhotoLibrary, RequestType, setPhotoLibrary } from '../../platform/photo_library';
import { FakeThumbnailer } from '../../../test_support/photo_library_fake';
import { FileUtil } from './file_util';
import { TLog } from './tlog';
import { phonePathOf } from '../../platform/phone_path';

const CAMERA = '/storage/emulated/0/DCIM/Camera';
let tmp: string;
let phone: NodePhoneFs;
let lib: FsPhotoLibrary;

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'fileutil-'));
  phone = new NodePhoneFs(tmp);
  setPhoneFs(phone);
  lib = new FsPhotoLibrary(new FakeThumbnailer());
  setPhotoLibrary(lib);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(tmp, { recursive: true, force: true });
});

describe('FileUtil and the photo library', () => {
  test('an album becomes upload rows with names, sizes and paths, newest first', async () => {
    // Name, size in bytes and modification time in seconds. The times run against the name order,
    // so newest first is b, c, a and cannot come about by sorting names.
    const files: [string, number, number][] = [['a.jpg', 1000, 1_700_000_001], ['b.mp4', 2500, 1_700_000_003], ['c.png', 1, 1_700_000_002]];
    for (const [name, size, t] of files) {
      await phone.writeBytes(`${CAMERA}/${name}`, new Uint8Array(size));
      // The time is set after the write, since writing stamps the file with the present time.
      await fs.utimes(phone.hostPath(`${CAMERA}/${name}`), t, t);
    }
    const [camera] = await lib.getAlbums(RequestType.common);
    const rows = await FileUtil.getAllFileListByAlbum(camera);
    expect(rows.map((r) => [r.name, r.size, r.srcPath])).toEqual([
      ['b.mp4', 2500, `${CAMERA}/b.mp4`], ['c.png', 1, `${CAMERA}/c.png`], ['a.jpg', 1000, `${CAMERA}/a.jpg`],
    ]);
    for (const r of rows) {
      // id and localTaskId are not assigned by getAllFileListByAlbum, so their null comes from a
      // new UploadFileInfo; the other values are set there.
      expect([r.id, r.status, r.finishOffset, r.finishSize, r.useTime, r.isLanTransfer, r.localTaskId]).toEqual([null, 0, 0, 0, 0, false, null]);
    }
  });

  test('an asset whose file is gone is left out and logged; an empty album gives no rows', async () => {
    await phone.writeBytes(`${CAMERA}/keep.jpg`, new Uint8Array(4));
    await phone.writeBytes(`${CAMERA}/gone.jpg`, new Uint8Array(4));
    const [camera] = await lib.getAlbums(RequestType.common);
    // The real method is bound before the spy replaces it; calling lib.assetFile from inside the
    // mock would call the mock again without end.
    const real = lib.assetFile.bind(lib);
    // gone.jpg stays on disk, so the album still lists it as an asset, and it is the file lookup
    // alone that comes back empty.
    vi.spyOn(lib, 'assetFile').mockImplementation(async (id) => (id.endsWith('gone.jpg') ? null : real(id)));
    const logs: string[] = [];
    const off = TLog.addSink({ write: (_l, t) => logs.push(t) });
    const rows = await FileUtil.getAllFileListByAlbum(camera);
    off();
    expect(rows.map((r) => r.name)).toEqual(['keep.jpg']);
    expect(logs).toEqual(['album asset without a file left out: gone.jpg']);

    await phone.delete(`${CAMERA}/keep.jpg`);
    await phone.delete(`${CAMERA}/gone.jpg`);
    // The album object dates from before the deletions, but its count is asked for again and is
    // now 0, so no page is requested.
    expect(await FileUtil.getAllFileListByAlbum(camera)).toEqual([]);
  });

  test('isDir, createDir and listSubdirectories', async () => {
    await FileUtil.createDir(phonePathOf('/storage/emulated/0/a/b/c'));
    // The repeated call checks that an existing folder is no failure.
    await FileUtil.createDir(phonePathOf('/storage/emulated/0/a/b/c'));
    await phone.writeBytes('/storage/emulated/0/a/file.txt', new Uint8Array(1));
    await phone.writeBytes('/storage/emulated/0/files-only/x.txt', new Uint8Array(1));
    // Links are made on the host, with host paths as their targets, to check that isDir judges
    // what a link leads to.
    await fs.symlink(phone.hostPath('/storage/emulated/0/a/b'), phone.hostPath('/storage/emulated/0/link-to-dir'));
    await fs.symlink(phone.hostPath('/storage/emulated/0/a/file.txt'), phone.hostPath('/storage/emulated/0/link-to-file'));

    const cases: [string, boolean][] = [
      ['/storage/emulated/0/a/b/c', true], ['/storage/emulated/0/a/file.txt', false], ['/storage/emulated/0/nothing', false],
      ['/storage/emulated/0/link-to-dir', true], ['/storage/emulated/0/link-to-file', false],
    ];
    // The path is compared along with the result so that a failing case names itself.
    for (const [p, want] of cases) expect([p, await FileUtil.isDir(phonePathOf(p))]).toEqual([p, want]);

    // Just the direct child folder is listed: neither the deeper c nor file.txt appears.
    expect(await FileUtil.listSubdirectories(phonePathOf('/storage/emulated/0/a'))).toEqual(['/storage/emulated/0/a/b']);
    expect(await FileUtil.listSubdirectories(phonePathOf('/storage/emulated/0/files-only'))).toEqual([]);
    expect(await FileUtil.listSubdirectories(phonePathOf('/storage/emulated/0/nothing'))).toEqual([]);
  });
});
