/*
 * Runs the album's photo controller against a test box with real files and checks paging,
 * grouping, selection, file actions and its link to the album page. Listings and deletions go
 * through the box, while the edit bars, toasts, opened pages and download tasks are replaced by
 * recorders that push into shared arrays. Files are created once with set modification times,
 * because their order decides which photo stands where. After each test the controllers are
 * removed, the box's faults cleared and the recorders emptied, so tests must not rely on what an
 * earlier one recorded.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startDownloadWorld, type DownloadWorld } from '../../../../../test_support/download_world';
import { Get } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import type { NasActionData } from '../../../models/nas_action_data';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { MIN_FREE_AFTER_DOWNLOAD } from '../../mydir/controllers/mydir_controller';
import { AlbumPageBinding } from '../bindings/album_page_binding';
import { AlbumPageController } from './album_page_controller';
import { setAlbumPageOpeners } from './album_pages';
import { albumGridColumns, albumGroupOf, AlbumPhotoPageController, type AlbumDeps } from './album_photo_page_controller';
import { boxPathOf } from '../../../models/box_path';

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant declared
 * here; vi.hoisted moves this record up with it.
 */
const bars = vi.hoisted(() => ({ inserted: [] as string[], removed: 0 }));
vi.mock('./album_edit_bars', () => {
  // Each handle only counts its removal, so tests can tell that bars were taken away without
  // drawing them.
  const handle = () => ({ remove: () => void (bars.removed += 1), mounted: true });
  return {
    insertAlbumEditBars: () => {
      bars.inserted.push('title', 'main');
      return { title: handle(), bottom: handle() };
    },
    insertAlbumBottomBar: (_c: unknown, more: boolean) => {
      bars.inserted.push(more ? 'more' : 'main');
      return handle();
    },
  };
});

let w: DownloadWorld;
const toasts: string[] = [];
const pushed: Array<[string, unknown]> = [];
const confirms: Array<{ count: number; run: () => void }> = [];
const renames: Array<{ currentNasPath: string; name: string }> = [];
const jobs: NasActionData[] = [];
const notices: number[] = [];
const tasks: string[] = [];
/**
 * Taken once, so that all file times are measured from the same moment.
 */
const now = TimeUtil.getCurrentTimeStamp();
const DAY = 86400;

/**
 * By default nothing stands in the way of a download: Wi-Fi, permission and ten times the required
 * free space. A test overrides just the condition it is about.
 */
const deps = (over: Partial<AlbumDeps> = {}): AlbumDeps => ({
  isWifiMode: async () => true,
  transferNetType: () => null,
  remainSpace: async () => 10 * MIN_FREE_AFTER_DOWNLOAD,
  requestDownloadPermission: async () => true,
  downloads: () =>
    ({
      // The path itself serves as the task, so `tasks` ends up as a plain list of paths that is
      // easy to compare.
      createTaskItem: async (path: string) => path,
      addTask: async (t: never) => void tasks.push(t),
    }) as never,
  checkNetworkStatusWhenAddTask: () => {},
  showNetworkAlert: () => void toasts.push('network-alert'),
  now: () => TimeUtil.getCurrentTimeStamp(),
  ...over,
});

const until = (fn: () => void) => vi.waitFor(fn, { timeout: 10000, interval: 10 });
/**
 * The album sorts by modification time, so each file gets a set one, in Unix seconds as utimesSync
 * expects.
 */
const put = (p: string, size: number, mtime: number) => {
  w.putBoxFile(p, size);
  fs.utimesSync(w.boxHostPath(p), mtime, mtime);
};

const made: AlbumPhotoPageController[] = [];
/**
 * Gives a controller that has been started and whose first page has arrived. It is also noted in
 * `made`, through which afterEach waits for it and removes it.
 */
async function album(d: AlbumDeps = deps()): Promise<AlbumPhotoPageController> {
  const c = new AlbumPhotoPageController({}, d);
  Get.put(c);
  c.onReady();
  made.push(c);
  await until(() => expect(c.isLoading).toBe(false));
  return c;
}

