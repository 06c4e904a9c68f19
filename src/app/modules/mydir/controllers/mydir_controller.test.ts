/*
 * Runs the file list controller against a test box that holds real files, replacing single replies
 * where a case needs a special one. The folders are seeded once and shared by the tests, so
 * expected counts and orders depend on that seeding. A helper creates a list and waits until its
 * first load has settled; the test then drives the controller directly or fires bus events.
 * Toasts, clicks, tasks and confirmations are collected in module-level arrays, which are emptied
 * after each test together with the registered controllers and the injected faults.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startDownloadWorld, type DownloadWorld } from '../../../../../test_support/download_world';
import { Get, Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { ExtDeviceAction, ExtDeviceEvent, ExtStorageEvent } from '../../../eventbus/event/ext_device_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { ApiReply } from '../../../models/api_reply';
import { Dir } from '../../../models/dir';
import { DirBackChain } from '../../../models/dir_back_chain';
import { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import type { NasActionData } from '../../../models/nas_action_data';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../../../models/nas_device_storage_info';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { MIN_FREE_AFTER_DOWNLOAD, MydirController, type MydirDeps } from './mydir_controller';
import { defaultMydirPages, type MydirPageOpeners } from './mydir_pages';
import { boxPathOf } from '../../../models/box_path';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factory uses has to be created
 * by vi.hoisted to exist in time.
 */
const bars = vi.hoisted(() => ({ inserted: 0, removed: 0, confirms: [] as Array<{ count: number; run: () => void }>, notices: [] as number[] }));
// Stands in for the edit bars and dialogs without drawing them. A confirmation is stored rather
// than answered, so a test can look at its count first and then call run as the user's consent.
vi.mock('./mydir_edit_bars', () => ({
  insertEditBars: () => {
    bars.inserted += 2;
    // A new handle for each call, so the title bar and the bottom bar are removed separately and
    // one closed edit mode adds 2 to the removed counter.
    const handle = () => ({ remove: () => void (bars.removed += 1), mounted: true });
    return { title: handle(), bottom: handle() };
  },
  confirmDelete: (count: number, run: () => void) => void bars.confirms.push({ count, run }),
  showDownloadNotice: (count: number) => void bars.notices.push(count),
}));

let w: DownloadWorld;
const toasts: string[] = [];
const opened: unknown[][] = [];
const clicks: string[] = [];
const tasks: Array<{ path: string; isDir: boolean; files: number; dirs?: string[] }> = [];
/**
 * Read once, so the file times below keep fixed distances from each other.
 */
const now = TimeUtil.getCurrentTimeStamp();
const DAY = 86400;

/**
 * The default surroundings let everything pass: a mounted disk, Wi-Fi, ample space and granted
 * permission. A test overrides just the answer it is about, and its override wins because it is
 * spread last.
 */
const deps = (over: Partial<MydirDeps> = {}): MydirDeps => ({
  storageInfo: () => new NasDeviceStorageInfo([new NasDeviceDiskInfo({ type: 'sata', statusList: ['mounted'] })]),
  isWifiMode: async () => true,
  transferNetType: () => null,
  remainSpace: async () => 10 * MIN_FREE_AFTER_DOWNLOAD,
  checkOrRequestWRPermission: async () => true,
  downloads: () =>
    ({
      // The task keeps the number of files instead of the files themselves, which lets the tests
      // compare whole tasks as small plain objects.
      createTaskItem: async (path: string, isDir: boolean, files: unknown[], o?: { allDirs?: string[] }) => ({ path, isDir, files: files.length, dirs: o?.allDirs }),
      addTask: async (t: never) => void tasks.push(t),
    }) as never,
  checkNetworkStatusWhenAddTask: () => {},
  showNetworkAlert: () => void toasts.push('network-alert'),
  onButtonClick: (id) => void clicks.push(id),
  ...over,
});

/**
 * Builds a tab with the defaults the tests rely on. For example, tab('Doc') filters Category by
 * Doc and sorts by 'CategoryValue,Name', while tab('Image') sorts by ModifyTime. The recent-files
 * kind gets no category filter.
 */
function tab(key: string, showType = ShowType.STANDARD, rp: Partial<ConstructorParameters<typeof RequestParam>[0]> = {}): FileTabModel {
  const sortField = rp.sortField ?? (key === 'Image' ? 'ModifyTime' : 'CategoryValue,Name');
  const filter = key && key !== '' && showType !== ShowType.RECENT_FILE ? { filterField: 'Category', filterValue: key } : {};
  // The order of the spreads matters: a filter given by the test replaces the category filter, and
  // sortField comes last because its default has already been worked out above.
  return new FileTabModel(key, key || '全部', new RequestParam({ sortOrder: 'Desc', ...filter, ...rp, sortField }), showType);
}

/**
 * Controllers created by the helper below, kept so that they can be unregistered after the test.
 */
const made: MydirController[] = [];
/**
 * Returns a list whose first load has ended, so a test can count rows or place its spies without
 * racing that load.
 */
async function list(t: FileTabModel, path: string, d: MydirDeps = deps(), openers: Partial<MydirPageOpeners> = {}): Promise<MydirController> {
  const c = MydirController.create(t, boxPathOf(path), { route: null, deps: d, openers });
  made.push(c);
  await until(() => expect(c.isLoading).toBe(false));
  return c;
}

