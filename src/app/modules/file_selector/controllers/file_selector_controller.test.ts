/*
 * Runs the real controller and its media model over a fake photo library and a plain-list upload
 * engine, then checks marks, the shown count, created tasks and user messages. Toasts, the notice
 * bar, route pushes, the network check and the folder picker are mocked to write to one shared
 * log, so a test can assert what happened and in which order. The picker helper builds and loads a
 * controller for each case, and the hooks renew the engine and log before it and stop listings
 * after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPhotoLibrary, type PhotoAsset } from '../../../../platform/photo_library';
import type { RouteEntry } from '../../../../framework';
import { FakeMediaLibrary, fakeAsset, type FakeAlbum } from '../../../../../test_support/media_library_fake';
import type { UploadService } from '../../../services/upload_service';
import { standardBoxFolder, uploadTarget } from '../../../common/target_folder';
import { FILES_MISSING, FileSelectorController, PAGE_LOAD_FAILED, TASKS_EXIST, UPLOAD_FAILED } from './file_selector_controller';
import { boxPathOf } from '../../../models/box_path';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports; a plain const would not be
 * initialised yet when a factory first needs it.
 */
const h = vi.hoisted(() => ({ log: [] as string[], picked: null as string | null }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showLong: (m: string) => void h.log.push(`toast ${m}`), showShort: (m: string) => void h.log.push(`toast ${m}`) } }));
// Taps the bar the moment it is shown, so a successful run logs the bar text followed by the page
// push.
vi.mock('../../../widget/snack_bar/common_notify_snackbar', () => ({
  CommonNotifySnackBar: { show: (_i: unknown, onTap: () => void, text: string) => { h.log.push(`bar ${text}`); onTap(); } },
}));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { push: (n: string, o?: { arguments?: unknown }) => void h.log.push(`push ${n} ${JSON.stringify(o?.arguments)}`) } }));
vi.mock('../neighbours', () => ({
  checkNetworkStatusWhenAddTask: () => void h.log.push('network rule'),
  // Confirms synchronously with h.picked, so destDirObs can be read right after the dialog call;
  // null stands for a dialog closed without an answer.
  showNasDirSelectorView: (a: { originPath: string; onConfirm: (p: string) => void }) => {
    h.log.push(`picker at ${a.originPath}`);
    if (h.picked !== null) a.onConfirm(h.picked);
    return Promise.resolve();
  },
}));

const DAY = 86400;
/**
 * Local noon in seconds. The small per-asset offsets below then stay far from midnight and cannot
 * move an asset into another day.
 */
const NOON = new Date(2026, 0, 10, 12).getTime() / 1000;
/**
 * Newest first, with perDay neighbours sharing a day: for n = 200 and perDay = 50, indexes 0 to 49
 * fall on the first day and 50 to 99 one day earlier. The extra "- i" gives each asset its own
 * time.
 */
function assets(prefix: string, n: number, perDay = n): PhotoAsset[] {
  return Array.from({ length: n }, (_, i) => fakeAsset(`/p/${prefix}/${i}.jpg`, NOON - Math.floor(i / perDay) * DAY - i));
}

/** The engine's three calls over a plain list; `failCreate` makes createTask throw. */
class FakeEngine {
  tasks: Array<{ src: string; dest: string }> = [];
  failCreate = false;
  /**
   * Compares the strings exactly, so "./Photos" and "./Photos/" would be two targets; duplicates
   * are found only if the controller settles on one spelling first.
   */
  async hasExistedTask(src: string, dest: string) {
    return this.tasks.some((t) => t.src === src && t.dest === dest);
  }
  async createTask(src: string, dest: string) {
    if (this.failCreate) throw new Error('database closed');
    return { src, dest };
  }
  async addTask(t: { src: string; dest: string }) {
    this.tasks.push(t);
  }
}

let lib: FakeMediaLibrary;
let engine: FakeEngine;
const open: FileSelectorController[] = [];

/**
 * The library has to be set and the route filled before onInit, which reads the arguments and
 * creates the media model. The listing is then run again under await, and the short pause lets
 * remaining asynchronous work settle before a test looks at the state.
 */
async function picker(albums: FakeAlbum[], args: Record<string, string> = { select_type: 'image', original_nas_path: './' }) {
  lib = new FakeMediaLibrary(albums);
  setPhotoLibrary(lib);
  const c = new FileSelectorController(() => engine as unknown as UploadService);
  c.route = { arguments: args } as unknown as RouteEntry;
  c.onInit();
  open.push(c);
  c.mediaPickerProvider.cancelListing();
  await c.mediaPickerProvider.getPaths();
  await new Promise((r) => setTimeout(r, 10));
  return c;
}
const album = (n: number, perDay = n, id = 'cam') => [{ id, name: 'Camera', assets: assets(id, n, perDay) }];
/**
 * Copies the entries but keeps the same key objects, so a key taken from here still shows later
 * changes of its mark.
 */
