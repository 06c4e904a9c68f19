/*
 * Runs the image viewer's controller against in-memory fakes: FakeCache for the files, Source for
 * the paged list behind the viewer, and a deps object whose callbacks record their arguments in
 * log. A test opens a controller on a list of models, drives it by page changes, taps or events on
 * the real event bus, then reads the controller, the models and the records. The shared variables
 * are rebuilt before each test, and the controllers are closed after it so that none reacts to the
 * next test's events.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { ImagePreviewModel } from '../../../models/image_preview_model';
import { ActionType } from '../../../models/nas_action_data';
import type { CacheFileInfo } from '../../../utils/image_cache/file_cache';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { NasMediaApi } from '../../../api/nas_media_api';
import { ImagePreviewPageController, defaultImagePreviewDeps, type ImageListSource, type ImagePreviewDeps } from './image_preview_page_controller';
import { boxPathOf } from '../../../models/box_path';
import { phonePathOf } from '../../../../platform/phone_path';

const BOX = 'https://127.0.0.2:9443/v1/file_service/obj';
const sign = '&Auth=abc&ExpireTime=1&User=u&Sign=SECRET';
/**
 * Differs from originUrl in its Spec=compress part, which is why the preview's cache key ends in
 * "&compress" while the full size is stored under the bare path.
 */
const previewUrl = (p: string) => `${BOX}/preview?Name=${encodeURIComponent(p)}&Spec=compress${sign}`;
const originUrl = (p: string) => `${BOX}/download_file?Name=${encodeURIComponent(p)}${sign}`;

/**
 * A model starts with showUrl on the preview. Its fileItem repeats the same path and size, and the
 * size of 1000 bytes is what the free-space test counts with.
 */
function model(p: string): ImagePreviewModel {
  const name = p.split('/').at(-1)!;
  return new ImagePreviewModel({ name, path: boxPathOf(p), size: 1000, originUrl: originUrl(p), previewUrl: previewUrl(p), showUrl: previewUrl(p), fileItem: new FileItem({ name, path: boxPathOf(p), size: 1000, fileType: 'Image' }) });
}
/**
 * Names run from p0.jpg to p(n-1).jpg, so a name tells the image's original index even after the
 * list has changed.
 */
const images = (n: number, dir = './pics') => Array.from({ length: n }, (_, i) => model(`${dir}/p${i}.jpg`));

/** A cache over a map: keys to phone paths, each with its media type; downloads answer from `served`. */
class FakeCache {
  files = new Map<string, string>();
  types = new Map<string, string | null>();
  served = new Set<string>();
  stored: Array<[string, string, string | null]> = [];
  /**
   * While set, it holds back each lookup that starts, so a test can swipe or close before the
   * answer arrives.
   */
  gate: Promise<void> | null = null;
  async checkCacheExist(key: string): Promise<CacheFileInfo | null> {
    if (this.gate) await this.gate;
    const file = this.files.get(key);
    return file ? { key, file: phonePathOf(file), originalUrl: '', validTill: 0, type: this.types.get(key) ?? null } : null;
  }
  /**
   * A hit wins over a download. A served key is stored first and then read back through
   * checkCacheExist, so it picks up the media type a test has put into types beforehand.
   */
  async getFileObj(url: string, key: string): Promise<CacheFileInfo | null> {
    const hit = await this.checkCacheExist(key);
    if (hit) return hit;
    if (!this.served.has(key)) return null;
    this.files.set(key, `/cache/${key}`);
    return this.checkCacheExist(key);
  }
  /**
   * Records key, address and type for the assertions and drops the bytes, since no test reads them
   * back.
   */
  async putFile(url: string, _bytes: Uint8Array, key: string, type: string | null = null): Promise<CacheFileInfo> {
    this.stored.push([key, url, type]);
    this.files.set(key, `/cache/${key}`);
    this.types.set(key, type);
    return { key, file: phonePathOf(`/cache/${key}`), originalUrl: url, validTill: 0, type };
  }
}