const until = (fn: () => void) => vi.waitFor(fn, { timeout: 10000, interval: 10 });
/**
 * Creates the file first and then sets its times. utimesSync takes seconds, the same unit as the
 * time stamp above.
 */
const put = (p: string, size: number, mtime: number) => {
  w.putBoxFile(p, size);
  fs.utimesSync(w.boxHostPath(p), mtime, mtime);
};
const names = (c: MydirController) => c.fileListObs.map((f) => f.name);
/**
 * Uses the group's title and not its key, so today's group reads 今天 here while other days show
 * their date.
 */
const groups = (c: MydirController) => c.groupList.map((g) => `${g.title}:${g.items.map((i) => i.file.name).join(',')}`);

// The world has to be running before the first box call and before files are put. The longer
// timeout covers its start and the writing of several hundred files.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  TLog.addSink({ write: () => {} });
  w = await startDownloadWorld();
  // Toasts are recorded in order instead of shown; many tests compare the whole array, so an
  // unexpected extra message fails them too.
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ToastUtil, 'showLong').mockImplementation((m) => void toasts.push(m));
  // the sample files first: a listing of an empty box seeds it
  await NasFileApi.ls({ Name: boxPathOf('./'), PageSize: 1, PageNum: 1 });
  // Size grows with the number while the time goes back a minute per file: f000.txt has 1 byte and
  // is the newest, f249.txt has 250 bytes and is the oldest. Padding to three digits makes name
  // order equal number order.
  for (let i = 0; i < 250; i++) put(`./many/f${String(i).padStart(3, '0')}.txt`, i + 1, now - i * 60);
  // Three day groups: today, a day with two images, and an older day with a text file.
  put('./days/today.jpg', 10, now);
  put('./days/older.jpg', 20, now - 3 * DAY);
  put('./days/older2.png', 30, now - 3 * DAY - 60);
  put('./days/notes.txt', 40, now - 5 * DAY);
  // Initials chosen to cover Latin letters in both cases, pinyin (苹果 under P, 香蕉 under X) and the
  // "#" group. With the sub-folder added below, the folder holds 7 entries.
  put('./letters/苹果.txt', 1, now);
  put('./letters/apple.txt', 2, now);
  put('./letters/Banana.txt', 3, now);
  put('./letters/1st.txt', 4, now);
  put('./letters/_x.txt', 5, now);
  put('./letters/香蕉.txt', 6, now);
  fs.mkdirSync(w.boxHostPath('./letters/子目录'), { recursive: true });
  put('./letters/子目录/inner.txt', 7, now);
  // A text file stands between the two images, so an image's place among the images differs from
  // its place among the rows.
  put('./mixed/a.jpg', 1, now);
  put('./mixed/b.txt', 1, now);
  put('./mixed/c.jpg', 1, now);
  put('./mixed/d.mp4', 1, now);
  // A folder of its own, because the delete test really removes files and the other tests share
  // theirs.
  for (const n of ['a.jpg', 'b.txt', 'c.jpg', 'd.mp4']) put(`./del/${n}`, 1, now);
}, 60000);
afterAll(async () => {
  await w.close();
  vi.restoreAllMocks();
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents. Without unregistering, lists of
  // earlier tests could still answer bus events and disturb the call counts of later ones.
  for (const c of made.splice(0)) Get.delete(MydirController, { tag: c.tag! });
  // Some faults are added without a limit on their use, so they would otherwise reach into the
  // following tests.
  w.peer.faults.clear();
  toasts.length = 0;
  opened.length = 0;
  clicks.length = 0;
  tasks.length = 0;
  bars.confirms.length = 0;
  bars.notices.length = 0;
});