/** Local-time Unix seconds of a calendar moment. */
const at = (y: number, m: number, d: number, h = 12) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
/**
 * The texts albumGroupOf compares a file's date with, as seen at time t; passing another t lets a
 * test choose its own today.
 */
const textsAt = (t: number) => ({
  today: TimeUtil.convertDayByS2(t),
  yesterday: TimeUtil.convertDayByS2(t - DAY),
  thisYear: TimeUtil.convertYearByS2(t),
});
const file = (name: string, modifyTime: number, fileType = 'Image') => new FileItem({ name, path: boxPathOf(`./a/${name}`), modifyTime, fileType, size: 1 });

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  TLog.addSink({ write: () => {} });
  w = await startDownloadWorld();
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(ToastUtil, 'showLong').mockImplementation((m) => void toasts.push(m));
  // dirSelector confirms "./dest" at once, so copying runs through to its job within one call.
  // confirmDelete only stores the callback, leaving the test to decide when the user agrees.
  setAlbumPageOpeners({
    push: (route, args) => void pushed.push([route, args]),
    confirmDelete: (count, run) => void confirms.push({ count, run }),
    rename: (args) => void renames.push(args),
    dirSelector: (args) => args.onConfirm(boxPathOf('./dest')),
    copyMove: (job) => void jobs.push(job),
    downloadNotice: (count) => void notices.push(count),
  });
  // the sample files first: a listing of an empty box seeds it
  await NasFileApi.ls({ Name: boxPathOf('./'), PageSize: 1, PageNum: 1 });
  // With 230 photos a third page is needed at 100 a page. Each is a minute older than the one
  // before, so p000 leads and the order is definite.
  for (let i = 0; i < 230; i++) put(`./album/p${String(i).padStart(3, '0')}.jpg`, 10, now - 3 * DAY - i * 60);
  // newer than the box's own samples, which are made at its first listing
  put('./album/today.jpg', 10, now + 120);
  // At 90 seconds ahead the clip comes right after today.jpg, at 120. The text file is there to be
  // filtered out.
  put('./album/clip.mp4', 10, now + 90);
  put('./album/notes.txt', 10, now);
}, 60000);
afterAll(async () => {
  await w.close();
  vi.restoreAllMocks();
});
afterEach(async () => {
  // a page still on its way would otherwise land, or retry, after the box of this file is closed
  await until(() => expect(made.some((c) => c.isLoading)).toBe(false)).catch(() => undefined);
  // splice(0) empties the list while handing over its entries, so the next test starts with no
  // controllers noted.
  for (const c of made.splice(0)) Get.delete(AlbumPhotoPageController);
  w.peer.faults.clear();
  // Emptied in place, because the recorders hold these very arrays; new arrays would never be
  // filled.
  for (const a of [toasts, pushed, confirms, renames, jobs, notices, tasks, bars.inserted]) a.length = 0;
  bars.removed = 0;
});

