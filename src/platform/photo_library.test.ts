/*
 * Runs FsPhotoLibrary over a real temporary folder, so albums, order and counts come from files on
 * disk. Before each test a fresh phone folder is filled with the same small set of files, and it
 * is removed afterwards, so a test may delete or add files freely. The expected numbers in the
 * tests follow from the sizes and times given there. Thumbnails come from a fake.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NodePhoneFs } from './node_phone_fs';
import { setPhoneFs } from './phone_fs';
import { ALL_ALBUM_NAME, FsPhotoLibrary, RequestType, type PhotoAlbum } from './photo_library';
import { FakeThumbnailer } from '../../test_support/photo_library_fake';

const ROOT = '/storage/emulated/0';
let tmp: string;
let phone: NodePhoneFs;
let lib: FsPhotoLibrary;

/**
 * `mtimeS` is in seconds. The time is set after the write, because writing would move it to now
 * and the newest-first order would be lost.
 */
async function put(p: string, bytes: number, mtimeS: number): Promise<void> {
  await phone.writeBytes(p, new Uint8Array(bytes));
  await fs.utimes(phone.hostPath(p), mtimeS, mtimeS);
}

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'photos-'));
  phone = new NodePhoneFs(tmp);
  // The library is given no `fs` option, so its calls go through `phoneFs()`, which throws until
  // this is set.
  setPhoneFs(phone);
  lib = new FsPhotoLibrary(new FakeThumbnailer());
  await put(`${ROOT}/DCIM/Camera/IMG_1.jpg`, 100, 1_700_000_100);
  await put(`${ROOT}/DCIM/Camera/IMG_2.jpg`, 200, 1_700_000_300);
  await put(`${ROOT}/DCIM/Camera/VID_1.mp4`, 300, 1_700_000_200);
  await put(`${ROOT}/DCIM/Camera/notes.txt`, 5, 1_700_000_000);
  await put(`${ROOT}/Pictures/Screenshots/S_1.png`, 50, 1_700_090_000);
  await put(`${ROOT}/Music/song.mp3`, 70, 1_700_000_000);
  // This file and the ones below must stay out of every album: "Android" at the root, dot folders
  // and folders holding ".nomedia" are skipped.
  await put(`${ROOT}/Android/data/x/cache.jpg`, 1, 1_700_000_000);
  await put(`${ROOT}/Pictures/.thumbnails/t.jpg`, 1, 1_700_000_000);
  await put(`${ROOT}/Hidden/.nomedia`, 0, 1_700_000_000);
  await put(`${ROOT}/Hidden/h.jpg`, 1, 1_700_000_000);
});
afterEach(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});

describe('FsPhotoLibrary', () => {
  test('albums are the media folders of the kind asked for, with "Recent" for everything', async () => {
    const albums = await lib.getAlbums(RequestType.common, { hasAll: true });
    expect(albums.map((a) => [a.name, a.id])).toEqual([
      [ALL_ALBUM_NAME, 'isAll'], ['Camera', `${ROOT}/DCIM/Camera`], ['Screenshots', `${ROOT}/Pictures/Screenshots`],
    ]);
    // "Recent" has Camera's three plus one screenshot; notes.txt has no media type, and the song's
    // audio bit (4) is not in `common` (3).
    expect(await Promise.all(albums.map((a) => lib.assetCount(a)))).toEqual([4, 3, 1]);
    expect((await lib.getAlbums(RequestType.video)).map((a) => a.name)).toEqual(['Camera']);
    expect((await lib.getAlbums(RequestType.audio)).map((a) => a.name)).toEqual(['Music']);
    expect(await lib.getAlbums(RequestType.image, { hasAll: true }).then((a) => a.length)).toBe(3);
  });

  test('assets come newest first, paged, with titles, times and files', async () => {
    const camera: PhotoAlbum = (await lib.getAlbums(RequestType.common))[0];
    const page0 = await lib.assetPage(camera, 0, 2);
    // Page 1 of size 2 asks for [2, 4), and the slice ends at the one asset left.
    const page1 = await lib.assetPage(camera, 1, 2);
    expect([...page0, ...page1].map((a) => [a.title, a.type, a.modifiedDt])).toEqual([
      ['IMG_2.jpg', 1, 1_700_000_300], ['VID_1.mp4', 2, 1_700_000_200], ['IMG_1.jpg', 1, 1_700_000_100],
    ]);
    expect(page0[0]).toMatchObject({ relativePath: 'DCIM/Camera/', mimeType: 'image/jpeg' });
    expect(await lib.assetRange(camera, 0, 1)).toEqual([page0[0]]);
    expect(await lib.assetFile(page0[0].id)).toMatchObject({ path: `${ROOT}/DCIM/Camera/IMG_2.jpg`, size: 200 });
    await phone.delete(page0[0].id);
    expect(await lib.assetFile(page0[0].id)).toBeNull();

    // A day filter counts only that span.
    const day = { ...camera, filter: { modifiedFromMs: 1_700_000_150_000, modifiedToMs: 1_700_000_250_000 } };
    // Only VID_1.mp4, at 1_700_000_200_000 ms, lies between the bounds.
    expect(await lib.assetCount(day)).toBe(1);
  });

  test('thumbnails for images and videos only', async () => {
    const jpeg = await lib.thumbnail(`${ROOT}/DCIM/Camera/VID_1.mp4`, 200, 200);
    expect([...jpeg!.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // The 300 bytes show that the whole file reached the thumbnailer.
    expect(new TextDecoder().decode(jpeg!.slice(2, -2))).toBe('video 200x200 of 300 bytes');
    expect(await lib.thumbnail(`${ROOT}/Music/song.mp3`, 80, 80)).toBeNull();
    expect(await lib.thumbnail(`${ROOT}/DCIM/Camera/missing.jpg`, 80, 80)).toBeNull();
  });

  test('picked files land in the album under a free, safe name', async () => {
    const picked = [
      new File([new Uint8Array(9)], 'IMG_1.jpg'),
      new File([new Uint8Array(3)], '../../evil.png'),
    ];
    const added = await lib.addPickedFiles(picked);
    // IMG_1.jpg is taken, so the first free number is added; of "../../evil.png" only the last
    // segment is kept.
    expect(added.map((a) => a.id)).toEqual([`${ROOT}/DCIM/Camera/IMG_1 (1).jpg`, `${ROOT}/DCIM/Camera/evil.png`]);
    const camera = (await lib.getAlbums(RequestType.common))[0];
    expect(await lib.assetCount(camera)).toBe(5);
  });
});
