// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '../../../../framework';
import { setFileOpener, type FileOpenResult } from '../../../../platform/file_opener';
import { FakeFileOpener } from '../../../../../test_support/file_opener_fake';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import { FileItem } from '../../../models/file_item';
import type { ImagePreviewModel } from '../../../models/image_preview_model';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../../../models/nas_device_storage_info';
import { AppPages } from '../../../routes/app_pages';
import { DeviceService } from '../../../services/device_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { AllSelectorController, CustomBottomController } from '../controllers/all_selector_controller';
import { FileBottomCommonBar, FileBottomCommonMoreBar } from '../views/file_bottom_bars';
import { FrameworkRoot } from '../../../../framework';
import { bigIconOf, getFileTypeByName, smallIconOf } from '../../../common/file_kinds';
import { LocalFileOpenUtil } from './local_file_open_util';
import { sataIsMounted } from '../../../services/file_work_check';
import { openNasFile } from '../../../common/open_nas_file';
import { reportOpenedFile } from '../../../common/opened_file_record';
import { boxPathOf } from '../../../models/box_path';
import { phonePathOf } from '../../../../platform/phone_path';

/**
 * Messages caught from ToastUtil, each prefixed with "short" or "long", so a test checks how long
 * a message stays as well as its text.
 */
let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(`short ${m}`));
  vi.spyOn(ToastUtil, 'showLong').mockImplementation((m) => void toasts.push(`long ${m}`));
});
// Rendered trees are unmounted before the navigator is emptied. Nav is shared by every test here,
// so routes left by one test would still be open in the next and upset checks such as the one on
// Nav.length.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

describe('file kinds', () => {
  // The extension is compared without regard to case, and only the part after the last dot counts:
  // "b.tar.gz" is judged by "gz". A name ending in a dot or without one is Unknown, and the folder
  // flag wins over the extension, so a folder called "a.jpg" is Dir.
  test.each([
    ['a.JPG', false, 'Image'],
    ['x.jpeg', false, 'Image'],
    ['x.webp', false, 'Image'],
    ['v.3gp', false, 'Video'],
    ['v.ts', false, 'Video'],
    ['v.mkv', false, 'Video'],
    ['d.docx', false, 'Word'],
    ['s.XLS', false, 'Excel'],
    ['p.pptx', false, 'PPT'],
    ['t.txt', false, 'TXT'],
    ['r.pdf', false, 'PDF'],
    ['song.mp3', false, 'Unknown'],
    ['b.tar.gz', false, 'Unknown'],
    ['dot.', false, 'Unknown'],
    ['noext', false, 'Unknown'],
    ['a.jpg', true, 'Dir'],
  ])('%s (folder: %s) is %s', (name, isDir, kind) => {
    expect(getFileTypeByName(name, isDir)).toBe(kind);
  });

  test('icons by exact kind text; anything else is the unknown icon', () => {
    // The last two entries guard the lookup: "image" shows that case matters, and "toString" that
    // a name every plain object inherits is not mistaken for a kind.
    const kinds = ['Dir', 'TXT', 'PPT', 'Excel', 'Word', 'PDF', 'Image', 'Video', 'Audio', 'Unknown', 'image', 'toString'];
    // Each kind is reduced to "small big" with the asset folder and ".png" cut off, so Dir reads
    // "ic_dir_small ic_dir_big".
    expect(kinds.map((k) => [smallIconOf(k), bigIconOf(k)].map((a) => a.replace('assets/images/', '').replace('.png', '')).join(' '))).toEqual([
      'ic_dir_small ic_dir_big',
      'icon_txt ic_txt_big',
      'icon_ppt ic_ppt_big',
      'icon_xlsx ic_xlsx_big',
      'icon_docx ic_docx_big',
      'icon_pdf ic_pdf_big',
      'icon_image ic_image_holder_grid',
      'ic_video ic_video_holder_grid1',
      'ic_audio ic_audio',
      'icon_unknown icon_unknown',
      'icon_unknown icon_unknown',
      'icon_unknown icon_unknown',
    ]);
  });
});

