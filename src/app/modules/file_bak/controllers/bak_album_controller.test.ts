/*
 * Tests the album controller together with the real title bar, bottom bar and page controllers,
 * over an in-memory store, a fake photo library and a fake backup engine. The mocks of toasts,
 * notice bar, navigation and dialog write to one shared log, so a test can check the order of what
 * the user would see as well as the content. page() builds the controllers and waits for the
 * albums; tick() then selects albums by name. Stores, library and engine are made anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, type RouteEntry } from '../../../../framework';
import { MemoryKvStore, setKvStore } from '../../../../platform/kv_store';
import { setPhotoLibrary } from '../../../../platform/photo_library';
import { FakeMediaLibrary, fakeAsset } from '../../../../../test_support/media_library_fake';
import type { BakTask } from '../../../database/bak_task';
import type { UploadFileInfo } from '../../../database/upload_file_info';
import { AutoBakEntity, StorageUtil } from '../../../utils/storage/storage_util';
import { BAK_FAILED, BakAlbumController, type BakEngine } from './bak_album_controller';
import { BakBottomBarController } from './bak_bottom_bar_controller';
import { BakTitleBarController } from './bak_title_bar_controller';
import { FileBakController } from './file_bak_controller';
import { parseBakType, BakType, bakTypeText } from '../models/bak_type';
import { boxPathOf } from '../../../models/box_path';

/**
 * Vitest moves vi.mock calls above the imports, so state their factories use has to be created
 * with vi.hoisted.
 */
const h = vi.hoisted(() => ({ log: [] as string[], confirm: null as null | (() => unknown) }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showLong: (m: string) => void h.log.push(`toast ${m}`), showShort: (m: string) => void h.log.push(`toast ${m}`) } }));
// The fake bar calls onTap at once, so the push it leads to lands in the log right behind the
// bar's text.
vi.mock('../../../widget/snack_bar/common_notify_snackbar', () => ({
  CommonNotifySnackBar: { show: (_i: unknown, onTap: () => void, text: string) => { h.log.push(`bar ${text}`); onTap(); } },
}));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { pop: () => void h.log.push('pop'), push: (n: string, o?: { arguments?: unknown }) => void h.log.push(`push ${n} ${JSON.stringify(o?.arguments)}`) } }));
vi.mock('../../file_selector/neighbours', () => ({ checkNetworkStatusWhenAddTask: () => void h.log.push('network rule'), showNasDirSelectorView: () => Promise.resolve() }));
// The dialog only stores onConfirm. A test can check that nothing happens before the user agrees,
// then run h.confirm itself.
vi.mock('../../common/views/common_confirm_dialog', () => ({
  CommonConfirmDialog: { show: (o: { title: string; content: string; confirmText: string; onConfirm: () => unknown }) => { h.log.push(`dialog ${o.title} / ${o.content} / ${o.confirmText}`); h.confirm = o.onConfirm; return Promise.resolve(); } },
}));

const CAMERA = '/storage/emulated/0/DCIM/Camera';
const SHOTS = '/storage/emulated/0/Pictures/Screenshots';
const TRIP = '/storage/emulated/0/Pictures/Trip';
/**
 * A function rather than a constant, so each test gets its own album and asset objects. Trip is
 * empty on purpose, to cover an album without photos.
 */
const albums = () => [
  { id: CAMERA, name: 'Camera', assets: [fakeAsset(`${CAMERA}/a.jpg`, 100), fakeAsset(`${CAMERA}/b.jpg`, 90)] },
  { id: SHOTS, name: 'Screenshots', assets: [fakeAsset(`${SHOTS}/s.png`, 80)] },
  { id: TRIP, name: 'Trip', assets: [] },
];

/**
 * Stands in for the engine in memory. As in the controller's use of it, createTask only builds a
 * task; the task counts as existing once addTask has stored it.
 */
class FakeBak implements BakEngine {
  tasks: Array<{ albumId: string; target: string; name: string; files: string[] }> = [];
  calls: string[] = [];
  failOn: string | null = null;
  async hasExistedTask(albumId: string, target: string) {
    return this.tasks.some((t) => t.albumId === albumId && t.target === target);
  }
  createTask(kind: string, rows: UploadFileInfo[], albumId: string, target: string, name: string) {
    // Throws before the call is logged, so a failed album leaves no trace in calls.
    if (albumId === this.failOn) throw new Error('engine gone');
    this.calls.push(`create ${kind} ${name} → ${target}`);
    return { albumId, target, name, files: rows.map((r) => r.srcPath) } as unknown as BakTask;
  }
  async addTask(task: BakTask) {
    this.tasks.push(task as unknown as FakeBak['tasks'][number]);
  }
  async checkAndAutoBak() {
    this.calls.push('checkAndAutoBak');
  }
}

