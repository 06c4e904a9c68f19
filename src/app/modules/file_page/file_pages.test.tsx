// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { FileAction, FileEvent } from '../../eventbus/event/file_event';
import { eventBus } from '../../eventbus/get_event_bus_extension';
import { ShowType } from '../../models/show_type';
import { MydirController } from '../mydir/controllers/mydir_controller';
import { LastOpenPageBinding } from '../last_open_page/bindings/last_open_page_binding';
import { CLEAR_FAILED, LastOpenPageController } from '../last_open_page/controllers/last_open_page_controller';
import { LastOpenPageView } from '../last_open_page/views/last_open_page_view';
import { RecentFileListController } from '../recent_file_page/controllers/recent_file_list_controller';
import { RecentFilePageBinding } from '../recent_file_page/bindings/recent_file_page_binding';
import { RecentFilePageView } from '../recent_file_page/views/recent_file_page_view';
import { FilePageBinding } from './bindings/file_page_binding';
import { FilePageController } from './controllers/file_page_controller';
import { FilePageView } from './views/file_page_view';

/**
 * The mock factories below are lifted above the imports, so the records they write to must be
 * hoisted too. Mocks fill the arrays and tests read them; `clear` works the other way, as the
 * answer a test sets for the next clearing of the opened record.
 */
const h = vi.hoisted(() => ({
  bodies: [] as Array<{ call: string; body: Record<string, unknown> }>,
  clicks: [] as string[],
  pushes: [] as string[],
  toasts: [] as string[],
  errors: [] as string[],
  clear: { Code: 'OK' } as Record<string, unknown> | Error,
  sheets: [] as Array<{ currentNasPath: string; onSuccess: (p: string) => void }>,
  pages: [] as Array<{ name: string; args: unknown; close: () => void }>,
}));

// The models are imported inside the factory, since it may run before the file's own imports are
// ready. Each listing answers with an empty page, so the tests judge the requests sent and not the
// rows drawn.
vi.mock('../../api/nas_file_api', async () => {
  const { ApiReply } = await import('../../models/api_reply');
  const { Dir } = await import('../../models/dir');
  // The label is stored with the body, which lets a test tell which of the three listing calls a
  // tab chose.
  const listing = (call: string) => async (body: Record<string, unknown>) => {
    h.bodies.push({ call, body });
    return ApiReply.of(Dir.fromJson)({ Code: 'OK', Result: { TotalNum: 0, Items: [] } });
  };
  return {
    NasFileApi: {
      ls: listing('ls'),
      search: listing('search'),
      listRecent: listing('recent'),
      // Left out of `bodies`, so a look at external storage does not disturb the request counts.
      listExt: async () => ({ code: 'OK', result: { storageList: [] } }),
      deleteAllRecent: async () => {
        // Recorded before the throw, so a clear that raises still appears among the calls.
        h.bodies.push({ call: 'delete_all', body: {} });
        if (h.clear instanceof Error) throw h.clear;
        return ApiReply.plain(h.clear);
      },
    },
  };
});
vi.mock('../../services/device_service', () => ({ DeviceService: { instance: { storageInfo: { diskList: [{ type: 'sata', statusList: ['mounted'] }] } } } }));
vi.mock('../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (id: string) => void h.clicks.push(id) } } }));
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m), showLong: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../utils/tlog', () => ({ TLog: { e: (m: string) => void h.errors.push(m), i: () => {}, d: () => {}, w: () => {} } }));
// A push is noted without navigating, while a pop acts on the real stack.
vi.mock('../../routes/app_pages', () => ({
  AppPages: { push: (n: string) => void h.pushes.push(n), pop: () => Nav.pop() },
  // The promise stays pending until the test calls `close`, which plays the part of the user
  // leaving the page. That makes it possible to check what happens before and after the return.
  openDirectPage: (name: string, args: unknown) => new Promise<void>((resolve) => void h.pages.push({ name, args, close: resolve })),
}));
// No sheet is drawn; its arguments are kept so a test can call `onSuccess` itself.
vi.mock('../file_ops/views/nas_dir_create_view', () => ({ showNasDirCreateView: async (a: { currentNasPath: string; onSuccess: (p: string) => void }) => void h.sheets.push(a) }));

/**
 * The route is set and pushed before the first render, so the page is there at once. The empty
 * async `act` lets the first listing and its redraw settle, so callers must await the result
 * before they look at the requests.
 */
function open(name: string, page: () => React.ReactNode, binding: { dependencies(): void }) {
  Nav.setRoutes([{ name, page, binding }]);
  void Nav.push(name);
  render(<FrameworkRoot />);
  return act(async () => {});
}

