/*
 * Drives the folder picker, rename, new-folder and more-sheet controllers against a box peer that
 * keeps its files on the local disk. A typical test plants files through the world, calls the
 * controller, then compares its state with the requests seen by a spy and with what is on the
 * disk. One world serves the whole run, and the faults planted on its peer and the recorded toasts
 * are emptied after each test. Where a reply must have an exact shape, the API method is mocked
 * instead, and the phone's side of a download is played by recorderDeps.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startDownloadWorld, type DownloadWorld } from '../../../../test_support/download_world';
import { NasFileApi } from '../../api/nas_file_api';
import type { DownloadFileInfo } from '../../database/download_file_info';
import { FileAction, FileEvent } from '../../eventbus/event/file_event';
import { eventBus } from '../../eventbus/get_event_bus_extension';
import { ApiReply } from '../../models/api_reply';
import { Dir } from '../../models/dir';
import { FileItem } from '../../models/file_item';
import { DownloadService } from '../../services/download_service';
import { TLog } from '../../utils/tlog';
import { ToastUtil } from '../../utils/toast_util';
import { NasDirCreateController } from './controllers/nas_dir_create_controller';
import { NasDirSelectorController } from './controllers/nas_dir_selector_controller';
import { MIN_FREE_AFTER_DOWNLOAD, NasFileMoreController, type MoreSheetDeps } from './controllers/nas_file_more_controller';
import { NasFileRenameController } from './controllers/nas_file_rename_controller';
import { boxPathOf } from '../../models/box_path';

/**
 * Files planted by one test stay on the box for those after it, because only faults and toasts are
 * reset. Groups therefore work in folders of their own, such as ./ren, ./mk and ./more.
 */
let w: DownloadWorld;
/**
 * Texts from showShort and showLong land here together, in the order shown.
 */
let toasts: string[];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  TLog.addSink({ write: () => {} });
  w = await startDownloadWorld();
  toasts = [];
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ToastUtil, 'showLong').mockImplementation((m) => void toasts.push(m));
  // sample files first: a listing of an empty box would seed it under our feet
  await NasFileApi.ls({ Name: boxPathOf('./'), PageSize: 1, PageNum: 1 });
  // These 120 files and the folder "sub" below make 121 entries, which at 50 a page means 50, 50
  // and 21. Padding to three digits makes the order by name match the order by number.
  for (let i = 0; i < 120; i++) w.putBoxFile(`./paging/f${String(i).padStart(3, '0')}.txt`, new TextEncoder().encode(`${i}`));
  fs.mkdirSync(w.boxHostPath('./paging/sub'), { recursive: true });
  // A single file with a name of its own lets the late-reply test tell this folder's listing from
  // that of ./paging at once.
  w.putBoxFile('./other/only.txt', new TextEncoder().encode('x'));
}, 60000);
afterAll(async () => {
  await w.close();
  vi.restoreAllMocks();
});
afterEach(() => {
  // A fault that was planted but not used up would otherwise hit the next test's requests.
  w.peer.faults.clear();
  toasts.length = 0;
});

/**
 * waitFor retries only while the callback throws, so pass it an expect; a callback that merely
 * returns false would count as done. It tries every 20 ms and gives up after 10 s.
 */
const until = (fn: () => void) => vi.waitFor(fn, { timeout: 10000, interval: 20 });
/**
 * Looks at the disk under the box rather than asking the API, so a wrong reply cannot hide what
 * really happened to the file.
 */
const exists = (boxPath: string) => fs.existsSync(w.boxHostPath(boxPath));
const names = (c: NasDirSelectorController) => c.fileItems.map((i) => i.name);

/**
 * Returns a picker whose first listing has ended. It calls refreshData itself and leaves onInit
 * out, so the delayed listing that onInit starts cannot disturb a test that did not ask for it. An
 * origin with a leading slash counts as external storage; './' does not.
 */