class Source implements ImageListSource {
  /**
   * With deep false the array holds the models as they are, and only changes to the list itself
   * are observed.
   */
  imageList = observable.array<ImagePreviewModel>([], { deep: false });
  isLoading = false;
  more = true;
  loads = 0;
  hasMore() {
    return this.more;
  }
  loadMore() {
    this.loads++;
  }
}

let cache: FakeCache;
let toasts: string[];
let logs: string[];
let log: Record<string, unknown[]>;
let download: ImagePreviewDeps['downloadFile'];
let source: Source | null;
let remain: number;

function deps(over: Partial<ImagePreviewDeps> = {}): ImagePreviewDeps {
  // Appends one entry per call: a single argument as it is, several as an array. A key appears
  // only with its first call, so undefined in log means the callback never ran.
  const rec = (k: string) => (...a: unknown[]) => void (log[k] ??= []).push(a.length <= 1 ? a[0] : a);
  return {
    ...defaultImagePreviewDeps,
    // the keys' user, box and version are the media API's (tested there): here the address's key alone
    cacheKeyOf: (url) => NasMediaApi.genImageCacheKey(url),
    // Reads the variable at each call, so the controller gets the cache that beforeEach has just
    // created.
    cache: () => cache as never,
    // Wrapped in a function for the same reason: a test may assign its own download, and the
    // controller reaches whichever is current.
    downloadFile: (...a) => download(...a),
    reportOpenedFile: async (p) => rec('reported')(p),
    findSource: (tag) => (tag === 'list-1' ? source : null),
    deleteFiles: async (paths) => {
      rec('deleted')(paths);
      return { code: 'OK' };
    },
    previewModelOf: (item) => model(item.path ?? ''),
    pickAndCopyMove: (items, type) => rec('picked')([items.map((i) => i.path), type]),
    showMoreDialog: (item) => rec('more')(item.path),
    // Confirms at once, so askDelete runs straight on into the deletion.
    showDeleteConfirm: (onConfirm) => onConfirm(),
    showDownloadCreated: () => rec('bar')('成功创建1个下载任务'),
    close: () => rec('closed')(true),
    isWifiMode: async () => true,
    transferNetType: () => null,
    remainSpace: async () => remain,
    requestDownloadPermission: async () => true,
    checkNetworkStatusWhenAddTask: async () => rec('checked')(true),
    showNetworkAlert: () => rec('alert')(true),
    // The task is a plain object with the arguments it was created from, which lets the tests read
    // the path and rows back from log.
    downloads: () => ({
      createTaskItem: async (p: string, isDir: boolean, rows: unknown[]) => ({ p, isDir, rows }) as never,
      addTask: async (t: unknown) => rec('task')(t),
    }),
    ...over,
  };
}

/**
 * Each timer turn drains the queued promise callbacks first. Five turns cover chains in which one
 * step starts further asynchronous work.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const live: ImagePreviewPageController[] = [];
/**
 * Returns right after onInit, with the first lookups still pending; use it where a test must act
 * before they answer, and open where the page should have settled.
 */
function make(list: ImagePreviewModel[], showIndex = 0, tag?: string, over: Partial<ImagePreviewDeps> = {}) {
  const c = new ImagePreviewPageController(deps(over), { imageList: list, showIndex, tag });
  live.push(c);
  c.onInit();
  return c;
}

async function open(list: ImagePreviewModel[], showIndex = 0, tag?: string, over: Partial<ImagePreviewDeps> = {}) {
  const c = make(list, showIndex, tag, over);
  await flush();
  return c;
}

beforeEach(() => {
  cache = new FakeCache();
  toasts = [];
  logs = [];
  log = {};
  source = null;
  // About 1.07 billion bytes, far above what a 1000-byte image needs, so free space matters only
  // in the test that lowers it.
  remain = 1 << 30;
  download = async () => null;
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(TLog, 'i').mockImplementation((m: unknown) => void logs.push(String(m)));
  vi.spyOn(TLog, 'e').mockImplementation((m: unknown) => void logs.push(String(m)));
});
// Controllers are closed before the spies are restored, so anything logged on closing still lands
// in logs. Some tests have already closed theirs, so onClose has to bear a second call.
afterEach(() => {
  for (const c of live.splice(0)) c.onClose();
  vi.restoreAllMocks();
});