const q = (sel: string) => document.querySelector(sel);
const all = (sel: string) => [...document.querySelectorAll(sel)];
const tabNamed = (t: string) => all('[role="tab"]').find((e) => e.textContent === t)!;
/**
 * The finger moves 280 px to the left and 5 px down, clearly a sideways gesture. One test expects
 * it to be ignored and another expects the next tab.
 */
const swipeLeft = () => {
  const views = q('[data-role="file-tab-views"]')!;
  act(() => {
    fireEvent.touchStart(views, { changedTouches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(views, { changedTouches: [{ clientX: 20, clientY: 305 }] });
  });
};
/**
 * Tabs built earlier stay in the document with `aria-hidden` set, so a plain search for the list
 * could return a hidden one.
 */
const shownList = () => q('[data-tab-view]:not([aria-hidden="true"]) [data-role="my-dir"]')!;

// The record outlives each test. The answer goes back to OK because the failure cases replace it.
beforeEach(() => {
  h.bodies.length = 0;
  h.clicks.length = 0;
  h.pushes.length = 0;
  h.toasts.length = 0;
  h.errors.length = 0;
  h.sheets.length = 0;
  h.pages.length = 0;
  h.clear = { Code: 'OK' };
});
// The views are unmounted first, so none is still drawn while the routes and controllers are
// reset.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('files tab', () => {
  it('opens on 全部; a tap reports "FileTabChange_" with the key; a tab once built stays', async () => {
    await open('/file-page', () => <FilePageView />, new FilePageBinding());
    expect(all('[role="tab"]').map((e) => e.textContent)).toEqual(['全部', '图片', '视频', '文档', '音频', '其他']);
    expect(q('[role="tab"][aria-selected="true"]')!.textContent).toBe('全部');
    // The tab without a category uses the plain listing, with the folder under `Name`. Its single
    // "Desc" is sent once for each sort field: two fields give "Desc,Desc".
    expect(h.bodies).toEqual([{ call: 'ls', body: { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc', Name: './' } }]);
    // Remembered to prove below that coming back shows the same list and not a rebuilt one.
    const allTag = shownList().getAttribute('data-tag');
    await act(async () => void fireEvent.click(tabNamed('视频')));
    expect(shownList().getAttribute('data-tab-key')).toBe('Video');
    // A category turns the request into a search, which carries the folder under `Path` in place
    // of `Name`.
    expect(h.bodies.at(-1)).toEqual({ call: 'search', body: { PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Video', SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc', Path: './' } });
    await act(async () => void fireEvent.click(tabNamed('全部')));
    expect(shownList().getAttribute('data-tag')).toBe(allTag);
    // The first tab has an empty key, so its event name ends at the underscore.
    expect(h.clicks).toEqual(['FileTabChange_Video', 'FileTabChange_']);
  });

  it('a sideways swipe does not change the tab', async () => {
    await open('/file-page', () => <FilePageView />, new FilePageBinding());
    swipeLeft();
    expect(Get.find(FilePageController).tabController.index).toBe(0);
  });

  it('the head opens the search and the transfers, each with its button event', async () => {
    await open('/file-page', () => <FilePageView />, new FilePageBinding());
    fireEvent.click(q('[data-role="search-box"]')!);
    fireEvent.click(q('[aria-label="传输"]')!);
    expect(h.pushes).toEqual(['/search-page', '/task-manager-page']);
    expect(h.clicks).toEqual(['FilePageSearch', 'FilePageTranTask']);
  });

  it('新建文件夹 makes a folder in the root, opens it, and every list reloads once it has gone', async () => {
    await open('/file-page', () => <FilePageView />, new FilePageBinding());
    const c = Get.find(FilePageController);
    // Any row but 0 is ignored, so no sheet may be asked for.
    c.onMenuSelect(1);
    expect(h.sheets).toEqual([]);
    c.onMenuSelect(0);
    expect(h.sheets.map((s) => s.currentNasPath)).toEqual(['.']);
    const events: FileEvent[] = [];
    // Subscribed after the page has settled, so the list holds just the events of the steps below.
    const sub = eventBus.on(FileEvent, (e) => void events.push(e as FileEvent));
    h.sheets[0].onSuccess('./new1');
    expect(h.pages.map((p) => [p.name, p.args])).toEqual([['/NasDirPage', { path: './new1' }]]);
    await act(async () => {});
    // The new folder's page is still open here, and the reload event has to wait for it.
    expect(events).toEqual([]);
    // Taken before the page closes, so the last check counts the requests caused by the return
    // alone.
    const asked = h.bodies.length;
    // Closing resolves the awaited page, and the event follows. The second, empty `act` gives the
    // reload time to send its request.
    await act(async () => h.pages[0].close());
    await act(async () => {});
    sub.cancel();
    // The event carries one blank item and no target files; it tells the lists to reload and names
    // no real file.
    expect(events.map((e) => [e.action, e.files.length, e.targetFiles])).toEqual([[FileAction.CREATE, 1, undefined]]);
    // the shown list loaded its first page again
    expect(h.bodies.length).toBe(asked + 1);
  });
});

describe('recent files page', () => {
  it('lists by upload time in list mode and sends the chosen sort with the search', async () => {
    await open('/recent-file-page', () => <RecentFilePageView />, new RecentFilePageBinding());
    expect(q('[data-role="page-title"]')!.textContent).toBe('最新文件');
    expect(q('[data-role="sort-selector"]')!.textContent).toBe('上传时间');
    expect(q('[data-role="mode-switch"] img')!.getAttribute('data-asset')).toBe('assets/images/ic_mode_grid.png');
    // There is no category here, yet the request is a search. One sort field gives a single
    // "Desc".
    expect(h.bodies).toEqual([{ call: 'search', body: { PageSize: 100, PageNum: 1, SortField: 'UploadTime', SortOrder: 'Desc', Path: './' } }]);
    // The lookup uses the base class with the tag read from the page, and the next line checks
    // that the instance behind it is the recent-files one.
    const c = Get.find(MydirController, { tag: q('[data-role="my-dir"]')!.getAttribute('data-tag')! });
    expect(c).toBeInstanceOf(RecentFileListController);
    expect(c.tabModel.showType).toBe(ShowType.RECENT_FILE);
    await act(async () => c.changeSortField(c.sortFieldList.find((o) => o.value === 'Size')!));
    expect(h.bodies.at(-1)!.body).toMatchObject({ SortField: 'Size', SortOrder: 'Desc', Path: './' });
  });
});

describe('recently opened page', () => {
  it('shows six tabs of the opened record, no action bar, and one menu entry', async () => {
    await open('/last-open-page', () => <LastOpenPageView />, new LastOpenPageBinding());
    expect(q('[data-role="page-title"]')!.textContent).toBe('最近打开');
    expect(all('[role="tab"]').map((e) => e.textContent)).toEqual(['全部', '图片', '视频', '文档', '音频', '其他']);
    expect(q('[data-role="action-bar"]')).toBeNull();
    expect(q('[data-role="add-button"]')).not.toBeNull();
    expect(h.bodies).toEqual([{ call: 'recent', body: { PageSize: 100, PageNum: 1 } }]);
    // these tabs follow a swipe
    swipeLeft();
    await act(async () => {});
    expect(q('[role="tab"][aria-selected="true"]')!.textContent).toBe('图片');
    // The swipe built the second tab, which asks the same call with a category filter added.
    expect(h.bodies.at(-1)).toEqual({ call: 'recent', body: { PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Image' } });
    act(() => void fireEvent.click(q('[aria-label="更多"]')!));
    expect(all('[role="menuitem"]').map((e) => e.textContent)).toEqual(['清空记录']);
    await act(async () => void fireEvent.click(all('[role="menuitem"]')[0]));
    // Two tabs were built before the clear, so two reloads follow it; the four tabs not yet
    // visited send nothing.
    expect(h.bodies.map((b) => b.call)).toEqual(['recent', 'recent', 'delete_all', 'recent', 'recent']);
    expect(q('[data-role="menu-panel"]')).toBeNull();
  });

  // Each row gives the case name, the answer to the clear, the toast expected and the number of
  // errors logged.
  it.each([
    ['a refused clear', { Code: 'InternalError', Message: '盒子忙' }, '盒子忙', 0],
    ['a refusal without a message', { Code: 'InternalError' }, CLEAR_FAILED, 0],
    ['a clear that raises', new Error('connection reset'), CLEAR_FAILED, 1],
  ])('%s keeps the lists and says so', async (_, reply, toast, logged) => {
    await open('/last-open-page', () => <LastOpenPageView />, new LastOpenPageBinding());
    // Set after the page has opened, just before the clear that reads it.
    h.clear = reply;
    await act(async () => Get.find(LastOpenPageController).deleteAllLastOpenFile());
    expect(h.toasts).toEqual([toast]);
    // A refusal is an ordinary answer and leaves no log entry; the raised error is logged once.
    expect(h.errors.filter((e) => e.startsWith('Error : '))).toHaveLength(logged);
    // No listing follows the failed clear, which shows that the lists were kept as they were.
    expect(h.bodies.map((b) => b.call)).toEqual(['recent', 'delete_all']);
  });
});
