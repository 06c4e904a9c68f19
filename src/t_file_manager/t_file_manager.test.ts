/*
 * Tests the phone-file lister at three levels. The first group feeds hand-made replies straight to
 * the converter, the second puts a recording handler on the channel to see what the client sends,
 * and the third runs the native lister against a temporary directory laid out like phone storage.
 * The client object is shared by the tests, so what changes between them is the handler registered
 * for the channel name, which is why each group that registers one also removes it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NodePhoneFs } from '../platform/node_phone_fs';
import { registerNativeHandler, unregisterNativeHandler, PlatformException } from '../platform/method_channel';
import { installTFileManagerNative, resolveUnderRoot, type TFileManagerNative } from '../platform/native/t_file_manager_native';
import { setPhoneFs } from '../platform/phone_fs';
import { ConvertUtils, MalformedReplyError } from './convert_utils';
import { T_FILE_MANAGER_CHANNEL } from './method_channel_t_file_manager';
import { TFileManager } from './t_file_manager';
import { phonePathOf } from '../platform/phone_path';

/**
 * Builds an entry with all nine required keys valid, so a test spoils just the key it is about.
 * Passing `undefined` for a key overwrites the default and so counts as missing for the converter.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  fileName: 'a.pdf', isFile: true, filePath: '/storage/emulated/0/a.pdf', date: '2024-05-01 10:00', originalDate: '1714557600000',
  size: '1.0 KB', originalSize: 1024, folderLength: 0, parent: '/storage/emulated/0', ...over,
});

describe('the reply converter', () => {
  test('keeps the order and the five shown fields; entries start unselected; extra keys are ignored', () => {
    const list = ConvertUtils.convertToAssetList({
      data: [entry({ fileName: 'z.pdf', extra: 1 }), entry({ fileName: 'Download', isFile: false, filePath: '/storage/emulated/0/Download', folderLength: 3 }), entry()],
      more: true,
    });
    // Reads the mark through its getter, since the entry itself holds an observable box rather
    // than a plain boolean.
    expect(list.map((e) => [e.fileName, e.isFile, e.filePath, e.date, e.size, e.isSelect])).toEqual([
      ['z.pdf', true, '/storage/emulated/0/a.pdf', '2024-05-01 10:00', '1.0 KB', false],
      ['Download', false, '/storage/emulated/0/Download', '2024-05-01 10:00', '1.0 KB', false],
      ['a.pdf', true, '/storage/emulated/0/a.pdf', '2024-05-01 10:00', '1.0 KB', false],
    ]);
    // An empty folder is a valid reply, not an error.
    expect(ConvertUtils.convertToAssetList({ data: [] })).toEqual([]);
  });

  // Several rows put a good entry before the bad one, to show that no partial list comes back. The
  // flags 1 and 0 are refused because there is no conversion to boolean, and 10.5 is refused
  // because the number must be whole.
  test.each([
    ['not a map', [entry()]],
    ['no reply', null],
    ['no "data"', {}],
    ['"data" not a list', { data: { 0: entry() } }],
    ['an element not a map', { data: [entry(), 'x'] }],
    ['"isFile" as 1', { data: [entry(), entry({ isFile: 1 })] }],
    ['"isFile" as 0', { data: [entry({ isFile: 0 })] }],
    ['"originalSize" a float', { data: [entry(), entry({ originalSize: 10.5 })] }],
    ['"folderLength" a float', { data: [entry({ folderLength: 1.25 })] }],
    ['"parent" null', { data: [entry(), entry({ parent: null })] }],
    ['"originalDate" missing', { data: [entry({ originalDate: undefined })] }],
    ['"size" a number', { data: [entry({ size: 1024 })] }],
  ])('one bad part fails the whole reply: %s', (_n, reply) => {
    expect(() => ConvertUtils.convertToAssetList(reply)).toThrow(MalformedReplyError);
  });
});

describe('the client over its channel', () => {
  afterEach(() => unregisterNativeHandler(T_FILE_MANAGER_CHANNEL));

  test('each operation sends its one-key argument as given and gives fresh, unselected entries', async () => {
    const calls: Array<[string, unknown]> = [];
    registerNativeHandler(T_FILE_MANAGER_CHANNEL, (m, a) => {
      calls.push([m, a]);
      return { data: [entry()] };
    });
    const fm = TFileManager.instance;
    const first = await fm.getFileListPaged(phonePathOf('/storage/emulated/0'));
    // Marks an entry of the first listing. The second listing builds new entities, so the mark
    // must not show up there.
    first[0].isSelect = true;
    const again = await fm.getFileListPaged(phonePathOf('/storage/emulated/0'));
    expect(again[0].isSelect).toBe(false);
    // The empty string is a real filter for files without an extension, so it has to reach the
    // native side and not be dropped as blank.
    await fm.getWxFileListPaged(['']);
    await fm.getAssetListPaged(['pdf', 'docx']);
    expect(calls).toEqual([
      ['getFileListPaged', { path: '/storage/emulated/0' }],
      ['getFileListPaged', { path: '/storage/emulated/0' }],
      ['getWxFileListPaged', { filters: [''] }],
      ['getAssetListPaged', { filters: ['pdf', 'docx'] }],
    ]);
  });

  test('a native error and a missing native side reach the caller', async () => {
    // No handler is registered at this point, which is how a missing native side is produced.
    await expect(TFileManager.instance.getFileListPaged(phonePathOf('/storage/emulated/0'))).rejects.toBeInstanceOf(PlatformException);
    registerNativeHandler(T_FILE_MANAGER_CHANNEL, () => {
      throw new PlatformException('IOError');
    });
    await expect(TFileManager.instance.getAssetListPaged(['pdf'])).rejects.toThrow('IOError');
  });
});

describe('the lister over the phone storage', () => {
  let tmp: string;
  let native: TFileManagerNative;
  const ROOT = '/storage/emulated/0';
  // Writes a file of the given size at a phone path below the temporary directory. `mtime` is in
  // milliseconds, while `utimes` takes seconds, hence the division by 1000.
  async function put(p: string, bytes: number, mtime: number) {
    // `path.join` keeps the temporary directory in front even though the phone path starts with a
    // slash; `path.resolve` would drop it and point at the real root.
    const host = path.join(tmp, p);
    await fs.mkdir(path.dirname(host), { recursive: true });
    await fs.writeFile(host, Buffer.alloc(bytes, 7));
    await fs.utimes(host, mtime / 1000, mtime / 1000);
  }

  beforeEach(async () => {
    tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'lister-'));
    setPhoneFs(new NodePhoneFs(tmp));
    native = installTFileManagerNative({ wechatFolder: `${ROOT}/Download/WeiXin` });
    // The modification times differ on purpose, because the expected order of the extension
    // listings rests on them.
    await put(`${ROOT}/Download/report.pdf`, 2048, 1_700_000_300_000);
    await put(`${ROOT}/Download/notes.txt`, 10, 1_700_000_100_000);
    await put(`${ROOT}/Download/.secret.pdf`, 10, 1_700_000_100_000);
    await put(`${ROOT}/Documents/plan.docx`, 3000, 1_700_000_200_000);
    await put(`${ROOT}/Download/WeiXin/chat.jpg`, 500, 1_700_000_400_000);
    await put(`${ROOT}/Download/WeiXin/README`, 5, 1_700_000_050_000);
    // This is the newest file and it matches the `pdf` filter, so it would head the document
    // listing if the app data folder were included.
    await put(`${ROOT}/Android/data/x/app.pdf`, 5, 1_700_000_900_000);
    await put(`${ROOT}/outside.pdf`, 5, 1_700_000_000_000);
    // Lies outside the storage root and matches `pdf` too, so it shows that the search stays
    // inside the root.
    await put('/data/user/0/private.pdf', 5, 1_700_000_000_000);
  });
  afterEach(async () => {
    unregisterNativeHandler(T_FILE_MANAGER_CHANNEL);
    await fs.rm(tmp, { recursive: true, force: true });
  });

  test('a folder: folders first, then files, hidden entries left out; every entry passes the converter', async () => {
    // The trailing slash is accepted here. The folder `WeiXin` holds `chat.jpg` and `README`, so
    // its size text counts 2 items, and 2048 bytes are shown as 2.0 KB.
    const list = await TFileManager.instance.getFileListPaged(phonePathOf(`${ROOT}/Download/`));
    expect(list.map((e) => [e.fileName, e.isFile, e.size])).toEqual([
      ['WeiXin', false, '2项'],
      ['notes.txt', true, '10 B'],
      ['report.pdf', true, '2.0 KB'],
    ]);
    // Asks the native object directly, because `FileEntity` does not keep `folderLength`, `parent`
    // or `originalSize`.
    const raw = (await native.folder(ROOT)).data;
    expect(raw.map((e) => e['fileName'])).toEqual(['Documents', 'Download', 'outside.pdf']);
    // `Download` counts 3 children: `WeiXin`, `notes.txt` and `report.pdf`. The hidden
    // `.secret.pdf` is not counted.
    expect(raw[1]).toMatchObject({ isFile: false, filePath: `${ROOT}/Download`, folderLength: 3, parent: ROOT, originalSize: 0 });
  });

  test('documents and WeChat files by extension, newest first; "" matches files without one', async () => {
    const docs = await TFileManager.instance.getAssetListPaged(['pdf', 'docx']);
    // Newest first gives `report.pdf`, then `plan.docx`, then `outside.pdf`. The hidden file
    // matches by extension but is still left out.
    expect(docs.map((e) => e.filePath)).toEqual([`${ROOT}/Download/report.pdf`, `${ROOT}/Documents/plan.docx`, `${ROOT}/outside.pdf`]);
    expect((await TFileManager.instance.getWxFileListPaged(['', 'jpg'])).map((e) => e.fileName)).toEqual(['chat.jpg', 'README']);
    expect(await TFileManager.instance.getWxFileListPaged([''])).toHaveLength(1);
  });

  // Some of these would resolve to an existing folder inside the root, such as the one going
  // through `../0`. They are refused all the same, because the rule is about the segments in the
  // path and not only about where it ends up.
  test.each([
    `${ROOT}/Download/../../..`,
    `${ROOT}/../0/Download`,
    `${ROOT}/./Download`,
    '/data/user/0',
    '/storage/emulated',
    'storage/emulated/0',
    '',
  ])('a path outside the storage root or with "." / ".." is refused: %s', async (p) => {
    await expect(TFileManager.instance.getFileListPaged(phonePathOf(p))).rejects.toBeInstanceOf(PlatformException);
  });

  test('bad arguments and unknown methods are refused by the native side', async () => {
    // Calling `handle` inside `then` turns an exception thrown at once into a rejection, so the
    // check works whether the method throws or rejects.
    await expect(Promise.resolve().then(() => native.handle('getAssetListPaged', { filters: 'pdf' }))).rejects.toMatchObject({ code: 'InvalidArgument' });
    await expect(Promise.resolve().then(() => native.handle('getWxFileListPaged', { filters: [1] }))).rejects.toMatchObject({ code: 'InvalidArgument' });
    await expect(Promise.resolve().then(() => native.handle('deleteFile', { path: ROOT }))).rejects.toMatchObject({ code: 'MissingPluginException' });
    // This path is well formed and inside the root, so it fails with a different code from the
    // refused paths above.
    await expect(TFileManager.instance.getFileListPaged(phonePathOf(`${ROOT}/Missing`))).rejects.toMatchObject({ code: 'NotFound' });
  });

  // Repeated and trailing slashes collapse, so one folder has one spelling.
  test('the one form of a folder path', () => {
    expect(resolveUnderRoot('/storage//emulated/0/Download//')).toBe(`${ROOT}/Download`);
    expect(resolveUnderRoot(`${ROOT}/`)).toBe(ROOT);
  });
});