describe('showing an image', () => {
  test('opens at showIndex on the compressed preview, cached under path&compress, with its media type', async () => {
    const list = images(3);
    cache.served.add('./pics/p1.jpg&compress');
    cache.types.set('./pics/p1.jpg&compress', 'image/svg+xml');
    const c = await open(list, 1);
    expect([c.showIndex, c.currentName, c.isImageLoading, c.isOriginShown]).toEqual([1, 'p1.jpg', false, false]);
    // The file is "/cache/" followed by the whole key, so this also proves which key was asked
    // for.
    expect([list[1].file, list[1].fileType]).toEqual(['/cache/./pics/p1.jpg&compress', 'image/svg+xml']);
    expect(log.reported).toEqual(['./pics/p1.jpg']);
  });

  // The preview is neither cached nor served here, so the file can only come from the full-size
  // key.
  test('the full size already in the cache is shown directly: "已是原图"', async () => {
    const list = images(2);
    cache.files.set('./pics/p0.jpg', '/cache/full0');
    cache.types.set('./pics/p0.jpg', 'image/png');
    const c = await open(list);
    expect(c.isOriginShown).toBe(true);
    expect(list[0].showUrl).toBe(list[0].originUrl);
    expect([list[0].file, list[0].fileType]).toEqual(['/cache/full0', 'image/png']);
  });

  test('a preview neither cached nor served marks the page failed', async () => {
    const list = images(1);
    const c = await open(list);
    expect([list[0].loadFailed, list[0].file, c.isImageLoading]).toEqual([true, null, false]);
  });

  test('answers for a page swiped away are dropped; every shown image is reported', async () => {
    const list = images(3);
    // Page 0's lookup waits on this promise and would find the full size. If its late answer were
    // applied, p0 would get a file and page 2 would wrongly count as showing the original.
    let release!: () => void;
    cache.gate = new Promise<void>((r) => (release = r));
    cache.files.set('./pics/p0.jpg', '/cache/full0');
    cache.served.add('./pics/p2.jpg&compress');
    const c = make(list, 0);
    c.onPageChanged(2);
    release();
    // Lookups already waiting hold the promise itself, so clearing the gate affects only those
    // that start later.
    cache.gate = null;
    await flush();
    expect([c.showIndex, c.currentName, c.isOriginShown]).toEqual([2, 'p2.jpg', false]);
    expect(list[0].file).toBeNull();
    expect(list[2].file).toBe('/cache/./pics/p2.jpg&compress');
    expect(log.reported).toEqual(['./pics/p0.jpg', './pics/p2.jpg']);
  });

  test('a tap toggles full screen; closing clears the files and keeps the cache', async () => {
    const list = images(2);
    cache.served.add('./pics/p0.jpg&compress');
    const c = await open(list);
    c.changeScreenMode();
    expect(c.isFullScreen).toBe(true);
    c.changeScreenMode();
    expect(c.isFullScreen).toBe(false);
    // Closing must reset the file and type of every model in the list, while the one cached
    // preview stays for the next visit.
    c.onClose();
    expect(list.map((m) => [m.file, m.fileType])).toEqual([[null, null], [null, null]]);
    expect(cache.files.size).toBe(1);
  });
});