describe('opening a box file', () => {
  // The name and path stay "photos" in every row, so the kind alone decides what opens. A folder's
  // path gains a closing slash, and a kind the switch doesn't list ends in the reader page, just
  // as PDF does.
  test.each([
    ['Dir', 'page /NasDirPage {"path":"photos/"}'],
    ['Video', 'route /video-detail-page {"nas_path":"photos","force_play_tv":true}'],
    ['Audio', 'route /video-detail-page {"nas_path":"photos","force_play_tv":true}'],
    ['PDF', 'page /FileReadView item'],
    ['Whatever', 'page /FileReadView item'],
  ])('%s opens %s', (kind, expected) => {
    // Both ways of opening write into this one list, "route" for AppPages.push and "page" for
    // Nav.pushPage. Comparing it with a single entry also proves that nothing else was opened.
    const opened: string[] = [];
    vi.spyOn(AppPages, 'push').mockImplementation((name, opts) => void opened.push(`route ${name} ${JSON.stringify(opts?.arguments)}`));
    vi.spyOn(Nav, 'pushPage').mockImplementation(async (_b, opts) => {
      const args = opts?.arguments as Record<string, unknown>;
      // The reader page receives the whole FileItem, so only its presence is noted; other
      // arguments are compared as JSON text, where the order of the keys counts too.
      opened.push(`page ${opts?.name} ${'item' in args ? 'item' : JSON.stringify(args)}`);
      return undefined;
    });
    openNasFile(new FileItem({ name: 'photos', path: boxPathOf('photos'), fileType: kind }));
    expect(opened).toEqual([expected]);
  });

  test('an image opens the viewer with one image: signed preview ("compress") and original URLs', () => {
    // Both URL builders echo their arguments, so the expected strings show which path and which
    // size word reached each of them.
    vi.spyOn(NasMediaApi, 'genImageUrl').mockImplementation((p, spec) => `preview:${p}:${spec}`);
    vi.spyOn(NasMediaApi, 'genOriginDownloadUrl').mockImplementation((p) => `origin:${p}`);
    let args: { imageList: ImagePreviewModel[]; showIndex: number } | undefined;
    vi.spyOn(AppPages, 'push').mockImplementation((name, opts) => {
      // openNasFile has no try around the push, so a wrong route name throws straight through it
      // and fails the test.
      expect(name).toBe('/image-preview-page');
      args = opts?.arguments as typeof args;
    });
    const item = new FileItem({ name: 'a.jpg', path: boxPathOf('p/a.jpg'), size: 12, fileType: 'Image' });
    openNasFile(item);
    expect(args!.showIndex).toBe(0);
    const m = args!.imageList[0];
    // The preview URL fills both previewUrl and showUrl, while the original one appears only as
    // originUrl. The item is compared by identity: the viewer must get the very object that was
    // opened, not a copy.
    expect([m.name, m.path, m.size, m.originUrl, m.previewUrl, m.showUrl, m.fileItem === item, m.loadFailed]).toEqual(['a.jpg', 'p/a.jpg', 12, 'origin:p/a.jpg', 'preview:p/a.jpg:compress', 'preview:p/a.jpg:compress', true, false]);
  });

  test('reportOpenedFile tells the box and swallows every failure', async () => {
    // The rejected call has to end in the catch of reportOpenedFile. Resolving to undefined is
    // what lets a caller start it without handling errors.
    const spy = vi.spyOn(NasFileApi, 'updateRecent').mockRejectedValueOnce(new Error('cut'));
    const log = vi.spyOn(TLog, 'e').mockImplementation(() => {});
    await expect(reportOpenedFile(boxPathOf('a/b.txt'))).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith({ Path: 'a/b.txt' });
    expect(log.mock.calls[0][0]).toMatch(/^Error : /);
  });
});