let bak: FakeBak;

/**
 * Builds the page's controllers in the order their lookups need: the page controller, then the
 * bars, then the album controller.
 */
async function page(kind: unknown = 'Album') {
  const file = Get.put(new FileBakController());
  // The route is set by hand before onInit is called, so the arguments are in place when it runs.
  file.route = { arguments: { bak_type: kind } } as unknown as RouteEntry;
  file.onInit();
  Get.put(new BakTitleBarController());
  Get.put(new BakBottomBarController());
  const c = Get.put(new BakAlbumController(() => bak));
  // Drops any listing already under way and starts one that can be awaited, so the albums are
  // there when page() returns.
  c.mediaPickerProvider.cancelListing();
  await c.mediaPickerProvider.getPaths();
  return c;
}
const title = () => Get.find(BakTitleBarController);
const bottom = () => Get.find(BakBottomBarController);
/**
 * Goes through changeSelectItem, so a second tick of the same name unticks it.
 */
const tick = (c: BakAlbumController, ...names: string[]) => {
  for (const n of names) c.changeSelectItem(c.pathsObs.find((p) => p.path.name === n)!);
};

// The log is emptied in place because the mocks hold on to the same array.
beforeEach(() => {
  h.log.length = 0;
  h.confirm = null;
  setKvStore(new MemoryKvStore());
  setPhotoLibrary(new FakeMediaLibrary(albums()));
  bak = new FakeBak();
});
afterEach(() => Get.reset());

// The kind is accepted with or without the "BakType." prefix; an unknown name or a missing
// argument gives null.
test.each([
  ['Album', BakType.Album],
  ['BakType.Phone', BakType.Phone],
  ['Wechat', BakType.Wechat],
  ['Video', null],
  [undefined, null],
])('the route kind %s reads as %s', (arg, kind) => {
  expect(parseBakType(arg)).toBe(kind);
  if (kind) expect(bakTypeText(kind)).toBe(`BakType.${kind}`);
});

describe('the album list', () => {
  test('auto-backup marks come from the stored records; a malformed one reads as none; the title counts the albums whenever they arrive', async () => {
    await StorageUtil.setAutoBak2(CAMERA, new AutoBakEntity('Camera', boxPathOf('./Backup/'), true));
    // Here isAutoBak is the string 'yes' instead of a boolean, so the record must not mark the
    // album.
    StorageUtil.box.put(StorageUtil.autoBakKey(SHOTS), { name: 'Screenshots', remotePath: './', isAutoBak: 'yes' });
    const c = await page();
    expect(c.pathsObs.map((p) => [p.path.name, p.isAutoBak])).toEqual([['Camera', true], ['Screenshots', false], ['Trip', false]]);
    expect(title().countObs.get()).toBe(3);
  });

  test('select-all leaves auto-backed albums alone; with every album auto-backed it sets the flag and counts 0', async () => {
    // All three albums are auto-backed, so select-all finds nothing to tick: the flag is true and
    // the count 0.
    for (const [id, name] of [[CAMERA, 'Camera'], [SHOTS, 'Screenshots'], [TRIP, 'Trip']]) await StorageUtil.setAutoBak2(id, new AutoBakEntity(name, boxPathOf('./'), true));
    const c = await page();
    c.selectAll();
    expect([title().isSelectAllObs.get(), bottom().selectCountObs.get()]).toEqual([true, 0]);
    // With Trip's record gone, a newly built page lists it as unmarked, and select-all ticks that
    // one album.
    await StorageUtil.removeAutoBak2(TRIP);
    const d = await page();
    d.selectAll();
    expect([title().isSelectAllObs.get(), bottom().selectCountObs.get()]).toEqual([true, 1]);
    d.cancelAllSelect();
    expect([title().isSelectAllObs.get(), bottom().selectCountObs.get()]).toEqual([false, 0]);
  });

  test('ticking every album that is not auto-backed turns select-all on; unticking one turns it off', async () => {
    // Trip is left out of the comparison, so two ticks out of three albums are enough to turn
    // select-all on.
    await StorageUtil.setAutoBak2(TRIP, new AutoBakEntity('Trip', boxPathOf('./'), true));
    const c = await page();
    tick(c, 'Camera');
    expect([title().isSelectAllObs.get(), bottom().selectCountObs.get()]).toEqual([false, 1]);
    tick(c, 'Screenshots');
    expect([title().isSelectAllObs.get(), bottom().selectCountObs.get()]).toEqual([true, 2]);
    tick(c, 'Camera');
    expect([title().isSelectAllObs.get(), bottom().selectCountObs.get()]).toEqual([false, 1]);
  });
});