describe('request bodies by kind of list', () => {
  // A sort over two fields sends the order twice, as in 'Desc,Desc' for 'CategoryValue,Name'. The
  // recent and recently opened lists send no sort at all, and an empty order leaves SortOrder out
  // of the body.
  test.each([
    ['all files', tab(''), './', 'ls', { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc', Name: './' }],
    ['a category', tab('Image'), './', 'search', { PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Image', SortField: 'ModifyTime', SortOrder: 'Desc', Path: './' }],
    ['search, no query', tab('', ShowType.SEARCH, { sortOrder: 'Asc' }), './', 'search', { Path: './', PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Asc,Asc', Query: '' }],
    ['search with a query', tab('Dir', ShowType.SEARCH, { query: 'mu', sortField: 'Size' }), './', 'search', { Path: './', PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Dir', SortField: 'Size', SortOrder: 'Desc', Query: 'mu' }],
    ['recent files', tab('', ShowType.RECENT_FILE), './', 'search', { PageSize: 100, PageNum: 1, Path: './' }],
    ['recently opened', tab('Video', ShowType.LAST_OPEN), '', 'listRecent', { PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Video' }],
    ['no order', tab('', ShowType.STANDARD, { sortOrder: '' }), './many', 'ls', { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', Name: './many' }],
  ] as const)('%s', async (_, t, path, call, body) => {
    const spy = vi.spyOn(NasFileApi, call);
    const c = await list(t, path);
    expect(spy.mock.calls[0][0]).toEqual(body);
    // toEqual ignores the order of keys and keys whose value is undefined; comparing the key lists
    // checks both.
    expect(Object.keys(spy.mock.calls[0][0])).toEqual(Object.keys(body));
    spy.mockRestore();
    // The list works on the tab's own parameter object and not on a copy, so a change of sort is
    // visible through the tab.
    expect(c.requestParam).toBe(t.requestParam);
  });

  test('the all-files root lists the external storages; a sub-folder and a category tab do not', async () => {
    const ext = vi.spyOn(NasFileApi, 'listExt');
    const root = await list(tab(''), './');
    await until(() => expect(root.extStorageList.length).toBeGreaterThan(0));
    expect(root.hasDisk).toBe(true);
    await list(tab(''), './many');
    await list(tab('Doc'), './');
    // Three lists were opened and one call was made, so the sub-folder and the category tab asked
    // for no storages.
    expect(ext).toHaveBeenCalledTimes(1);
    ext.mockRestore();
    // A disk that is present but not mounted does not count as a disk.
    const noDisk = await list(tab(''), './many', deps({ storageInfo: () => new NasDeviceStorageInfo([new NasDeviceDiskInfo({ type: 'sata', statusList: ['unformated'] })]) }));
    expect(noDisk.hasDisk).toBe(false);
  });
});

describe('paging', () => {
  // Loads 250 files as pages of 100, 100 and 50.
  test('pages of 100 merge on scroll until the total; the end asks nothing more', async () => {
    const ls = vi.spyOn(NasFileApi, 'ls');
    const c = await list(tab(''), './many');
    expect(c.fileListObs).toHaveLength(100);
    expect(c.totalCount).toBe(250);
    expect(c.itemList).toHaveLength(100);
    expect(c.hasMore()).toBe(true);
    // The arguments are the scroll position and the extent. 2000 - 1900 leaves exactly 100, which
    // does not load yet; 1901 leaves 99 and does.
    c.scrollController.update(1900, 2000); // exactly 100 from the end: not yet
    expect(c.pageNum).toBe(1);
    c.scrollController.update(1901, 2000);
    await until(() => expect(c.fileListObs).toHaveLength(200));
    c.scrollController.update(3901, 4000);
    await until(() => expect(c.fileListObs).toHaveLength(250));
    expect(c.hasMore()).toBe(false);
    // The calls made so far are counted, so that a scroll to the very end can be shown to add
    // none.
    const asked = ls.mock.calls.length;
    c.scrollController.update(5000, 5000);
    expect(ls.mock.calls.length).toBe(asked);
    expect(ls.mock.calls.map((a) => a[0].PageNum)).toEqual([1, 2, 3]);
    // The set has as many names as the list has rows, so no page repeated an entry.
    expect(new Set(names(c)).size).toBe(250);
    ls.mockRestore();
  });

  test('a later page drops entries already listed; a page without items still clears and counts', async () => {
    const c = await list(tab(''), './many');
    const reply = (items: unknown[], total?: number) => ApiReply.of(Dir.fromJson)({ Code: 'OK', Result: { TotalNum: total, Items: items } });
    // An entry of page 1 is sent again in page 2 beside a new one, so 100 rows grow to 101 and not
    // 102.
    const dup = c.fileListObs[5].toJson();
    const ls = vi.spyOn(NasFileApi, 'ls').mockResolvedValueOnce(reply([dup, { Name: 'new.txt', Path: './many/new.txt', FileType: 'TXT' }], 250));
    c.loadMore();
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.fileListObs).toHaveLength(101);
    expect(c.itemList).toHaveLength(101);
    // This reply has neither items nor a total. The list must still be cleared and the total must
    // fall to 0, or the old rows would remain.
    ls.mockResolvedValueOnce(reply([]));
    c.refreshData();
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.fileListObs).toHaveLength(0);
    expect(c.totalCount).toBe(0);
    expect(c.hasMore()).toBe(false);
    expect(c.isEmpty()).toBe(true);
    ls.mockRestore();
  });

  // A reload would replace the rows the user is selecting, so all three ways of asking for data
  // are tried here.
  test('in edit mode neither a reload nor a further page is asked', async () => {
    const c = await list(tab(''), './many');
    const ls = vi.spyOn(NasFileApi, 'ls');
    c.enterEditMode();
    c.refreshData();
    c.loadMore();
    // The pull gesture gets false as its answer instead of waiting for a load that does not start.
    expect(await c.pullToRefresh()).toBe(false);
    expect(ls).not.toHaveBeenCalled();
    c.exitEditMode();
    ls.mockRestore();
  });
});

describe('groups and flat rows', () => {
  // Groups follow the order in which the box sent the files; the two older images share one group
  // because they have the same day key.
  test('day groups in the box order, "今天" for today; later files of a day join its group', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'ModifyTime' }), './days');
    const old = TimeUtil.convertDayByS(now - 3 * DAY);
    expect(groups(c)).toEqual(['今天:today.jpg', `${old}:older.jpg,older2.png`, `${TimeUtil.convertDayByS(now - 5 * DAY)}:notes.txt`]);
    expect(c.groupList[1].key).toBe(old);
    expect(c.itemList.map((r) => r.file.name)).toEqual(names(c));
    // the same row object stands in the group and in the flat rows
    expect(c.groupList[0].items[0]).toBe(c.itemList[0]);
    // Hands in a later batch directly. The file's day already has a group, so it is appended there
    // and the number of groups stays at 3.
    c.makeFileGroup([new FileItem({ name: 'late.jpg', path: boxPathOf('./days/late.jpg'), modifyTime: now - 3 * DAY - 5 })]);
    expect(c.groupList).toHaveLength(3);
    expect(c.groupList[1].items.map((i) => i.file.name)).toEqual(['older.jpg', 'older2.png', 'late.jpg']);
  });

  // The groups come in alphabetical order whatever order the box uses for Chinese names.
  test('letter groups by pinyin initial, "#" last, the first one current', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name', sortOrder: 'Asc' }), './letters');
    expect(c.groupList.map((g) => g.key)).toEqual(['A', 'B', 'P', 'X', 'Z', '#']);
    expect(groups(c)).toContain('P:苹果.txt');
    expect(groups(c)).toContain('Z:子目录');
    // Sorted before comparing, because the order inside the "#" group is not what this test is
    // about.
    expect(c.groupList.find((g) => g.key === '#')!.items.map((i) => i.file.name).sort()).toEqual(['1st.txt', '_x.txt']);
    // A fresh list marks its first group as the current one, and no other.
    expect(c.groupList.map((g) => g.current)).toEqual([true, false, false, false, false, false]);
  });

  test('size and mixed sorts give flat rows only', async () => {
    // Neither sort has a natural heading per row, so the group list stays empty and the rows
    // follow the loaded files.
    for (const sortField of ['Size', 'CategoryValue,Name']) {
      const c = await list(tab('', ShowType.STANDARD, { sortField }), './mixed');
      expect(c.groupList).toHaveLength(0);
      expect(c.itemList.map((r) => r.file)).toEqual(c.fileListObs.slice());
    }
  });

  test('on the image tab a later page hands the grown image list to an open viewer', async () => {
    const c = await list(tab('Image'), './');
    const before = c.imageList.length;
    // The total of 500 is larger than what is loaded, and the new image is the last entry of its
    // page, so it has to end up last in the grown image list.
    const reply = ApiReply.of(Dir.fromJson)({ Code: 'OK', Result: { TotalNum: 500, Items: [{ Name: 'more.jpg', Path: './more.jpg', FileType: 'Image', Size: 3 }] } });
    const search = vi.spyOn(NasFileApi, 'search').mockResolvedValueOnce(reply);
    c.loadMore();
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.imageList.length).toBeGreaterThan(before);
    expect(c.imageList.at(-1)!.path).toBe('./more.jpg');
    search.mockRestore();
  });

  // One incomplete entry must not cost the rest of its page.
  test('entries missing their time or name are kept and grouped with defaults, the rest of the page too', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name' }), './mixed');
    // The first entry has no name, the second no type and the third no path; none has a time.
    // Sorted by name they fall under "#", B and T, where the "#" group shows an empty name.
    const raw = { Code: 'OK', Result: { TotalNum: 3, Items: [{ Path: './x/noname', FileType: 'Image' }, { Name: 'b.txt', Path: './x/b.txt' }, { Name: '图', FileType: 'Image' }] } };
    const ls = vi.spyOn(NasFileApi, 'ls').mockResolvedValueOnce(ApiReply.of(Dir.fromJson)(raw));
    c.refreshData();
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.itemList).toHaveLength(3);
    expect(groups(c)).toEqual(['B:b.txt', 'T:图', '#:']);
    ls.mockResolvedValueOnce(ApiReply.of(Dir.fromJson)(raw));
    // The second reply is the same, but now the missing times are what the grouping has to cope
    // with. Changing the field starts the reload by itself.
    c.changeSortField(c.sortFieldList.find((o) => o.value === 'ModifyTime')!);
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.itemList).toHaveLength(3);
    // the image without a path cannot be shown; the one with a path is
    expect(c.buildImageList().map((m) => m.path)).toEqual(['./x/noname']);
    ls.mockRestore();
  });
});

describe('sort options per tab', () => {
  // The mixed sort asked for by the tab is not offered for images, so the controller falls back to
  // ModifyTime and writes it into the request parameters.
  test('the image tab has no mixed sort and starts on 修改时间 in the grid; indexes stay', async () => {
    const c = await list(tab('Image', ShowType.STANDARD, { sortField: 'CategoryValue,Name' }), './mixed');
    // The number is the option's own index and not its position: 文件大小 stands second but carries
    // index 3.
    expect(c.sortFieldList.map((o) => `${o.label}${o.index}`)).toEqual(['修改时间1', '文件大小3', '文件名2', '上传时间4']);
    expect(c.currentSortField.label).toBe('修改时间');
    expect(c.currentSortField.selected).toBe(true);
    expect(c.requestParam.sortField).toBe('ModifyTime');
    expect(c.isListMode).toBe(false);
    const video = await list(tab('Video'), './mixed');
    expect(video.sortFieldList.map((o) => o.label)).toEqual(['综合排序', '文件大小', '文件名', '修改时间', '上传时间']);
    expect(video.isListMode).toBe(false);
    const doc = await list(tab('Doc'), './mixed');
    expect(doc.isListMode).toBe(true);
    // 全部 has an empty value, hence the two colons in a row, and it is the format selected at the
    // start.
    expect(doc.formatList.map((o) => `${o.label}:${o.value}:${o.selected}`)).toEqual(['全部::true', 'PDF:PDF:false', 'Word:Word:false', 'Excel:Excel:false', 'PPT:PPT:false', 'TXT:TXT:false', '其他:OtherDoc:false']);
  });

  // Both time sorts group by day, and switching between them keeps the same two refresh
  // controllers; going to Name brings in new ones.
  test('switching between the two time sorts keeps the refresh controllers, any other switch replaces them', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'ModifyTime' }), './days');
    const opt = (v: string) => c.sortFieldList.find((o) => o.value === v)!;
    const list0 = c.listRefreshController;
    const grid0 = c.gridRefreshController;
    c.changeSortField(opt('UploadTime'));
    expect(c.listRefreshController).toBe(list0);
    expect(c.gridRefreshController).toBe(grid0);
    expect(c.requestParam.sortField).toBe('UploadTime');
    c.changeSortField(opt('Name'));
    expect(c.listRefreshController).not.toBe(list0);
    expect(c.gridRefreshController).not.toBe(grid0);
    // The replaced controller is disposed by the switch, so a view must not hold on to it.
    expect(list0.disposed).toBe(true);
    c.changeSortOrder();
    expect(c.requestParam.sortOrder).toBe('Asc');
    // The click id carries the label and the order in force after the change, which is why the
    // last one ends in Asc.
    expect(clicks).toEqual(['SortMode_上传时间_Desc', 'SortMode_文件名_Desc', 'SortMode_文件名_Asc']);
    await until(() => expect(c.isLoading).toBe(false));
  });
});