describe('the full-size image', () => {
  test('percent while it loads, then stored under the path alone with its media type and shown; the log names no signature', async () => {
    const list = images(2);
    cache.served.add('./pics/p0.jpg&compress');
    let finish!: (b: Uint8Array | null) => void;
    let progress!: (r: number, t: number) => void;
    // Keeps the progress callback and the promise's resolver, so the test decides when the
    // download advances and ends. The type is reported before any bytes arrive and must survive
    // until the file is stored.
    download = (url, _cancel, _err, onProgress, onType) => {
      expect(url).toBe(list[0].originUrl);
      progress = onProgress;
      onType?.('image/svg+xml');
      return new Promise((r) => (finish = r));
    };
    const c = await open(list);
    const done = c.loadOriginImage();
    expect(c.isOriginLoading).toBe(true);
    progress(333, 1000);
    // 333 of 1000 is 33.3 percent, shown as the whole number 33.
    expect(c.originPercent).toBe(33);
    finish(new Uint8Array([1, 2, 3]));
    await done;
    expect([c.isOriginLoading, c.isOriginShown]).toEqual([false, true]);
    expect(cache.stored).toEqual([['./pics/p0.jpg', list[0].originUrl, 'image/svg+xml']]);
    expect([list[0].file, list[0].fileType]).toEqual(['/cache/./pics/p0.jpg', 'image/svg+xml']);
    expect(logs.join('\n')).toContain('add origin image cache finish, url: ./pics/p0.jpg');
    // Both addresses of a model carry the sign string, so the word would turn up here if a full
    // address were logged instead of the path.
    expect(logs.join('\n')).not.toContain('SECRET');
    // swiping back later finds it in the cache
    c.onPageChanged(1);
    // The return to page 0 runs a fresh lookup, which now finds the bare path that the download
    // stored.
    c.onPageChanged(0);
    await flush();
    expect(c.isOriginShown).toBe(true);
  });

  // The same method starts and stops: a call during a running download aborts it. The loading flag
  // has to drop at once, without waiting for the download to return.
  test.each([
    ['a second tap', (c: ImagePreviewPageController) => void c.loadOriginImage()],
    ['a page change', (c: ImagePreviewPageController) => c.onPageChanged(1)],
    ['closing', (c: ImagePreviewPageController) => c.onClose()],
  ])('%s cancels the download silently and changes nothing after', async (_n, act) => {
    const list = images(2);
    let signal!: AbortSignal;
    let finish!: (b: Uint8Array | null) => void;
    download = (_u, cancel) => {
      signal = cancel;
      return new Promise((r) => (finish = r));
    };
    const c = await open(list);
    const done = c.loadOriginImage();
    act(c);
    expect(signal.aborted).toBe(true);
    expect(c.isOriginLoading).toBe(false);
    // The download ignores the signal and still delivers bytes, as a transfer that finishes just
    // as it is cancelled could. They must be neither stored nor shown, and no failure toast may
    // appear.
    finish(new Uint8Array([9]));
    await done;
    expect(cache.stored).toEqual([]);
    expect(c.isOriginShown).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The failure arrives twice, through the error callback and as a null result, yet only one toast
  // may follow. The log line carries the callback's message and the path.
  test('a failed download toasts once and offers "查看原图" again', async () => {
    const list = images(1);
    download = async (url, _c, onError) => {
      onError(-2, 'response code error, 500');
      return null;
    };
    const c = await open(list);
    await c.loadOriginImage();
    expect(toasts).toEqual(['原图加载失败']);
    expect([c.isOriginLoading, c.isOriginShown]).toEqual([false, false]);
    expect(logs.find((l) => l.startsWith('download origin image failed'))).toBe('download origin image failed, msg: response code error, 500, url: ./pics/p0.jpg');
  });
});

describe('paging the source list', () => {
  // The columns are index, tag, loading, more and the expected number of loads. With 30 images the
  // boundary lies five from the end: 25 asks, 24 does not. Index 27 is inside that range, so in
  // its rows only the source's state or the missing tag can prevent the load.
  test.each([
    ['index 25 of 30 asks an idle source with more', 25, 'list-1', false, true, 1],
    ['index 24 of 30 does not', 24, 'list-1', false, true, 0],
    ['the last index asks too', 29, 'list-1', false, true, 1],
    ['a loading source is not asked', 27, 'list-1', true, true, 0],
    ['a source without more is not asked', 27, 'list-1', false, false, 0],
    ['without a tag nothing is asked', 27, undefined, false, true, 0],
  ])('%s', async (_n, index, tag, loading, more, loads) => {
    source = new Source();
    source.isLoading = loading;
    source.more = more;
    const c = await open(images(30), 0, tag);
    c.onPageChanged(index);
    expect(source.loads).toBe(loads);
  });

  test('the viewer takes over the grown list of its source and stays on its image', async () => {
    source = new Source();
    const first = images(6);
    runInAction(() => source!.imageList.replace(first));
    // The viewer gets a copy, so the identity check further down can pass only once it has
    // switched to the source's own array.
    const c = await open([...first], 2, 'list-1');
    // These are new model objects for the same paths. The shown image has to be found again by
    // path, and its file must be loaded into the new model.
    const grown = images(10);
    cache.served.add('./pics/p2.jpg&compress');
    runInAction(() => source!.imageList.replace(grown));
    await flush();
    expect(c.imageList).toBe(source.imageList);
    expect([c.showIndex, c.currentName]).toEqual([2, 'p2.jpg']);
    expect(grown[2].file).toBe('/cache/./pics/p2.jpg&compress');
    // a rebuilt list (a reload, a file gone) keeps the shown image where it still is
    const rebuilt = images(10).filter((m) => m.name !== 'p0.jpg');
    // Without p0 the shown p2 moves from index 2 to 1. It is still the same image, so it is not
    // reported a second time.
    runInAction(() => source!.imageList.replace(rebuilt));
    await flush();
    expect([c.showIndex, c.currentName]).toEqual([1, 'p2.jpg']);
    expect(log.reported).toEqual(['./pics/p2.jpg']);
    // and the next one when it has gone
    runInAction(() => source!.imageList.replace(rebuilt.filter((m) => m.name !== 'p2.jpg')));
    // The list now starts p1, p3, so keeping index 1 lands on p3. That is a newly shown image and
    // is reported.
    await flush();
    expect([c.showIndex, c.currentName]).toEqual([1, 'p3.jpg']);
    expect(log.reported).toEqual(['./pics/p2.jpg', './pics/p3.jpg']);
    c.onClose();
    runInAction(() => source!.imageList.replace(images(12)));
    await flush();
    // Closing leaves imageList pointing at the source's array, so the later 12 images are visible
    // through it.
    expect(c.imageList).toBe(source.imageList);
    expect(c.imageList.length).toBe(12);
  });
});

describe('the bottom bar', () => {
  test('download: one task with the image, then the bar', async () => {
    const c = await open(images(2), 1);
    await c.download();
    expect(log.checked).toEqual([true]);
    expect((log.task![0] as { p: string; rows: Array<{ name: string; filePath: string; size: number }> }).p).toBe('./pics/p1.jpg');
    expect((log.task![0] as { rows: Array<{ name: string }> }).rows.map((r) => r.name)).toEqual(['p1.jpg']);
    expect(log.bar).toEqual(['成功创建1个下载任务']);
  });

  // No task entry may exist at all: the warning replaces the download instead of accompanying it.
  test('download off Wi-Fi under the Wi-Fi-only rule shows the warning and makes no task', async () => {
    const c = await open(images(1), 0, undefined, { isWifiMode: async () => false, transferNetType: () => 'only_wifi' });
    await c.download();
    expect(log.alert).toEqual([true]);
    expect(log.task).toBeUndefined();
  });

  // The image's 1000 bytes are taken off first and 104857600 (100 × 1024 × 1024) must remain. So
  // 104858600 free bytes pass and 104858599 are refused with the toast.
  test.each([
    ['exactly 100 MiB left after the image goes ahead', 104857600 + 1000, true],
    ['one byte less is refused', 104857600 + 999, false],
  ])('free space: %s', async (_n, free, ok) => {
    remain = free;
    const c = await open(images(1));
    await c.download();
    expect(log.task !== undefined).toBe(ok);
    expect(toasts).toEqual(ok ? [] : ['手机存储空间不足，无法下载文件，请释放一些空间后重试。']);
  });

  test('move, copy and more act on the shown image', async () => {
    const c = await open(images(3), 2);
    c.move();
    c.copy();
    c.openBottomSheet();
    expect(log.picked).toEqual([[['./pics/p2.jpg'], ActionType.MOVE], [['./pics/p2.jpg'], ActionType.COPY]]);
    expect(log.more).toEqual(['./pics/p2.jpg']);
  });

  // The event has to carry the image's file item, since other screens learn of the deletion
  // through it. The gallery holds a single image and the viewer also closes when its last image is
  // deleted, yet close is expected exactly once.
  test('delete: the box confirms, DELETE fires, the viewer closes, "文件已删除"', async () => {
    const list = images(1);
    const seen: FileEvent[] = [];
    const sub = eventBus.on(FileEvent, (e) => seen.push(e));
    const c = await open(list);
    c.askDelete();
    await flush();
    sub.cancel();
    expect(log.deleted).toEqual([['./pics/p0.jpg']]);
    expect(seen.map((e) => [e.action, e.files[0]])).toEqual([[FileAction.DELETE, list[0].fileItem]]);
    expect(log.closed).toEqual([true]);
    expect(toasts).toEqual(['文件已删除']);
  });

  // Any code other than OK would do here. Calling delete directly skips the confirmation and lets
  // the test await the box's answer.
  test('delete refused by the box changes nothing', async () => {
    const c = await open(images(1), 0, undefined, { deleteFiles: async () => ({ code: 'ObjectNotExist' }) });
    await c.delete();
    expect([log.closed, toasts]).toEqual([undefined, []]);
  });
});

describe('file events from other screens', () => {
  test('a deleted image leaves the gallery; the next one takes its place', async () => {
    const c = await open(images(3), 1);
    // The event writes the path without the leading "./" that the model's path has; both must be
    // taken as the same image.
    eventBus.fire(new FileEvent(FileAction.DELETE, [new FileItem({ path: boxPathOf('pics/p1.jpg') })]));
    await flush();
    expect(c.imageList.map((m) => m.name)).toEqual(['p0.jpg', 'p2.jpg']);
    // The index stays at 1 and p2 slides into it, so the viewer remains open on the next image.
    expect([c.showIndex, c.currentName]).toEqual([1, 'p2.jpg']);
    expect(log.closed).toBeUndefined();
    c.onClose();
  });

  test('the last image deleted closes the viewer', async () => {
    const c = await open(images(1));
    eventBus.fire(new FileEvent(FileAction.DELETE, [new FileItem({ path: boxPathOf('./pics/p0.jpg') })]));
    await flush();
    expect(log.closed).toEqual([true]);
    c.onClose();
  });

  test('a rename shows the new name and acts on the new path; a move keeps the name', async () => {
    const c = await open(images(2), 0);
    // A rename puts the old and the new item into one list, in that order. The old item has no
    // name, so the match can rest only on its path.
    eventBus.fire(new FileEvent(FileAction.RENAME, [new FileItem({ path: boxPathOf('./pics/p0.jpg') }), new FileItem({ name: 'n.jpg', path: boxPathOf('./pics/n.jpg') })]));
    await flush();
    expect(c.currentName).toBe('n.jpg');
    // A move keeps old and new items in two separate lists. Its old path is the renamed one, so it
    // matches only if the rename has already updated the model's path.
    eventBus.fire(new FileEvent(FileAction.MOVED, [new FileItem({ path: boxPathOf('./pics/n.jpg') })], [new FileItem({ name: 'n.jpg', path: boxPathOf('./other/n.jpg') })]));
    await flush();
    expect([c.currentName, c.current?.path]).toEqual(['n.jpg', './other/n.jpg']);
    c.move();
    expect(log.picked).toEqual([[['./other/n.jpg'], ActionType.MOVE]]);
    c.onClose();
  });
});