describe('the album request and its pages', () => {
  test('asks the whole box for photos and videos newest first, 100 at a time, until every match is loaded', async () => {
    const seen: unknown[] = [];
    const spy = vi.spyOn(NasFileApi, 'search');
    const c = await album();
    // The first call is the controller's own, as the spy was set before album() made it.
    seen.push(spy.mock.calls[0][0]);
    expect(seen[0]).toEqual({ Path: './', PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Image,Video', SortField: 'ModifyTime', SortOrder: 'Desc', FilterOperator: 'in' });
    expect(c.totalCount).toBeGreaterThan(230);
    expect(c.fileListObs.length).toBe(100);
    expect(c.fileListObs.every((f) => f.fileType === 'Image' || f.fileType === 'Video')).toBe(true);
    // newest first: today's photo leads
    expect(c.fileListObs[0].name).toBe('today.jpg');
    const pages = Math.ceil(c.totalCount / 100);
    // One round more than there are pages left, to show that scrolling past the last page asks for
    // nothing. With 232 matches there are 3 pages; p runs 2, 3, 4, and pageNum must still be 3.
    for (let p = 2; p <= pages + 1; p++) {
      c.scrollController.update(1000, 1050);
      await until(() => expect(c.isLoading).toBe(false));
    }
    expect(c.fileListObs.length).toBe(c.totalCount);
    expect(c.pageNum).toBe(pages);
    expect(c.hasMore()).toBe(false);
    spy.mockRestore();
  });

  test('edit mode stops paging and refreshing; a failed later page is asked for again', async () => {
    const c = await album();
    c.enterEditMode();
    c.scrollController.update(1000, 1050);
    c.refreshData();
    // Neither the scroll nor the refresh may have moved the page number, since a changed list
    // would upset a selection in progress.
    expect(c.pageNum).toBe(1);
    c.exitEditMode();
    // The fault strikes once, so the first request for page 2 fails and the next one gets through.
    w.peer.faults.add({ path: '/v1/file_service/obj/search', kind: 'code', code: 'InternalError', times: 1 });
    c.scrollController.update(1000, 1050);
    await until(() => expect(c.isLoading).toBe(false));
    expect(c.fileListObs.length).toBe(100);
    // The page number must fall back after the failure; if it stayed at 2, the next scroll would
    // ask for page 3 and leave a gap of 100 files.
    expect(c.pageNum).toBe(1);
    c.scrollController.update(1001, 1050);
    await until(() => expect(c.fileListObs.length).toBe(200));
  });

  test('a late reply of an earlier load never lands after a newer page 1', async () => {
    const c = await album();
    c.scrollController.update(1000, 1050);
    // page 2 hangs while a refresh asks for page 1 again
    w.peer.faults.add({ path: '/v1/file_service/obj/search', kind: 'delay', delayMs: 800, times: 1 });
    c.pageNum = 1;
    c.loadMore();
    c.refreshData();
    await until(() => expect(c.isLoading).toBe(false));
    // Waits longer than the 800 ms delay, so a late reply has had its chance to land before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 1000));
    expect(c.fileListObs.length).toBe(100);
    // The length shows that no page was appended; the set of paths shows that no file is in the
    // list twice.
    expect(new Set(c.fileListObs.map((f) => f.path)).size).toBe(100);
  });
});

describe('grouping', () => {
  const wed = at(2024, 5, 15); // a Wednesday
  test.each([
    ['today', at(2024, 5, 15, 8), wed, '今天 星期三'],
    ['yesterday', at(2024, 5, 14, 23), wed, '昨天 星期二'],
    ['earlier this year', at(2024, 5, 10), wed, '05月10日 星期五'],
    ["today's day of an earlier year", at(2023, 5, 15), wed, '2023年05月15日 星期一'],
    ['31 December seen on 1 January', at(2023, 12, 31), at(2024, 1, 1, 9), '2023年12月31日 星期日'],
  ])('day titles: %s', (_name, t, seenAt, title) => {
    // Grouping 2 is by day. The year is decisive: 15 May 2023 seen on 15 May 2024 is not today,
    // and 31 December seen on 1 January gets its full date although it was yesterday.
    expect(albumGroupOf(file('x.jpg', t), 2, textsAt(seenAt)).title).toBe(title);
  });

  test('year, month and all keys', () => {
    const texts = textsAt(wed);
    expect(albumGroupOf(file('x', at(2023, 2, 3)), 0, texts).key).toBe('2023年');
    expect(albumGroupOf(file('x', at(2023, 2, 3)), 1, texts).key).toBe('2023年02月');
    // Grouping 3 gives one constant key, so all files fall into a single group.
    expect(albumGroupOf(file('x', at(2023, 2, 3)), 3, texts)).toEqual({ key: '--', title: '--' });
  });

  test.each([
    [67, 5, 63],
    [80, 4, 80],
    [109, 3, 108.33],
  ])('grid of item width %d: %d columns of %d', (itemWidth, columns, cell) => {
    // The width is 335, and the expected cells leave gaps of 5 between columns: (335 - 4 × 5) / 5
    // = 63, (335 - 3 × 5) / 4 = 80 and (335 - 2 × 5) / 3 = 108.33.
    const g = albumGridColumns(375 - 40, itemWidth);
    expect(g.columns).toBe(columns);
    expect(g.cell).toBeCloseTo(cell, 2);
  });

  test('switching the grouping regroups every loaded file, sets the cell width and jumps to the top', async () => {
    const c = await album();
    const jumps: number[] = [];
    // Attached after the first load, so only the jumps caused by the switches below are recorded,
    // one for each.
    c.scrollController.attach((o) => jumps.push(o));
    expect(c.tabController.index).toBe(2);
    expect(c.itemWidth).toBe(109);
    expect(c.groupList[0].title).toBe(albumGroupOf(c.fileListObs[0], 2, textsAt(TimeUtil.getCurrentTimeStamp())).title);
    c.tabController.animateTo(3);
    expect(c.itemWidth).toBe(80);
    expect(c.groupList.map((g) => g.title)).toEqual(['--']);
    expect(c.groupList[0].items.length).toBe(100);
    c.tabController.animateTo(0);
    expect(c.itemWidth).toBe(67);
    expect(c.groupList[0].key).toBe(TimeUtil.convertYearByS2(now));
    expect(jumps).toEqual([0, 0]);
  });
});

describe('edit mode and the file actions', () => {
  test('group and whole selection follow the items; the title bar and the bars swap', async () => {
    const c = await album();
    c.enterEditMode();
    expect(bars.inserted).toEqual(['title', 'main']);
    const g = c.groupList[0];
    // Each call flips one item. The group's flag must turn true by itself once its last item is
    // selected.
    for (let i = 0; i < g.items.length; i++) c.changeGroupItemStatus(0, i);
    expect(g.allSelected).toBe(true);
    // A full group means a full selection only if there is no other group.
    expect(c.isAllSelected).toBe(c.groupList.length === 1);
    c.changeAllItemStatus(true);
    expect(c.isAllSelected).toBe(true);
    // Deselecting a single item has to clear the flag of its group and that of the whole list.
    c.changeGroupItemStatus(0, 0);
    expect([g.allSelected, c.isAllSelected]).toEqual([false, false]);
    c.swapBottomBar(true);
    c.swapBottomBar(false);
    expect(bars.inserted).toEqual(['title', 'main', 'more', 'main']);
    c.exitEditMode();
    expect(c.isEditMode).toBe(false);
  });

  test('every action answers an empty selection with its own message and stays in edit mode', async () => {
    const c = await album();
    c.enterEditMode();
    c._copy();
    c._move();
    c._delete();
    c.rename();
    // Takes the files as an argument instead of reading the selection, so the empty list is passed
    // in directly.
    await c.addDownloadTask([]);
    expect(toasts).toEqual(['请选择要复制的文件', '请选择要移动的文件', '请选择要删除的文件', '请选择重命名文件', '未选择对应项']);
    c.changeGroupItemStatus(0, 0);
    c.changeGroupItemStatus(0, 1);
    c.rename();
    expect(toasts.at(-1)).toBe('只可对单个文件重命名');
    expect(c.isEditMode).toBe(true);
  });

  test('rename of one photo opens the sheet on its folder; copy hands the job over', async () => {
    const c = await album();
    c.enterEditMode();
    // Item 0 of group 0 is the newest file, today.jpg.
    c.changeGroupItemStatus(0, 0);
    c.rename();
    expect(renames).toEqual([expect.objectContaining({ currentNasPath: './album', name: 'today.jpg' })]);
    expect(c.isEditMode).toBe(false);
    c.enterEditMode();
    // Selected anew, because entering edit mode starts without a selection: were the earlier mark
    // still there, this call would remove it and the job would have no file.
    c.changeGroupItemStatus(0, 0);
    c._copy();
    expect(jobs[0].destPath).toBe('./dest');
    expect(jobs[0].files.map((f) => f.fileItem.path)).toEqual(['./album/today.jpg']);
  });

  test('delete asks with the count, removes the photos from every view and drops a group left empty', async () => {
    // These times put both files behind today.jpg and the clip but well within the first page, so
    // they are loaded.
    put('./album/del1.jpg', 1, now + 60);
    put('./album/del2.jpg', 1, now + 59);
    const c = await album();
    // In the single group of this tab, a row found by name can be passed on as an item of group 0.
    c.tabController.animateTo(3);
    const before = c.fileListObs.length;
    c.enterEditMode();
    const rows = c.groupList[0].items;
    const target = ['del1.jpg', 'del2.jpg'].map((n) => rows.findIndex((r) => r.file.name === n));
    for (const i of target) c.changeGroupItemStatus(0, i);
    c._delete();
    expect(confirms.map((x) => x.count)).toEqual([2]);
    // Stands for the user's consent; until it runs, nothing is deleted.
    confirms[0].run();
    await until(() => expect(c.fileListObs.length).toBe(before - 2));
    expect(toasts).toContain('文件已删除');
    // Looks at the box's disk as well, since the list alone could shrink without the file being
    // gone.
    expect(fs.existsSync(w.boxHostPath('./album/del1.jpg'))).toBe(false);
    // the day grouping: a day whose only photo goes disappears
    c.tabController.animateTo(2);
    const first = c.groupList[0];
    // The event alone must be enough to update the lists, as when another page deletes the files;
    // nothing is deleted on the box here.
    eventBus.fire(new FileEvent(FileAction.DELETE, [...first.items.map((r) => r.file)]));
    await until(() => expect(c.groupList.some((g) => g.key === first.key)).toBe(false));
  });

  test('a refused delete keeps the photos and says why', async () => {
    const c = await album();
    w.peer.faults.add({ path: '/v1/file_service/obj/del', kind: 'code', code: 'PermissionDenied', message: '文件被占用' });
    // Called directly, past the selection and the confirmation, so that only the box's refusal is
    // tested.
    await c.delete([c.fileListObs[0]]);
    expect(toasts).toEqual(['文件被占用']);
    expect(c.fileListObs.length).toBe(100);
  });

  test.each([
    ['away from Wi-Fi under the Wi-Fi-only rule', { isWifiMode: async () => false, transferNetType: () => 'only_wifi' }, 'network-alert'],
    ['with too little free space', { remainSpace: async () => MIN_FREE_AFTER_DOWNLOAD }, '手机存储空间不足，无法下载文件，请释放一些空间后重试。'],
  ])('download %s stays in edit mode', async (_n, over, message) => {
    const c = await album(deps(over));
    c.enterEditMode();
    c.changeGroupItemStatus(0, 0);
    // The second row leaves exactly the required reserve free, which is too little, as the 10-byte
    // photo would cut into it.
    await c.onDownloadTap();
    expect(toasts).toEqual([message]);
    expect(c.isEditMode).toBe(true);
    expect(tasks).toEqual([]);
  });

  test('download of four photos makes four tasks and says so', async () => {
    const c = await album();
    // A day may hold fewer than four files; the single group makes items 0 to 3 the first four
    // loaded.
    c.tabController.animateTo(3);
    c.enterEditMode();
    for (let i = 0; i < 4; i++) c.changeGroupItemStatus(0, i);
    await c.onDownloadTap();
    expect(c.isEditMode).toBe(false);
    // The notice can come after onDownloadTap has finished, so it is waited for.
    await until(() => expect(notices).toEqual([4]));
    expect(tasks).toEqual(c.fileListObs.slice(0, 4).map((f) => f.path));
  });
});

describe('opening and the event bus', () => {
  test('a photo opens the viewer among the loaded photos only; a video its detail page', async () => {
    const c = await album();
    const photo = c.fileListObs.find((f) => f.name === 'p001.jpg')!;
    c.onItemTap(photo);
    const [route, args] = pushed[0] as [string, { imageList: Array<{ path: string; previewUrl: string }>; showIndex: number; tag?: unknown }];
    expect(route).toBe('/image-preview-page');
    expect(args.imageList.length).toBe(c.fileListObs.filter((f) => f.fileType === 'Image').length);
    // showIndex counts among the photos only. The clip stands before this photo in the loaded
    // list, so the position there would point to a different picture.
    expect(args.imageList[args.showIndex].path).toBe(photo.path);
    expect(args.imageList[0].previewUrl).toContain('Spec=compress');
    // Tests for the key itself, as a tag set to undefined would pass a comparison of values.
    expect('tag' in args).toBe(false);
    c.onItemTap(c.fileListObs.find((f) => f.name === 'clip.mp4')!);
    expect(pushed[1]).toEqual(['/video-detail-page', { nas_path: './album/clip.mp4', force_play_tv: true }]);
    c.onItemTap(new FileItem({ name: 'a.txt', path: boxPathOf('./a.txt'), fileType: 'TXT' }));
    // Still two pages: a file that is neither photo nor video opens nothing.
    expect(pushed.length).toBe(2);
  });

  test('rename and move replace the photo by its new record in place; other events change nothing', async () => {
    const c = await album();
    // With a single group, index 1 means the same file in fileListObs and in the group, and both
    // must be updated.
    c.tabController.animateTo(3);
    const old = c.fileListObs[1];
    const renamed = new FileItem({ ...old, name: 'new.jpg', path: boxPathOf('./album/new.jpg') });
    // A rename carries the old and the new record in one list, whereas the move below has the new
    // records in a second list.
    eventBus.fire(new FileEvent(FileAction.RENAME, [old, renamed]));
    await until(() => expect(c.fileListObs[1].path).toBe('./album/new.jpg'));
    expect(c.groupList[0].items[1].file.path).toBe('./album/new.jpg');
    const moved = new FileItem({ ...renamed, path: boxPathOf('./elsewhere/new.jpg') });
    eventBus.fire(new FileEvent(FileAction.MOVED, [renamed], [moved]));
    await until(() => expect(c.fileListObs[1].path).toBe('./elsewhere/new.jpg'));
    expect(c.groupList[0].items[1].file.path).toBe('./elsewhere/new.jpg');
    eventBus.fire(new FileEvent(FileAction.REFRESH, [new FileItem()]));
    // There is no change to wait for, so a short pause gives an unwanted reload time to show
    // itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.fileListObs.length).toBe(100);
    expect(c.isLoading).toBe(false);
  });
});

describe('the album page and its one photo controller', () => {
  test('"多选" opens the photo tab\'s edit mode, and leaving it clears the page\'s flag', async () => {
    new AlbumPageBinding().dependencies();
    const page = Get.find(AlbumPageController);
    const photos = Get.find(AlbumPhotoPageController);
    made.push(photos);
    // Both ways to the photo controller must lead to one object; with two, the page would switch
    // edit mode on a controller nobody sees.
    expect(page.photoController).toBe(photos);
    expect(photos.parentController).toBe(page);
    page.enterEditMode();
    expect([page.isEditMode, photos.isEditMode]).toEqual([true, true]);
    photos.exitEditMode();
    expect(page.isEditMode).toBe(false);
    // afterEach removes only the photo controllers, so the page controller is removed here; the
    // next test would otherwise find this one.
    Get.delete(AlbumPageController);
  });

  test('a session that ends in edit mode takes the bars away and leaves edit mode, the page\'s too', async () => {
    new AlbumPageBinding().dependencies();
    const page = Get.find(AlbumPageController);
    const photos = Get.find(AlbumPhotoPageController);
    made.push(photos);
    page.enterEditMode();
    expect(photos.editTitleBarEntry).not.toBeNull();
    // Noted just before the logout, so that only removals caused by it are counted: the title bar
    // and the bottom bar make two.
    const removed = bars.removed;
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await until(() => expect(photos.isEditMode).toBe(false));
    // other lists left in edit mode by earlier tests leave it too
    expect(bars.removed - removed).toBeGreaterThanOrEqual(2);
    expect([photos.editTitleBarEntry, photos.editBottomBarEntry]).toEqual([null, null]);
    // The page has its own flag, which the photo controller must clear through its parent;
    // otherwise the page would stay in edit mode without bars.
    expect(page.isEditMode).toBe(false);
    Get.delete(AlbumPageController);
  });
});