describe('late and failed replies', () => {
  // Two requests overlap and the older one answers last. Sizes run from 1 to 250 bytes, so
  // f249.txt in first place proves that the descending reply is the one shown.
  test('a reply for an older sort that lands after the newer one is dropped', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Size', sortOrder: 'Asc' }), './many');
    // The delay applies once, so it holds back the first request and lets the second one through.
    w.peer.faults.add({ path: '/v1/file_service/obj/ls', kind: 'delay', delayMs: 1500, times: 1 });
    c.refreshData(); // Size Asc, held back
    // Waits until the held request has used up the delay. Without this the second request could be
    // the one delayed.
    await until(() => expect(w.peer.faults.rules[0].hits).toBe(1));
    c.changeSortOrder();
    c.refreshData(); // Size Desc, at once
    await until(() => expect(c.fileListObs[0]?.name).toBe('f249.txt'));
    // 1800 ms is longer than the delay of 1500 ms, so the late reply has landed before the list is
    // checked again.
    await new Promise((r) => setTimeout(r, 1800));
    expect(c.fileListObs[0].name).toBe('f249.txt');
    expect(c.fileListObs).toHaveLength(100);
  });

  // Here the late reply is a further page. Were it accepted after the reload, the list would no
  // longer hold the 100 rows of page 1 that start with f000.txt.
  test('a page 2 that lands after a reload does not replace the reloaded list', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name', sortOrder: 'Asc' }), './many');
    w.peer.faults.add({ path: '/v1/file_service/obj/ls', kind: 'delay', delayMs: 1200, times: 1 });
    c.loadMore();
    await until(() => expect(w.peer.faults.rules[0].hits).toBe(1));
    c.refreshData();
    // Waits past the delay of 1200 ms, so that the held page 2 has arrived by the time of the
    // checks.
    await new Promise((r) => setTimeout(r, 1500));
    expect(c.fileListObs).toHaveLength(100);
    expect(c.fileListObs[0].name).toBe('f000.txt');
    expect(c.isLoading).toBe(false);
  });

  test('a failed later page is asked again by the next scroll', async () => {
    const ls = vi.spyOn(NasFileApi, 'ls');
    const c = await list(tab(''), './many');
    // Taken before the failure, since the failed state is expected on the controller that was in
    // use at that time.
    const pull = c.listRefreshController;
    w.peer.faults.add({ path: '/v1/file_service/obj/ls', kind: 'code', code: 'InternalError', times: 1 });
    c.loadMore();
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.fileListObs).toHaveLength(100);
    // The page number moves on after a success and not when the request is sent. It stays at 1
    // here, so the next scroll asks for page 2 again and the calls read 1, 2, 2.
    expect(c.pageNum).toBe(1);
    expect(pull.state).toBe('failed');
    c.loadMore();
    await until(() => expect(c.fileListObs).toHaveLength(200));
    expect(ls.mock.calls.map((a) => a[0].PageNum)).toEqual([1, 2, 2]);
    ls.mockRestore();
  });

  test('the recently-opened list asks no second page and does not stay loading', async () => {
    const spy = vi.spyOn(NasFileApi, 'listRecent');
    const c = await list(tab('', ShowType.LAST_OPEN), '');
    expect(c.hasMore()).toBe(false);
    c.loadMore();
    // Checked directly after the call without waiting: a refused loadMore must not leave the
    // loading mark set, as no reply would come to clear it.
    expect(c.isLoading).toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('selection', () => {
  // Marks run in both directions: rows complete a group, groups complete the list, and clearing
  // one row takes both marks away again.
  test('group and row marks follow each other and the whole list', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'ModifyTime' }), './days');
    c.enterEditMode();
    expect(c.isEditMode).toBe(true);
    // The arguments are the group's index and the row's index within that group. Group 1 has two
    // rows, so it becomes fully selected with the second call.
    c.changeGroupItemStatus(1, 0);
    expect(c.groupList[1].allSelected).toBe(false);
    c.changeGroupItemStatus(1, 1);
    expect(c.groupList[1].allSelected).toBe(true);
    expect(c.isAllSelected).toBe(false);
    // Groups 0 and 2 have one file each; with group 1 already full, these two calls complete the
    // whole list.
    c.changeGroupStatus(0);
    c.changeGroupStatus(2);
    expect(c.isAllSelected).toBe(true);
    c.changeGroupItemStatus(0, 0);
    expect(c.groupList[0].allSelected).toBe(false);
    expect(c.isAllSelected).toBe(false);
    expect(c.getSelectedItems().map((r) => r.file.name)).toEqual(['older.jpg', 'older2.png', 'notes.txt']);
    c.changeAllItemStatus(true);
    expect(c.itemList.every((r) => r.selected)).toBe(true);
    c.exitEditMode();
    // Leaving edit mode clears the marks of rows and groups, so the next edit starts with nothing
    // selected.
    expect(c.itemList.some((r) => r.selected) || c.groupList.some((g) => g.allSelected)).toBe(false);
    const flat = await list(tab('', ShowType.STANDARD, { sortField: 'Size' }), './mixed');
    flat.enterEditMode();
    // A flat list has no groups, so its rows are marked by their index in the whole list.
    for (let i = 0; i < 4; i++) flat.changeItemStatus(i);
    expect(flat.isAllSelected).toBe(true);
    flat.changeItemStatus(2);
    expect(flat.isAllSelected).toBe(false);
    flat.exitEditMode();
  });

  test('"全选" on an empty list selects all; the bars come and go with edit mode', async () => {
    const c = await list(tab('Audio'), './mixed');
    expect(c.itemList).toHaveLength(0);
    // The bar counters are not reset between tests, so the difference from this value is what
    // counts.
    const before = bars.removed;
    c.enterEditMode();
    // Passes the opposite of the current state, as a toggle would. With no rows to derive the
    // state from, the list has to remember that everything is selected.
    c.changeAllItemStatus(!c.isAllSelected);
    expect(c.isAllSelected).toBe(true);
    c.exitEditMode();
    expect(bars.removed - before).toBe(2);
    expect(c.editTitleBarEntry).toBeNull();
  });
});