describe('sataIsMounted', () => {
  const disk = (type: string, statusList: string[]) => new NasDeviceDiskInfo({ type, statusList, name: 'sd', size: 1, usage: 0 });
  // The rows follow the order of the checks in sataIsMounted, where the first failing one gives
  // the only message. Row one has both flags set and a mounted disk, so nothing but the connecting
  // check can refuse it. With two SATA disks, one bad status is enough to refuse, although the
  // other disk is fine.
  test.each([
    ['connecting, with a good disk', { isConnecting: true, isDeviceConnected: true, storageInfo: new NasDeviceStorageInfo([disk('sata', ['mounted'])]) }, false, 'short 设备正在连接...'],
    ['not connected', { isConnecting: false, isDeviceConnected: false, storageInfo: null }, false, 'short 设备连接断开,请检查设备重试'],
    ['no storage facts', { isConnecting: false, isDeviceConnected: true, storageInfo: null }, false, 'long 磁盘异常，请检查磁盘或联系技术支持'],
    ['no SATA disk', { isConnecting: false, isDeviceConnected: true, storageInfo: new NasDeviceStorageInfo([disk('usb', ['mounted'])]) }, false, 'long 未检测到磁盘，请插入硬盘后重试'],
    ['two SATA disks, one not mounted', { isConnecting: false, isDeviceConnected: true, storageInfo: new NasDeviceStorageInfo([disk('sata', ['mounted']), disk('sata', ['mounted', 'unformatted'])]) }, false, 'long 磁盘未初始化，请先初始化磁盘以继续使用'],
    ['a SATA disk without statuses', { isConnecting: false, isDeviceConnected: true, storageInfo: new NasDeviceStorageInfo([disk('sata', [])]) }, true, null],
  ])('%s', (_n, state, ok, toast) => {
    // The instance is swapped by plain assignment, which vi.restoreAllMocks does not undo. The
    // finally puts the real one back even when the expectation throws.
    const real = DeviceService.instance;
    DeviceService.instance = state as unknown as DeviceService;
    try {
      expect(sataIsMounted()).toBe(ok);
    } finally {
      DeviceService.instance = real;
    }
    // A null toast stands for complete silence: when work may start, the list must be empty.
    expect(toasts).toEqual(toast ? [toast] : []);
  });
});

describe('LocalFileOpenUtil', () => {
  // The answer permissionDenied is missing here because it shows a dialog instead of a toast and
  // needs a rendered root; the next test covers it.
  test.each([
    ['done', []],
    ['noApp', ['short 没有可打开的应用程序']],
    ['notFound', ['short 文件未找到']],
    ['error', ['short 文件打开失败']],
  ] as Array<[FileOpenResult, string[]]>)('%s', async (answer, shown) => {
    const opener = new FakeFileOpener(answer);
    // The opener is shared and afterEach doesn't put the former one back, so a test must install
    // its own before it opens anything.
    setFileOpener(opener);
    await LocalFileOpenUtil.open(phonePathOf('/storage/emulated/0/Download/quovel/a.pdf'));
    expect(opener.opened).toEqual(['/storage/emulated/0/Download/quovel/a.pdf']);
    expect(toasts).toEqual(shown);
  });

  test('no path: 文件路径为空, nothing asked; permission refused: the permission dialog', async () => {
    const opener = new FakeFileOpener('permissionDenied');
    setFileOpener(opener);
    // The fake would answer permissionDenied, so the toast and the empty list together show that a
    // null path returns before the opener is asked.
    await LocalFileOpenUtil.open(null);
    expect(toasts).toEqual(['short 文件路径为空']);
    expect(opener.opened).toEqual([]);
    // The dialog is drawn by FrameworkRoot, so a route and a mounted root must exist before the
    // file is opened.
    Nav.setRoutes([{ name: '/a', page: () => <div /> }]);
    void Nav.push('/a');
    render(<FrameworkRoot />);
    // The async act waits for the opener's answer and the redraw that follows; without it the
    // queries could run before the dialog is there.
    await act(async () => LocalFileOpenUtil.open(phonePathOf('/x.pdf')));
    expect(screen.getByText('权限提醒')).toBeTruthy();
    expect(screen.getByText('读写权限被禁止，请前往设置中打开')).toBeTruthy();
    expect(screen.getByText('去设置')).toBeTruthy();
  });
});