async function picker(origin = './'): Promise<NasDirSelectorController> {
  const c = new NasDirSelectorController(boxPathOf(origin));
  c.externalMode = origin.startsWith('/');
  c.refreshData();
  await until(() => expect(c.loading).toBe(false));
  return c;
}

/** Scrolls to within 50 px of the end, as a finger would. */
function scrollNearEnd(c: NasDirSelectorController): void {
  // 1000 - 951 leaves 49 px, just inside the limit. The paging test also tries 900, which leaves
  // 100 px and must load nothing.
  c.scrollController.update(951, 1000);
}

describe('folder picker against the box', () => {
  test('a folder of 121 entries pages 50, 100, 121 on scroll and asks no more; crumbs and back follow the path', async () => {
    // A spy without a mock: the requests still reach the box, and their count and arguments can be
    // read afterwards.
    const ls = vi.spyOn(NasFileApi, 'ls');
    const c = await picker();
    // the storage devices stand at "./" only
    await until(() => expect(c.extStorages.map((s) => s.name)).toEqual(['U盘']));
    // the page's own first listing, 250 ms after it opens, is let through first: on a busy machine
    // it would otherwise land midway through the scrolling below and start the folder over
    const before = ls.mock.calls.length;
    c.onInit();
    // The count has to grow before loading is worth watching: until the delayed listing starts,
    // loading is still false from the previous one and the next wait would pass too early.
    await until(() => expect(ls.mock.calls.length).toBeGreaterThan(before));
    await until(() => expect(c.loading).toBe(false));
    c.openRow(c.fileItems.find((i) => i.name === 'paging')!);
    // The path changes at once, before the new folder's listing has arrived.
    expect(c.currentPath).toBe('./paging');
    await until(() => expect(c.fileItems).toHaveLength(50));
    expect(c.extStorages).toHaveLength(0);
    // folders first, then by name, as the box sorts
    expect(c.fileItems[0].name).toBe('sub');
    c.scrollController.update(900, 1000); // 100 px from the end: nothing
    expect(c.pageNum).toBe(1);
    scrollNearEnd(c);
    // Each scroll is given time to bring its page before the next one, so the totals grow step by
    // step: 50, 100, 121.
    await until(() => expect(c.fileItems).toHaveLength(100));
    scrollNearEnd(c);
    await until(() => expect(c.fileItems).toHaveLength(121));
    const asked = ls.mock.calls.length;
    scrollNearEnd(c);
    scrollNearEnd(c);
    // All 121 entries are loaded, so two more scrolls at the end must not send a request.
    expect(ls.mock.calls.length).toBe(asked);
    // Pages count from 1, so the 21 entries left after two pages of 50 come with PageNum 3.
    expect(ls.mock.calls.at(-1)![0]).toEqual({ Name: './paging', PageSize: 50, PageNum: 3, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' });
    // Names are counted as a set because a page loaded twice could reach the right length with
    // repeated rows.
    expect(new Set(names(c)).size).toBe(121);

    expect(c.crumbs().map((k) => k.text)).toEqual(['我的岚栖  >  ', 'paging']);
    // A crumb's path ends in a slash while a row's does not, so the folder is now './paging/'. The
    // next step checks that opening "sub" from there still gives './paging/sub', without a doubled
    // slash.
    c.openPath(c.crumbs()[1].path);
    expect(c.currentPath).toBe('./paging/');
    // The crumb has just reloaded the folder, so the row may not be back yet. The hand-made item
    // has the same name and kind, which lets the step go on either way.
    c.openRow(c.fileItems.find((i) => i.name === 'sub') ?? new FileItem({ name: 'sub', path: boxPathOf('paging/sub'), fileType: 'Dir' }));
    await until(() => expect(c.loading).toBe(false));
    expect(c.currentPath).toBe('./paging/sub');
    expect(c.crumbs().map((k) => k.text)).toEqual(['我的岚栖  >  ', 'paging  >  ', 'sub']);
    expect(c.crumbs().map((k) => k.path)).toEqual(['./', './paging/', './paging/sub/']);
    // back: ./paging/sub → ./paging → . → closes
    expect(c.goBack()).toBe(true);
    expect(c.currentPath).toBe('./paging');
    expect(c.goBack()).toBe(true);
    expect(c.currentPath).toBe('.');
    await until(() => expect(c.loading).toBe(false));
    // Going back ends at '.', not './', so the storage devices stay hidden here although the
    // root's own entries are listed.
    expect(c.extStorages).toHaveLength(0);
    expect(c.fileItems.length).toBeGreaterThan(0);
    expect(c.goBack()).toBe(false);
    c.onClose();
    ls.mockRestore();
  });

  test('a late reply for the folder left behind never lands in the new folder', async () => {
    const c = await picker();
    // The delay is used up by one request. The listing of ./paging is therefore held for 700 ms,
    // while that of ./other, asked right after it, is answered normally.
    w.peer.faults.add({ path: '/v1/file_service/obj/ls', kind: 'delay', delayMs: 700, times: 1 });
    c.openPath(boxPathOf('./paging'));
    c.openPath(boxPathOf('./other'));
    await until(() => expect(names(c)).toEqual(['only.txt']));
    // 900 ms outlasts the 700 ms delay, so the late reply has had its chance to arrive before the
    // names are checked again.
    await new Promise((r) => setTimeout(r, 900));
    expect(names(c)).toEqual(['only.txt']);
    expect(c.loading).toBe(false);
  });

  test('a storage device switches to the native listing; its folders open by their own path; crumbs start with 外部存储', async () => {
    const native = vi.spyOn(NasFileApi, 'lsNative');
    const c = await picker();
    await until(() => expect(c.extStorages).toHaveLength(1));
    c.openPath(c.extStorages[0].path!, { external: true });
    await until(() => expect(c.fileItems.length).toBeGreaterThan(0));
    // The device is listed through lsNative under its absolute path, not through ls.
    expect(native.mock.calls[0][0]).toMatchObject({ Name: '/app/fuse/ext/usb1' });
    const dir = c.fileItems.find((i) => i.fileType === 'Dir')!;
    c.openRow(dir);
    expect(c.currentPath).toBe(dir.path);
    expect(c.crumbs()[0].text).toBe('外部存储  >  ');
    expect(c.crumbs()[1].path).toBe('/app/fuse/ext/usb1/');
    // Back climbs from the folder to the device's own top and stops there: the second call returns
    // false instead of going above usb1.
    expect(c.goBack()).toBe(true);
    expect(c.currentPath).toBe('/app/fuse/ext/usb1');
    expect(c.goBack()).toBe(false);
    native.mockRestore();
  });

  test.each([
    ['/app/fuse/ext/usb1/a', ['外部存储  >  ', 'usb1  >  ', 'a'], ['/app/fuse/ext/', '/app/fuse/ext/usb1/', '/app/fuse/ext/usb1/a/']],
    // a sibling folder that merely starts with the same letters is no external storage
    ['/app/fuse/extra/a/', [], []],
  ])('the path bar of %j reads as the external-device page reads it', (origin, texts, paths) => {
    const c = new NasDirSelectorController(boxPathOf(origin));
    c.externalMode = true;
    // No listing is needed, since the crumbs come from the path and the mode alone. Texts and
    // paths are compared together so that a failure shows both.
    expect([c.crumbs().map((k) => k.text), c.crumbs().map((k) => k.path)]).toEqual([texts, paths]);
  });

  test('a reply without "TotalNum" asks for no further page; a refused one adds nothing', async () => {
    // The result holds one item but leaves totalNum unset, which is how a reply without "TotalNum"
    // reaches the controller.
    const reply = Object.assign(new ApiReply<Dir>(), { code: 'OK', result: Object.assign(new Dir(), { items: [new FileItem({ name: 'a', path: boxPathOf('a'), fileType: 'Dir' })] }) });
    const ls = vi.spyOn(NasFileApi, 'ls').mockResolvedValue(reply);
    const c = await picker();
    expect(c._totalCount).toBe(0);
    // One item is held against a total of 0, and that must read as complete, or scrolling would
    // keep asking.
    expect(c.hasMore()).toBe(false);
    ls.mockResolvedValue(Object.assign(new ApiReply<Dir>(), { code: 'DeviceNotLogin' }));
    c.refreshData();
    await until(() => expect(c.loading).toBe(false));
    // The refresh drops item 'a' from the earlier reply, and the refusal puts nothing in its
    // place.
    expect(c.fileItems).toHaveLength(0);
    ls.mockRestore();
  });
});

describe('rename on the box', () => {
  // The columns are the title, the old name, the new name, the fault to plant if there is one, the
  // expected return value and the expected error text.
  test.each([
    ['OK: the file is renamed', 'r1.txt', 'r1-new.txt', null, true, ''],
    ['a taken name', 'r2.txt', 'taken.txt', null, false, '文件名重名，请重新命名'],
    ['a file deleted meanwhile', 'gone.txt', 'x.txt', null, false, '操作无效，该文件已被移动或删除'],
    ['another code: the box\'s message', 'r3.txt', 'y.txt', { code: 'DiskBusy', message: '磁盘忙，请稍后再试' }, false, '磁盘忙，请稍后再试'],
    ['another code without a message', 'r4.txt', 'z.txt', { code: 'DiskBusy', message: null }, false, '重命名失败'],
  ])('%s', async (_name, from, to, fault, ok, error) => {
    w.putBoxFile(`./ren/${from}`, new TextEncoder().encode('r'));
    w.putBoxFile('./ren/taken.txt', new TextEncoder().encode('t'));
    // The file is planted and then removed, so the box is asked to rename a source that no longer
    // exists.
    if (from === 'gone.txt') fs.rmSync(w.boxHostPath('./ren/gone.txt'));
    // The fault's code and message replace the box's answer. When the message is null, the
    // controller throws inside its own try, and its catch sets the general text 重命名失败.
    if (fault) w.peer.faults.add({ path: '/v1/file_service/obj/rn', kind: 'code', ...fault });
    const c = new NasFileRenameController(boxPathOf('ren'), from);
    expect(await c.rename(from, to)).toBe(ok);
    expect(c.error).toBe(error);
    // taken.txt was planted for every case, so it exists even though the rename onto it is
    // refused. Any other target may exist only after a success.
    expect(exists(`./ren/${to}`)).toBe(ok || to === 'taken.txt');
    // A refused rename must leave the source where it was; gone.txt is excepted because it was
    // removed beforehand.
    if (!ok && from !== 'gone.txt') expect(exists(`./ren/${from}`)).toBe(true);
  });

  test('an item in the root is renamed by its bare names; a dropped connection gives 重命名失败', async () => {
    w.putBoxFile('./root-r.txt', new TextEncoder().encode('r'));
    const rn = vi.spyOn(NasFileApi, 'rn');
    const c = new NasFileRenameController(boxPathOf(''), 'root-r.txt');
    expect(await c.rename('root-r.txt', 'root-s.txt')).toBe(true);
    // In the root both names go out bare, with no './' or slash in front.
    expect(rn.mock.calls[0][0]).toEqual({ Source: 'root-r.txt', Dest: 'root-s.txt' });
    expect(exists('./root-s.txt')).toBe(true);
    // A dropped connection makes the call itself fail, so the error comes from the controller's
    // catch and not from a reply code.
    w.peer.faults.add({ path: '/v1/file_service/obj/rn', kind: 'drop' });
    expect(await c.rename('root-s.txt', 'root-t.txt')).toBe(false);
    expect(c.error).toBe('重命名失败');
    expect(exists('./root-s.txt')).toBe(true);
    rn.mockRestore();
  });
});

describe('new folder on the box', () => {
  test('the box proposes a free name; the folder is made once and never overwritten', async () => {
    fs.mkdirSync(w.boxHostPath('./mk'), { recursive: true });
    const c = new NasDirCreateController(boxPathOf('./mk'));
    c.onInit();
    await until(() => expect(c.text).toBe('新建文件夹'));
    const mkdir = vi.spyOn(NasFileApi, 'mkdir');
    expect(await c.createDir('新建文件夹', boxPathOf('./mk'))).toBe(true);
    // Overwrite false is what makes the box refuse a taken name instead of replacing the folder.
    expect(mkdir.mock.calls[0][0]).toMatchObject({ Dirs: [{ Name: './mk/新建文件夹' }], Overwrite: false });
    expect(fs.statSync(w.boxHostPath('./mk/新建文件夹')).isDirectory()).toBe(true);
    // The file inside is the proof: if the second createDir replaced the folder, keep.txt would be
    // gone.
    w.putBoxFile('./mk/新建文件夹/keep.txt', new TextEncoder().encode('k'));
    expect(await c.createDir('新建文件夹', boxPathOf('./mk'))).toBe(false);
    expect(exists('./mk/新建文件夹/keep.txt')).toBe(true);
    // the next proposal is another free name
    const next = new NasDirCreateController(boxPathOf('./mk'));
    // Called directly because it can be awaited, whereas the proposal started by onInit has to be
    // polled for.
    await next._requestNewDirName();
    // The name must be new and not empty; how the box varies it is left open.
    expect(next.text).not.toBe('新建文件夹');
    expect(next.text).not.toBe('');
    mkdir.mockRestore();
  });
});

/**
 * What the phone answers to the guards. A field left out takes the answer that lets a download
 * through: Wi-Fi on, 10 GiB free, permission granted.
 */
interface Phone {
  wifi?: boolean;
  space?: number;
  permission?: boolean;
}

/**
 * Builds the sheet's dependencies so that each call leaves its name in `calls`, in order. `phone`
 * changes the answers and keeps the recording; `over` replaces whole functions, and whatever it
 * replaces is no longer recorded.
 */
function recorderDeps(over: Partial<MoreSheetDeps> = {}, phone: Phone = {}) {
  const calls: string[] = [];
  const tasks: Array<{ remotePath: string; isDir: boolean; rows: DownloadFileInfo[]; dirs?: string[] }> = [];
  const deps: MoreSheetDeps = {
    isWifiMode: async () => (calls.push('wifi'), phone.wifi ?? true),
    transferNetType: () => (calls.push('rule'), 'only_wifi'),
    remainSpace: async () => (calls.push('space'), phone.space ?? 10 * 1024 ** 3),
    requestDownloadPermission: async () => (calls.push('permission'), phone.permission ?? true),
    downloads: () => ({
      createTaskItem: async (remotePath: string, isDir: boolean, rows: DownloadFileInfo[], opts: { allDirs?: string[] } = {}) => {
        // Creating a task is recorded in `tasks` with its arguments, while only addTask shows up
        // in `calls`.
        tasks.push({ remotePath, isDir, rows, dirs: opts.allDirs });
        return {} as never;
      },
      addTask: async () => void calls.push('addTask'),
    }),
    checkNetworkStatusWhenAddTask: async () => void calls.push('checkNetwork'),
    showNetworkAlert: () => void calls.push('networkAlert'),
    ...over,
  };
  return { calls, tasks, deps };
}

describe('more sheet against the box', () => {
  test('the details come from the box; delete removes the file, announces it and says so; a refused delete says 删除失败', async () => {
    w.putBoxFile('./more/d.txt', new TextEncoder().encode('delete me'));
    // Only the path is given, so the name and the size of 9 bytes checked below can have come only
    // from the box.
    const c = new NasFileMoreController(new FileItem({ path: boxPathOf('more/d.txt') }));
    c.onInit();
    await until(() => expect(c.fileItem.name).toBe('d.txt'));
    expect(c.fileItem.size).toBe(9);
    const seen: FileEvent[] = [];
    const sub = eventBus.on(FileEvent, (e) => seen.push(e));
    // One refusal only: the first delete meets it and the second, otherwise identical, goes
    // through.
    w.peer.faults.add({ path: '/v1/file_service/obj/del', kind: 'code', code: 'PermissionDenied', message: 'no', times: 1 });
    await c.delete([c.fileItem]);
    expect(toasts).toEqual(['删除失败']);
    expect(exists('./more/d.txt')).toBe(true);
    await c.delete([c.fileItem]);
    expect(toasts).toEqual(['删除失败', '文件已删除']);
    expect(exists('./more/d.txt')).toBe(false);
    // Two deletes but a single event, because the refused one must announce nothing.
    await until(() => expect(seen.map((e) => [e.action, e.files[0].path])).toEqual([[FileAction.DELETE, 'more/d.txt']]));
    sub.cancel();
  });

  // The last two columns are the guards asked, in order, and the calls made after them. 'rule'
  // appears only in the first row, since the transfer rule matters only when the phone is off
  // Wi-Fi.
  test.each([
    ['mobile data under the Wi-Fi-only rule: the warning, nothing else', { wifi: false }, 'network', ['wifi', 'rule'], ['networkAlert']],
    ['free space less size exactly 100 MiB passes', { space: MIN_FREE_AFTER_DOWNLOAD + 9 }, 'started', ['wifi', 'space', 'permission'], ['checkNetwork', 'addTask']],
    ['one byte less: the storage toast', { space: MIN_FREE_AFTER_DOWNLOAD + 8 }, 'space', ['wifi', 'space'], []],
    ['permission refused: stops quietly', { permission: false }, 'permission', ['wifi', 'space', 'permission'], []],
  ] as const)('%s', async (_n, over, start, guardsAsked, after) => {
    // Nine bytes set the edge: MIN_FREE_AFTER_DOWNLOAD + 9 - 9 is exactly the minimum and passes,
    // while + 8 - 9 falls one byte short.
    w.putBoxFile('./more/nine.bin', new TextEncoder().encode('123456789'));
    const { calls, deps } = recorderDeps({}, over);
    const c = new NasFileMoreController(new FileItem({ path: boxPathOf('more/nine.bin'), name: 'nine.bin', size: 9, fileType: 'Unknown' }), deps);
    let closed = 0;
    let created = 0;
    const r = await c.startDownload(() => void closed++, () => void created++);
    // `created` is missing when a guard refused, and awaiting undefined simply goes on.
    await r.created;
    expect(r.start).toBe(start);
    expect(closed).toBe(start === 'started' ? 1 : 0);
    expect(created).toBe(start === 'started' ? 1 : 0);
    expect(toasts).toEqual(start === 'space' ? ['手机存储空间不足，无法下载文件，请释放一些空间后重试。'] : []);
    // the guards are asked in their order and stop at the first refusal
    const guards = ['wifi', 'rule', 'space', 'permission'];
    expect(calls.filter((x) => guards.includes(x))).toEqual(guardsAsked);
    expect(calls.filter((x) => !guards.includes(x))).toEqual(after);
  });

  test('a file download becomes a task of the download engine with its one row', async () => {
    w.putBoxFile('./more/one.txt', new TextEncoder().encode('one'));
    // A real DownloadService takes the place of the recorder's engine, so the task is read from
    // its own list.
    const svc = new DownloadService();
    const { deps } = recorderDeps({ downloads: () => svc });
    const c = new NasFileMoreController(new FileItem({ path: boxPathOf('more/one.txt'), name: 'one.txt', size: 3, fileType: 'TXT' }), deps);
    const r = await c.startDownload(() => {}, () => {});
    await r.created;
    const task = svc.taskList[0];
    expect(task.remoteFilePath).toBe('more/one.txt');
    expect(task.fileInfos!.map((f) => [f.name, f.filePath, f.size, f.finishSize, f.status])).toEqual([['one.txt', 'more/one.txt', 3, 0, 0]]);
  });

  test('a folder of more than 10,000 entries downloads whole: every file a row, every sub-folder in the list', async () => {
    const root = w.boxHostPath('./big');
    for (const d of ['a', 'b', 'b/c']) fs.mkdirSync(path.join(root, d), { recursive: true });
    const dirs = ['', 'a', 'b', 'b/c'];
    // The files go round the four folders in turn: n0 to the top, n1 to a, n2 to b, n3 to b/c, n4
    // to the top again. Folder b thus holds both files and a sub-folder.
    for (let i = 0; i < 10050; i++) fs.writeFileSync(path.join(root, dirs[i % 4], `n${i}.txt`), 'x');
    const search = vi.spyOn(NasFileApi, 'search');
    const { tasks, deps } = recorderDeps();
    const c = new NasFileMoreController(new FileItem({ path: boxPathOf('big'), name: 'big', size: 10050, fileType: 'Dir' }), deps);
    const r = await c.startDownload(() => {}, () => {});
    await r.created;
    expect(search.mock.calls[0][0]).toEqual({ PageSize: 10000, PageNum: 0, Path: 'big' });
    expect(tasks).toHaveLength(1);
    expect(tasks[0].isDir).toBe(true);
    expect(tasks[0].remotePath).toBe('big');
    // 10,050 rows are 50 more than the page size in the request, so a list cut at one page would
    // show here.
    expect(tasks[0].rows).toHaveLength(10050);
    expect(new Set(tasks[0].rows.map((f) => f.filePath)).size).toBe(10050);
    // The list names the sub-folders at every depth but not 'big' itself, which is the task's
    // remotePath.
    expect([...tasks[0].dirs!].sort()).toEqual(['big/a', 'big/b', 'big/b/c']);
    search.mockRestore();
  }, 60000);

  test('a box that pages its search at 10,000 is asked page after page until its count is reached; a refused search is a failure toast', async () => {
    const all = Array.from({ length: 23456 }, (_, i) => new FileItem({ name: `f${i}`, path: boxPathOf(`huge/f${i}`), size: 1, fileType: 'TXT' }));
    const search = vi.spyOn(NasFileApi, 'search').mockImplementation(async (body) => {
      // Pages 0 and 1 both give the first 10,000 items, so a caller that asked for 0 and then 1
      // would get them twice.
      const page = Math.max(1, body.PageNum as number);
      const items = all.slice((page - 1) * 10000, page * 10000);
      return Object.assign(new ApiReply<Dir>(), { code: 'OK', result: Object.assign(new Dir(), { totalNum: all.length, items }) });
    });
    const { tasks, deps } = recorderDeps();
    const c = new NasFileMoreController(new FileItem({ path: boxPathOf('huge'), name: 'huge', size: 1, fileType: 'Dir' }), deps);
    await (await c.startDownload(() => {}, () => {})).created;
    // After page 0 the next is 2, which skips the repeat. The pages bring 10,000 + 10,000 + 3,456
    // = 23,456, the announced total, and the asking stops.
    expect(search.mock.calls.map((x) => x[0].PageNum)).toEqual([0, 2, 3]);
    expect(tasks[0].rows).toHaveLength(23456);

    search.mockResolvedValue(Object.assign(new ApiReply<Dir>(), { code: 'InternalError' }));
    let created = 0;
    await (await c.startDownload(() => {}, () => void created++)).created;
    expect(created).toBe(0);
    // The one task is still that of the first download; the refused search added none.
    expect(tasks).toHaveLength(1);
    expect(toasts).toEqual(['下载失败']);
    search.mockRestore();
  });
});