describe('actions', () => {
  // Follows a delete from the tap to the changed list: confirmation, box call, toast, and the
  // event that removes the rows.
  test('delete asks with the count, sends the paths in row order, and the list follows the event', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name', sortOrder: 'Asc' }), './del');
    c.enterEditMode();
    c.onDeleteTap();
    expect(toasts).toEqual(['请选择要删除的文件']);
    expect(c.isEditMode).toBe(true);
    // D is marked before A on purpose. The request below still lists a.jpg first, so the paths
    // follow the rows and not the order of tapping.
    c.changeGroupItemStatus(c.groupList.findIndex((g) => g.key === 'D'), 0);
    c.changeGroupItemStatus(0, 0);
    // The spy lets the call through, so the files are really deleted on the box.
    const del = vi.spyOn(NasFileApi, 'delete');
    c.onDeleteTap();
    expect(bars.confirms[0].count).toBe(2);
    // Plays the user's consent; until then nothing has been sent and the list is still in edit
    // mode.
    bars.confirms[0].run();
    expect(c.isEditMode).toBe(false);
    await until(() => expect(names(c)).toEqual(['b.txt', 'c.jpg']));
    expect(del.mock.calls[0][0]).toEqual({ Paths: ['./del/a.jpg', './del/d.mp4'] });
    expect(toasts).toContain('文件已删除');
    // The event takes two rows out of the list but leaves the total at the 4 the box last
    // reported.
    expect(c.totalCount).toBe(4);
    del.mockRestore();
  });

  test("a refused delete shows the box's message and changes nothing", async () => {
    const c = await list(tab(''), './many');
    // No limit is given, so the refusal stays in force until the clean-up after this test.
    w.peer.faults.add({ path: '/v1/file_service/obj/del', kind: 'code', code: 'PermissionDenied', message: '文件被占用' });
    await c.delete([c.fileListObs[0]]);
    expect(toasts).toEqual(['文件被占用']);
    // The file is looked up on the box's own disk, which shows that the refusal left it in place.
    expect(fs.existsSync(w.boxHostPath('./many/f000.txt'))).toBe(true);
  });

  test('copy and move pick a folder and hand the job on; nothing selected stays in edit mode', async () => {
    const jobs: NasActionData[] = [];
    // The folder picker confirms './dest' at once, and the job is collected instead of being
    // carried out.
    const c = await list(tab(''), './mixed', deps(), { dirSelector: (a) => a.onConfirm(boxPathOf('./dest')), copyMove: (j) => void jobs.push(j) });
    c.enterEditMode();
    c.onMoveTap();
    c.onCopyTap();
    // With nothing selected, both taps give a message of their own and neither opens the picker,
    // so edit mode is kept.
    expect(toasts).toEqual(['请选择要移动的文件', '请选择要复制的文件']);
    c.changeItemStatus(1);
    c.onMoveTap();
    expect(c.isEditMode).toBe(false);
    expect(jobs.map((j) => [j.type, j.destPath, j.fileItems.map((f) => f.name)])).toEqual([['MOVE', './dest', [c.itemList[1].file.name]]]);
  });

  // The space check is tried on both sides of its limit.
  test.each([
    ['exactly the free space minus 100 MiB goes ahead', 0, true],
    ['one byte more is refused', 1, false],
  ])('download: %s', async (_, extra, goes) => {
    // The three smallest files have 1, 2 and 3 bytes, so free space of the reserve plus 6 is just
    // enough. With extra = 1 it is the reserve plus 5, and the download is refused.
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Size', sortOrder: 'Asc' }), './many', deps({ remainSpace: async () => MIN_FREE_AFTER_DOWNLOAD + 1 + 2 + 3 - extra }));
    c.enterEditMode();
    for (let i = 0; i < 3; i++) c.changeItemStatus(i);
    await c.onDownloadTap();
    // A started download leaves edit mode. A refused one stays in it, so the selection is kept for
    // another try.
    expect(c.isEditMode).toBe(!goes);
    if (goes) await until(() => expect(bars.notices).toEqual([3]));
    else expect(toasts).toEqual(['手机存储空间不足，无法下载文件，请释放一些空间后重试。']);
  });

  test('download of a folder pages through its tree; Wi-Fi only stops before anything', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name', sortOrder: 'Asc' }), './letters');
    const dir = c.fileListObs.find((f) => f.fileType === 'Dir')!;
    const file = c.fileListObs.find((f) => f.name === 'apple.txt')!;
    const rows = c.itemList.filter((r) => r.file === dir || r.file === file);
    // The return value counts the tasks that were made: one for the file and one for the folder.
    expect(await c.addDownloadTask(rows)).toBe(2);
    const want: Record<string, unknown> = {
      './letters/apple.txt': { path: './letters/apple.txt', isDir: false, files: 1, dirs: undefined },
      './letters/子目录': { path: './letters/子目录', isDir: true, files: 1, dirs: [] },
    };
    // The expected tasks are put in the order of the rows, so the test does not depend on where
    // the box sorts the folder. A folder without sub-folders has an empty dirs list, while a file
    // has none.
    expect(tasks).toEqual(rows.map((r) => want[r.file.path!]));
    expect(bars.notices).toEqual([2]);
    // a folder whose listing is refused makes no task and is not counted
    w.peer.faults.add({ path: '/v1/file_service/obj/search', kind: 'code', code: 'InternalError', times: 1 });
    tasks.length = 0;
    // The fault hits the listing of the folder's tree. The file needs no such listing, so its task
    // is still made and the count drops from 2 to 1.
    expect(await c.addDownloadTask(rows)).toBe(1);
    expect(tasks.map((t) => t.path)).toEqual(['./letters/apple.txt']);
    expect(toasts).toEqual(['下载失败']);
    toasts.length = 0;
    expect(await c.addDownloadTask([])).toBe(0);
    expect(toasts).toEqual(['未选择对应项']);
    // Off Wi-Fi with transfers limited to Wi-Fi, the alert comes up and the list stays in edit
    // mode.
    const wifiOnly = await list(tab(''), './letters', deps({ isWifiMode: async () => false, transferNetType: () => 'only_wifi' }));
    wifiOnly.enterEditMode();
    await wifiOnly.onDownloadTap();
    expect(toasts).toContain('network-alert');
    expect(wifiOnly.isEditMode).toBe(true);
    wifiOnly.exitEditMode();
  });
});