describe('selection and bottom bars', () => {
  // Runs after the outer beforeEach. Overlay bars and bottom sheets appear inside FrameworkRoot,
  // while bars passed to render directly sit beside it.
  beforeEach(() => {
    Nav.setRoutes([{ name: '/a', page: () => <div /> }]);
    void Nav.push('/a');
    render(<FrameworkRoot />);
  });
  const tap = (el: Element) => act(() => void fireEvent.click(el));
  // Lists a bar's entries in document order as "id label", so ids, texts and order are checked at
  // once.
  const cells = (root: string) => [...document.querySelectorAll(`[data-role="${root}"] [data-action-id]`)].map((e) => `${e.getAttribute('data-action-id')} ${e.textContent}`);

  test('the common bar: four entries, or five with 更多; each tap reaches its callback; no 复制 callback does nothing', () => {
    const calls: string[] = [];
    const { unmount } = render(<FileBottomCommonBar onDelete={() => calls.push('delete')} onDownload={() => calls.push('download')} onMove={() => calls.push('move')} />);
    expect(cells('file-bottom-common-bar')).toEqual(['1 下载', '2 移动到', '5 复制', '3 删除']);
    // Four taps give three calls: 复制 is shown even without onCopy, and its tap adds nothing.
    for (const e of document.querySelectorAll('[data-role="file-bottom-common-bar"] [data-action-id]')) tap(e);
    expect(calls).toEqual(['download', 'move', 'delete']);
    unmount();
    // Emptied in place, because the callbacks and the expectations share this one array.
    calls.length = 0;
    // Passing onMore adds the fifth entry, whereas onShare adds none to this bar.
    render(<FileBottomCommonBar onDelete={() => calls.push('delete')} onDownload={() => calls.push('download')} onMove={() => calls.push('move')} onCopy={() => calls.push('copy')} onMore={() => calls.push('more')} onShare={() => calls.push('share')} />);
    expect(cells('file-bottom-common-bar')).toEqual(['1 下载', '2 移动到', '5 复制', '3 删除', '4 更多']);
    for (const e of document.querySelectorAll('[data-role="file-bottom-common-bar"] [data-action-id]')) tap(e);
    expect(calls).toEqual(['download', 'move', 'copy', 'delete', 'more']);
  });

  test('the more panel: ten entries in two rows; five react to no tap; close calls back or goes back one route', async () => {
    const calls: string[] = [];
    const cb = (n: string) => () => void calls.push(n);
    const { unmount } = render(<FileBottomCommonMoreBar onClose={cb('close')} onCopy={cb('copy')} onDelete={cb('delete')} onDownload={cb('download')} onMove={cb('move')} onRename={cb('rename')} />);
    expect(screen.getByText('更多操作')).toBeTruthy();
    expect(cells('file-bottom-more-bar')).toEqual(['0 分享', '1 下载', '2 移动到', '3 收藏', '4 复制', '5 标签', '6 共享设置', '7 加密', '8 重命名', '9 删除']);
    // Ten taps give five calls, from ids 1, 2, 4, 8 and 9. The ids differ from the common bar's: 3
    // is 删除 there but 收藏 here.
    for (const e of document.querySelectorAll('[data-role="file-bottom-more-bar"] [data-action-id]')) tap(e);
    tap(screen.getByLabelText('关闭'));
    expect(calls).toEqual(['download', 'move', 'copy', 'rename', 'delete', 'close']);
    unmount();
    // Without onClose the panel closes itself by going back. The sheet counts as a route, so
    // Nav.length goes from 1 to 2 and returns to 1.
    await act(async () => void Nav.showBottomSheet(() => <FileBottomCommonMoreBar />));
    expect(Nav.length).toBe(2);
    tap(screen.getByLabelText('关闭'));
    expect(Nav.length).toBe(1);
  });

  test('the select-all bar: shown twice leaves one, wired to the second call; the flag flips its text without a new show', () => {
    const calls: string[] = [];
    const c = new AllSelectorController();
    act(() => c.showAllSelectorBar(() => calls.push('all 1'), () => calls.push('cancel 1'), () => calls.push('none 1')));
    // The second show must take the first bar away, otherwise two would lie on top of each other
    // and the old callbacks could still be tapped.
    act(() => c.showAllSelectorBar(() => calls.push('all 2'), () => calls.push('cancel 2'), () => calls.push('none 2')));
    expect(document.querySelectorAll('[data-role="all-selector-bar"]')).toHaveLength(1);
    tap(screen.getByText('全选'));
    // A tap only calls back. The flag stays false until the owner sets it, as the next step does.
    expect(c.allSelected).toBe(false);
    act(() => c.setAllSelected(true));
    tap(screen.getByText('取消全选'));
    // getByText matches the whole text, so 取消 finds the cancel button and not 取消全选.
    tap(screen.getByText('取消'));
    expect(calls).toEqual(['all 2', 'none 2', 'cancel 2']);
    act(() => c.hideAllSelectorBar());
    // Hiding a second time finds no bar and must do nothing.
    act(() => c.hideAllSelectorBar());
    expect(document.querySelectorAll('[data-role="all-selector-bar"]')).toHaveLength(0);

    const b = new CustomBottomController();
    act(() => b.show(<div>bar one</div>));
    // New content replaces the old bar instead of stacking on it.
    act(() => b.show(<div>bar two</div>));
    expect(document.querySelectorAll('[data-role="custom-bottom-bar"]')).toHaveLength(1);
    expect(screen.getByText('bar two')).toBeTruthy();
    act(() => b.hide());
    expect(screen.queryByText('bar two')).toBeNull();
  });
});