describe('a backup run', () => {
  test('three ticked, one queued to that folder already: two tasks, every album recorded with the exact JSON, the queued one named, then a rescan', async () => {
    // The queued task uses './Backup/', the form './Backup' takes in a run; without the closing
    // slash the two would not match.
    bak.tasks.push({ albumId: SHOTS, target: './Backup/', name: 'Screenshots', files: [] });
    const c = await page();
    tick(c, 'Camera', 'Screenshots', 'Trip');
    const out = await c.startBak(boxPathOf('./Backup'));
    expect(out).toEqual({ created: 2, skipped: ['Screenshots'], failed: false });
    expect(bak.calls).toEqual(['create album Camera → ./Backup/', 'create album Trip → ./Backup/', 'checkAndAutoBak']);
    expect(bak.tasks.find((t) => t.albumId === CAMERA)!.files).toEqual([`${CAMERA}/a.jpg`, `${CAMERA}/b.jpg`]);
    // The empty album still gets its task, with no files in it.
    expect(bak.tasks.find((t) => t.albumId === TRIP)!.files).toEqual([]);
    // The order matters: network check, the bar with the count, the jump to the task page, and
    // last the toast about the skipped album.
    expect(h.log).toEqual(['network rule', 'bar 成功创建2个备份任务', 'push /task-manager-page {"task_page_index":2}', 'toast Screenshots已在备份任务中']);
    expect(JSON.stringify(StorageUtil.box.get(StorageUtil.autoBakKey(CAMERA)))).toBe('{"name":"Camera","remotePath":"./Backup/","isAutoBak":true}');
    // Screenshots is in the list although no new task was made, since recording does not depend on
    // the queue check.
    expect(StorageUtil.getAutoBakIdList()).toEqual([CAMERA, SHOTS, TRIP]);
  });

  test('with the switch off nothing is recorded and earlier records stay; the root goes as "./"; no rescan without a skip', async () => {
    await StorageUtil.setAutoBak2(TRIP, new AutoBakEntity('Trip', boxPathOf('./Old/'), true));
    const c = await page();
    // The switch is on after page(), as the run above shows, so it has to be turned off here.
    Get.find(FileBakController).autoBakObs.set(false);
    tick(c, 'Camera');
    await c.startBak(boxPathOf('.'));
    expect(bak.calls).toEqual(['create album Camera → ./']);
    expect(StorageUtil.getAutoBak2(CAMERA)).toBeNull();
    expect(StorageUtil.getAutoBak2(TRIP)).toEqual(new AutoBakEntity('Trip', boxPathOf('./Old/'), true));
    // Trip's record was written without adding its id; the record and the id list are separate
    // entries in the store.
    expect(StorageUtil.getAutoBakIdList()).toEqual([]);
  });

  test('an engine failure midway keeps the tasks made and says the run failed', async () => {
    // Screenshots is second of the three: Camera already has its task, the throw ends the loop,
    // and Trip is not reached.
    bak.failOn = SHOTS;
    const c = await page();
    tick(c, 'Camera', 'Screenshots', 'Trip');
    const out = await c.startBak(boxPathOf('./Backup'));
    expect(out).toMatchObject({ created: 1, failed: true });
    expect(h.log).toEqual(['network rule', 'bar 成功创建1个备份任务', 'push /task-manager-page {"task_page_index":2}', `toast ${BAK_FAILED}`]);
  });
});

test('turning an album\'s automatic backup off asks, then removes its record and its id, and the album can be ticked again', async () => {
  await StorageUtil.setAutoBak2(CAMERA, new AutoBakEntity('Camera', boxPathOf('./Backup/'), true));
  // The id of Screenshots is there to show that only Camera's id is taken out.
  await StorageUtil.addAutoBakIdToList(CAMERA);
  await StorageUtil.addAutoBakIdToList(SHOTS);
  const c = await page();
  const camera = c.pathsObs[0];
  // Set to true first, so that the change to false after confirming can be seen.
  title().isSelectAllObs.set(true);
  await c.checkCloseAutoBak(camera);
  expect(h.log).toEqual(['dialog 是否关闭该相册的自动备份 / 关闭自动备份后，此前已备份的照片依旧会保留在备份文件夹中。 / 关闭自动备份']);
  await h.confirm!();
  expect([camera.isAutoBak, camera.isSelect, title().isSelectAllObs.get()]).toEqual([false, false, false]);
  expect(StorageUtil.box.get(StorageUtil.autoBakKey(CAMERA))).toBeUndefined();
  expect(StorageUtil.getAutoBakIdList()).toEqual([SHOTS]);
  c.changeSelectItem(camera);
  expect(bottom().selectCountObs.get()).toBe(1);
});