describe('taps', () => {
  test('each kind opens its page; the image index counts images only', async () => {
    // The openers record their arguments under a short label instead of opening pages, so the
    // order of taps can be read back from one array.
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name', sortOrder: 'Asc' }), './mixed', deps(), {
      nasDirPage: async (...a) => void opened.push(['dir', ...a]),
      extDevicePage: async (...a) => void opened.push(['ext', ...a]),
      fileReadView: async (...a) => void opened.push(['read', ...a]),
      push: (...a) => void opened.push(['push', ...a]),
    });
    const by = (n: string) => c.fileListObs.find((f) => f.name === n)!;
    await c.onItemTap(by('c.jpg'));
    await c.onItemTap(by('d.mp4'));
    await c.onItemTap(by('b.txt'));
    await c.onItemTap(new FileItem({ name: 'sub', path: boxPathOf('./mixed/sub'), fileType: 'Dir' }));
    const [image, video, read, dir] = opened as [any, any, any, any];
    expect(image[1]).toBe('/image-preview-page');
    // c.jpg is the third row but the second image, so the viewer gets index 1 in a list that
    // leaves out the text file and the video.
    expect(image[2].imageList.map((m: { name: string }) => m.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(image[2].showIndex).toBe(1);
    expect(image[2].tag).toBe(c.tag);
    expect(video).toEqual(['push', '/video-detail-page', { nas_path: './mixed/d.mp4', force_play_tv: true }]);
    expect(read[0]).toBe('read');
    // The folder's path gains a closing slash on its way to the folder page.
    expect(dir[1]).toBe('./mixed/sub/');
    // The opened folder gets an all-files tab that takes over the current sort and has no filter.
    expect(dir[2]).toMatchObject({ key: '', title: '全部', showType: ShowType.STANDARD, requestParam: { sortField: 'Name', sortOrder: 'Asc', filterField: '', filterValue: '' } });
  });
});