const days = (c: FileSelectorController) => [...c.curAssetMapObs.entries()];
const count = (c: FileSelectorController) => c.selectCountObs.get();

beforeEach(() => {
  h.log.length = 0;
  h.picked = null;
  engine = new FakeEngine();
});
afterEach(() => {
  for (const c of open.splice(0)) c.mediaPickerProvider.cancelListing();
});

describe('marks and the count', () => {
  // A page holds 80 assets, so only 80 are marked at first while the count shows the album's 200.
  // The upload keeps loading while marked < 200, giving 80, 160, 200, and later assets arrive
  // marked because select-all is set on the model too.
  test('select all over unloaded pages: the album count, then the upload loads the rest and sends every asset', async () => {
    const c = await picker(album(200, 50));
    c.selectAll();
    expect([count(c), c.isSelectAllObs.get(), c.mediaPickerProvider.isSelectAll]).toEqual([200, true, true]);
    await c.upload();
    // Page 0 came from opening the picker, pages 1 and 2 from the upload.
    expect(lib.pageCalls.map(([, p]) => p)).toEqual([0, 1, 2]);
    expect(engine.tasks).toHaveLength(200);
    expect(new Set(engine.tasks.map((t) => t.src)).size).toBe(200);
    expect(h.log).toEqual(['network rule', 'bar 成功创建200个上传任务', 'push /task-manager-page {"task_page_index":1}']);
  });

  // The 80 loaded assets make days of 30, 30 and 20. Unmarking one clears its day, which then
  // counts its 29 marks one by one, while the other days still count as wholes: 29 + 30 + max(30,
  // 20) = 89.
  test('select all, then unmark one: its day loses the mark and the count sums the rest', async () => {
    const c = await picker(album(200, 30));
    c.selectAll();
    const [firstKey, firstList] = days(c)[0];
    c.updateItemState(firstList[0], firstKey, firstList);
    expect([c.isSelectAllObs.get(), firstKey.isSelect]).toEqual([false, false]);
    // the second day is whole; the third has 20 of its 30 loaded but stands for all 30
    expect(count(c)).toBe(29 + 30 + 30);
    // a day first met on a later page arrives unmarked
    await c.loadMore();
    expect(days(c).at(-1)![0].isSelect).toBe(false);
  });

  // The first page holds 80 of the day's 100 assets, and max(100, 80) gives 100. The second page
  // adds 20 to that day and 20 to the next, whose assets stay unmarked and add nothing.
  test('a marked day header: its later assets arrive marked and the count stays the day count', async () => {
    const c = await picker(album(120, 100));
    const [key] = days(c)[0];
    c.selectAllPart(key);
    expect(count(c)).toBe(100);
    await c.loadMore();
    expect(days(c)[0][1].every((a) => a.isSelect)).toBe(true);
    expect(days(c)[0][1]).toHaveLength(100);
    expect(count(c)).toBe(100);
    c.cancelAllSelectPart(key);
    expect(count(c)).toBe(0);
  });

  // single taps stand for what was tapped: a day or the album is promoted only when wholly loaded
  test.each([
    ['every loaded asset of a partly loaded day', 100, 100, false, 80],
    ['every asset of a wholly loaded day', 100, 40, true, 40],
  ])('tapping %s', async (_n, size, perDay, dayMarked, expected) => {
    const c = await picker(album(size, perDay));
    const [key, list] = days(c)[0];
    // In the first case 80 < 100 keeps the day unmarked, so the count is the 80 taps and not the
    // day's 100. In the second the day's 40 are all loaded, which is enough for a day mark
    // although the album is not.
    for (const a of [...list]) c.updateItemState(a, key, list);
    expect(key.isSelect).toBe(dayMarked);
    expect(c.isSelectAllObs.get()).toBe(false);
    expect(count(c)).toBe(expected);
  });

  test.each([
    ['80 of an album of 200', 200, false, 80],
    ['all of an album of 60', 60, true, 60],
  ])('tapping every row of %s', async (_n, size, all, expected) => {
    const c = await picker(album(size, 20), { select_type: 'video' });
    // This variant gets no day key and finds the day from the asset. With 80 of 200 loaded,
    // select-all must stay off, or the upload would go on to load and send the 120 assets nobody
    // tapped.
    for (const a of [...c.currentAssetsObs]) c.updateItemState2(a);
    expect(c.isSelectAllObs.get()).toBe(all);
    expect(count(c)).toBe(expected);
    await c.upload();
    expect(engine.tasks).toHaveLength(expected);
  });

  test('in the list, select all with every page loaded, then unmark one: one task fewer', async () => {
    const c = await picker(album(100, 10), { select_type: 'video' });
    // One more page already completes the 100 assets; the second call goes past the end and must
    // not add any.
    await c.loadMore();
    await c.loadMore();
    c.selectAll();
    c.updateItemState2(c.currentAssetsObs[5]);
    expect(count(c)).toBe(99);
    await c.upload();
    expect(engine.tasks).toHaveLength(99);
  });

  test('switching the album clears select-all and the marks, and shows 0', async () => {
    const c = await picker([...album(100, 100, 'a'), { id: 'b', name: 'Other', assets: assets('b', 10) }]);
    c.selectAll();
    // Select-all is cleared before the model switches, so the new album's assets do not arrive
    // marked.
    await c.switchDir(c.pathsObs[1]);
    expect([c.isSelectAllObs.get(), count(c), c.currentAssetsObs.some((a) => a.isSelect)]).toEqual([false, 0, false]);
    expect(c.currentTitle).toBe('Other');
  });
});