test('the openers a host hands to its list stay with that list', () => {
  const own = { extDevicePage: async () => undefined };
  const hosted = new MydirController(tab('', ShowType.EXT_DEVICE), deps(), own);
  const other = new MydirController(tab(''), deps());
  // An opener that is handed in replaces its default; the others fall back to the shared set.
  expect([hosted.pages.extDevicePage, hosted.pages.nasDirPage]).toEqual([own.extDevicePage, defaultMydirPages.nasDirPage]);
  // The second controller still sees the default, so the first one did not write its opener into
  // the shared object.
  expect(other.pages.extDevicePage).toBe(defaultMydirPages.extDevicePage);
});

describe('the event bus', () => {
  // These events are applied to the rows already loaded, and the groups are built again from them.
  test('delete, move and rename change the loaded list in place and regroup it', async () => {
    const c = await list(tab('', ShowType.STANDARD, { sortField: 'Name', sortOrder: 'Asc' }), './letters');
    const apple = c.fileListObs.find((f) => f.name === 'apple.txt')!;
    const place = c.fileListObs.indexOf(apple);
    // A rename event carries a pair: the old entry first, then the new one.
    eventBus.fire(new FileEvent(FileAction.RENAME, [apple, apple.copyWith('zebra.txt', boxPathOf('./letters/zebra.txt'))]));
    await until(() => expect(names(c)).toContain('zebra.txt'));
    // The renamed entry keeps its place among the files, although its new name would sort
    // elsewhere; its group does change, and the emptied A group disappears.
    expect(c.fileListObs.findIndex((f) => f.name === 'zebra.txt')).toBe(place);
    expect(c.groupList.find((g) => g.key === 'A')).toBeUndefined();
    expect(c.groupList.find((g) => g.key === 'Z')!.items.map((i) => i.file.name)).toContain('zebra.txt');
    // This pair belongs to another folder, so it matches no row of this list.
    eventBus.fire(new FileEvent(FileAction.RENAME, [new FileItem({ path: boxPathOf('./elsewhere/x') }), new FileItem({ path: boxPathOf('./elsewhere/y') })]));
    const banana = c.fileListObs.find((f) => f.name === 'Banana.txt')!;
    // A move event carries the old entries and, as a second list, the new ones. The target lies
    // outside this folder, so the row goes away.
    eventBus.fire(new FileEvent(FileAction.MOVED, [banana], [banana.copyWith('Banana.txt', boxPathOf('./dest/Banana.txt'))]));
    await until(() => expect(names(c)).not.toContain('Banana.txt'));
    expect(c.groupList.map((g) => g.key)).not.toContain('B');
    expect(c.itemList).toHaveLength(c.fileListObs.length);
    // The total stays at the 7 entries the box reported, even though one row has left.
    expect(c.totalCount).toBe(7);
  });

  // Three lists are open at once: the root, a sub-folder and a search standing at "./". The first
  // two load through ls and the third through search, so the two counters tell which of them
  // reloaded.
  test('create, refresh, storage and connection events reload the lists they concern', async () => {
    const ls = vi.spyOn(NasFileApi, 'ls');
    const search = vi.spyOn(NasFileApi, 'search');
    const root = await list(tab(''), './');
    const sub = await list(tab(''), './many');
    const found = await list(tab('', ShowType.SEARCH, { query: 'f00' }), './');
    await until(() => expect(root.extStorageList.length).toBeGreaterThan(0));
    // The calls add up through the test, so a new snapshot is taken before a group of checks and
    // growth is measured against it.
    const count = () => ({ ls: ls.mock.calls.length, search: search.mock.calls.length });
    let before = count();
    eventBus.fire(new FileEvent(FileAction.REFRESH, [new FileItem()]));
    await until(() => expect(count().search).toBe(before.search + 1));
    // A refresh event reloads the search but neither of the two folder lists.
    expect(count().ls).toBe(before.ls);
    before = count();
    eventBus.fire(new ExtDeviceEvent(ExtDeviceAction.MOUNTED, new ExtStorageEvent()));
    // the root list and the search, which also stands at "./"; not the sub-folder
    await until(() => expect(count()).toEqual({ ls: before.ls + 1, search: before.search + 1 }));
    expect(ls.mock.calls.at(-1)![0].Name).toBe('./');
    eventBus.fire(new ExtDeviceEvent(ExtDeviceAction.SATA_UN_FORMATED, new ExtStorageEvent()));
    before = count();
    eventBus.fire(new FileEvent(FileAction.CREATE, [new FileItem()]));
    // A created file concerns all three lists: two more ls calls and one more search. The
    // reconnection below has the same effect.
    await until(() => expect(count()).toEqual({ ls: before.ls + 2, search: before.search + 1 }));
    before = count();
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await until(() => expect(count()).toEqual({ ls: before.ls + 2, search: before.search + 1 }));
    // Lets the last reloads finish before the spies are taken away and the lists are unregistered.
    await until(() => expect(root.isLoading || sub.isLoading || found.isLoading).toBe(false));
    ls.mockRestore();
    search.mockRestore();
  });

  test('a folder chain that names another folder closes this list page and hands the chain on', async () => {
    // Puts a page underneath, so that the list page has something to return to when it closes
    // itself.
    void Nav.pushPage(() => null, { name: '/below' });
    const page = Nav.pushPage(() => null, { name: '/NasDirPage' });
    const entry = Nav.top!;
    // The route ties the controller to its page. The closing slash of './many/' makes no
    // difference to the comparison with the chain's './many' below.
    const c = MydirController.create(tab(''), boxPathOf('./many/'), { route: entry, deps: deps() });
    await until(() => expect(c.isLoading).toBe(false));
    c.handBackChain(new DirBackChain(boxPathOf('./many')));
    // A result that is not a chain is ignored, and so is a chain that names this very folder; the
    // page stays open after both.
    c.handBackChain('no chain');
    expect(entry.removed).toBe(false);
    c.handBackChain(new DirBackChain(boxPathOf('./')));
    // The page's promise resolves with the chain itself, which is how the page below learns where
    // the way back should end.
    const result = await page;
    expect(result).toBeInstanceOf(DirBackChain);
    expect((result as DirBackChain).destPath).toBe('./');
    // the list went with its page
    expect(c.isClosed).toBe(true);
    // Takes the helper page off again, so the next test finds the navigation as it was.
    Nav.pop();
  });
});