describe('names and folders', () => {
  test.each([
    ['image', 'Recent', '全部照片'],
    ['video', 'Recent', '全部视频'],
    ['audio', 'Recent', '全部音频'],
    ['image', 'Camera', 'Camera'],
  ])('%s picker shows %s as %s', async (kind, name, shown) => {
    const c = await picker([{ id: 'x', name, isAll: name === 'Recent', assets: assets('x', 1) }], { select_type: kind });
    expect(c.currentTitle).toBe(shown);
  });

  test.each([
    ['.', '.', './'],
    ['./', '.', './'],
    ['.//', '.', './'],
    ['', '.', './'],
    ['./Photos', './Photos', './Photos/'],
    ['./Photos/', './Photos', './Photos/'],
    ['./Photos//', './Photos', './Photos/'],
    ['Photos/2024', './Photos/2024', './Photos/2024/'],
    ['/mnt/usb1/', '/mnt/usb1', '/mnt/usb1/'],
  ])('the folder %j is %j, its target %j', (given, standard, target) => {
    expect(standardBoxFolder(boxPathOf(given))).toBe(standard);
    expect(uploadTarget(boxPathOf(given))).toBe(target);
  });

  test('the picker opens at "./" for the root and its answer becomes the target; the same files in another spelling of the folder are duplicates', async () => {
    const c = await picker(album(3), { select_type: 'image' });
    expect(c.destDirObs.get()).toBe('.');
    h.picked = './Photos//';
    // The root is kept as "." but handed to the picker as "./". The answer "./Photos//" is
    // standardised before it is stored.
    c.showNasDirSelectorDialog();
    expect(c.destDirObs.get()).toBe('./Photos');
    c.selectAll();
    await c.upload();
    expect(engine.tasks.map((t) => t.dest)).toEqual(['./Photos/', './Photos/', './Photos/']);
    h.picked = './Photos/';
    c.showNasDirSelectorDialog();
    // "./Photos/" standardises to the same folder, so all three files count as existing and no
    // task is created.
    await c.upload();
    expect(engine.tasks).toHaveLength(3);
    expect(h.log.filter((l) => l.startsWith('picker') || l.startsWith('toast'))).toEqual(['picker at ./', 'picker at ./Photos', `toast ${TASKS_EXIST}`]);
  });
});

describe('upload messages', () => {
  test.each([
    ['all queued before', () => { for (const a of lib.albums[0].assets) engine.tasks.push({ src: a.id, dest: './' }); }, TASKS_EXIST],
    ['all files gone', () => { for (const a of lib.albums[0].assets) lib.missing.add(a.id); }, FILES_MISSING],
    ['the engine failing', () => { engine.failCreate = true; }, UPLOAD_FAILED],
    ['a page failing while the rest loads', () => { lib.failPages = 1; }, UPLOAD_FAILED],
  ])('%s', async (_n, prepare, message) => {
    const c = await picker(album(100));
    // Runs only after the picker has loaded, since lib and engine are set up by then and failPages
    // would otherwise hit the first page. In that last case 80 of 100 are loaded, so the upload
    // itself asks for the failing page, and its catch turns the error into the upload message.
    prepare();
    c.selectAll();
    h.log.length = 0;
    await c.upload();
    expect(h.log.filter((l) => l.startsWith('toast') || l.startsWith('bar'))).toEqual([`toast ${message}`]);
  });

  test('a failed page load while scrolling shows a toast', async () => {
    const c = await picker(album(100));
    lib.failPages = 1;
    // The toast does not swallow the error: loadMore throws it again, so a caller that awaits it
    // has to expect a rejection.
    await expect(c.loadMore()).rejects.toThrow();
    expect(h.log).toEqual([`toast ${PAGE_LOAD_FAILED}`]);
  });

  test('a missing file is skipped and the others go', async () => {
    const c = await picker(album(4));
    // The missing file is counted apart and the loop continues, so the bar names the 3 created
    // tasks, not the 4 marked files.
    lib.missing.add(c.currentAssetsObs[1].id);
    c.selectAll();
    await c.upload();
    expect(engine.tasks).toHaveLength(3);
    expect(h.log).toContain('bar 成功创建3个上传任务');
  });
});
