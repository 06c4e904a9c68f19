// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { MydirController } from '../controllers/mydir_controller';
import { MyDirView, uploadTargetOf } from './my_dir_view';
import { boxPathOf } from '../../../models/box_path';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them. The factories read h at call time, which lets a test change a field before mounting
 * and have the mocked services answer with the new value.
 */
const h = vi.hoisted(() => ({
  bodies: [] as Array<{ call: string; body: Record<string, unknown> }>,
  clicks: [] as string[],
  uploads: [] as string[],
  alerts: 0,
  wifi: true,
  rule: null as string | null,
  disks: [{ type: 'sata', statusList: ['mounted'] }] as Array<{ type: string; statusList: string[] }>,
  items: [] as Array<Record<string, unknown>>,
}));

// The models are imported inside the factory because it can run before the static imports of this
// module are ready.
vi.mock('../../../api/nas_file_api', async () => {
  const { ApiReply: Reply } = await import('../../../models/api_reply');
  const { Dir: D } = await import('../../../models/dir');
  const { ExtDeviceResult } = await import('../../../models/ext_device_model');
  // Builds one listing endpoint: it records its own name and the request body, then answers with
  // whatever h.items holds at that moment. TotalNum equals the item count, so a listing is
  // complete after one reply.
  const listing = (call: string) => async (body: Record<string, unknown>) => {
    h.bodies.push({ call, body });
    // The reply passes through the real parser, so h.items must use the field names of the box's
    // JSON, such as Name, Path and FileType.
    return Reply.of(D.fromJson)({ Code: 'OK', Result: { TotalNum: h.items.length, Items: h.items } });
  };
  return {
    NasFileApi: {
      ls: listing('ls'),
      search: listing('search'),
      lsNative: listing('ls_native'),
      listRecent: listing('recent'),
      // No external storage is ever reported here, so the frame tests see file entries alone.
      listExt: async () => Reply.of(ExtDeviceResult.fromJson)({ Code: 'OK', Result: { storage_list: [] } }),
    },
  };
});
// A getter, not a fixed value: the disk list is looked up on each read, so h.disks may be replaced
// between tests.
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: { get storageInfo() { return { diskList: h.disks }; } } } }));
vi.mock('../../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (id: string) => void h.clicks.push(id) } } }));
vi.mock('../../../services/network_service', () => ({ NetworkService: { instance: { isWifiMode: async () => h.wifi } } }));
// With rule null, a tap on the add button goes on to the upload sheet; the alert needs both wifi
// false and the rule "only_wifi".
vi.mock('../../../utils/storage/storage_util', () => ({ StorageUtil: { getTransferNetType: () => h.rule } }));
vi.mock('../../../widget/upload_dialog/upload_dialog', () => ({ showUploadDialog: async (p: string) => void h.uploads.push(p) }));
vi.mock('../../file_ops/common/transfer_rules', () => ({ showNetworkAlert: () => void h.alerts++, checkNetworkStatusWhenAddTask: async () => {} }));

/**
 * An empty key stands for the tab without a category: both filter field and filter value are then
 * empty. Any other key filters by Category. The order is "Desc" for every tab made here.
 */
const tab = (key: string, showType: ShowType, sortField = 'CategoryValue,Name') =>
  new FileTabModel(key, 't', new RequestParam({ filterField: key ? 'Category' : '', filterValue: key, sortField, sortOrder: 'Desc' }), showType);

/**
 * Shows MyDirView on a real route, because the view registers its controller in the scope of the
 * route entry. The controller's tag is generated, so it is read back from the data-tag attribute
 * and used to find the controller in the registry.
 */
async function mount(tabModel: FileTabModel, path = './'): Promise<MydirController> {
  Nav.setRoutes([{ name: '/host', page: () => <MyDirView path={boxPathOf(path)} tabModel={tabModel} /> }]);
  void Nav.push('/host');
  render(<FrameworkRoot />);
  // The empty async act lets the first listing reply arrive and render before the test looks at
  // the page.
  await act(async () => {});
  const tag = document.querySelector('[data-role="my-dir"]')!.getAttribute('data-tag')!;
  return Get.find(MydirController, { tag });
}

const q = (sel: string) => document.querySelector(sel);
const asset = (sel: string) => q(sel)?.getAttribute('data-asset');

// The state h is shared by all tests of this module. The arrays that the mocks append to are
// emptied in place, and the rest return to the defaults: Wi-Fi on, no rule, one mounted disk, no
// files.
beforeEach(() => {
  h.bodies.length = 0;
  h.clicks.length = 0;
  h.uploads.length = 0;
  h.alerts = 0;
  h.wifi = true;
  h.rule = null;
  h.disks = [{ type: 'sata', statusList: ['mounted'] }];
  h.items = [];
});
// The tree is unmounted first, while the routes and the registry its views use still exist.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('the action bar by show type', () => {
  it.each([
    [ShowType.STANDARD, 'switch'],
    [ShowType.RECENT_FILE, 'switch'],
    [ShowType.SEARCH, 'count'],
    [ShowType.LAST_OPEN, 'none'],
    [ShowType.EXT_DEVICE, 'none'],
  ])('%s shows %s, and the add button always', async (showType, kind) => {
    // The external-device case gets an absolute folder under /app/fuse/ext/; the others list the
    // root.
    await mount(tab('', showType), showType === ShowType.EXT_DEVICE ? '/app/fuse/ext/usb1/' : './');
    expect(!!q('[data-role="action-bar"]')).toBe(kind !== 'none');
    expect(!!q('[data-role="mode-switch"]')).toBe(kind === 'switch');
    // A missing element gives undefined, which becomes null here so that one toBe covers both
    // outcomes. The count reads 0 because h.items is empty.
    expect(q('[data-role="search-count"]')?.textContent ?? null).toBe(kind === 'count' ? '搜索结果(0)' : null);
    expect(q('[data-role="add-button"]')).not.toBeNull();
  });

  it('the search count follows the last reply', async () => {
    h.items = [{ Name: 'a.txt', Path: './a.txt', FileType: 'TXT' }, { Name: 'b.txt', Path: './b.txt', FileType: 'TXT' }];
    await mount(tab('', ShowType.SEARCH));
    expect(q('[data-role="search-count"]')!.textContent).toBe('搜索结果(2)');
  });

  it('shows the chosen sort with its order icon, and the format drop-down only on the documents tab', async () => {
    const c = await mount(tab('Doc', ShowType.STANDARD));
    expect(q('[data-role="sort-selector"]')!.textContent).toBe('综合排序');
    expect(asset('[data-role="action-bar"] img')).toBe('assets/images/ic_sort_all_desc.png');
    expect(q('[data-role="format-selector"]')!.textContent).toBe('格式');
    // The tab starts in descending order, so one change of order must bring the ascending icon.
    act(() => c.changeSortOrder());
    expect(asset('[data-role="action-bar"] img')).toBe('assets/images/ic_sort_all_asc.png');
    // The first view has to go before the second mount: q returns the first match in the document,
    // so a leftover format selector would make the last check fail.
    cleanup();
    Nav.reset();
    await mount(tab('Audio', ShowType.STANDARD));
    expect(q('[data-role="format-selector"]')).toBeNull();
  });

  it('the switch flips the mode and reports "ShowMode_gird" then "ShowMode_list"', async () => {
    const c = await mount(tab('', ShowType.STANDARD));
    // The icon shows the mode a tap leads to, not the current one: list mode draws the grid icon.
    expect(asset('[data-role="mode-switch"] img')).toBe('assets/images/ic_mode_grid.png');
    fireEvent.click(q('[data-role="mode-switch"]')!);
    expect(c.isListMode).toBe(false);
    expect(asset('[data-role="mode-switch"] img')).toBe('assets/images/ic_mode_list.png');
    fireEvent.click(q('[data-role="mode-switch"]')!);
    expect(c.isListMode).toBe(true);
    // These ids must match the strings built in toggleListMode letter for letter.
    expect(h.clicks).toEqual(['ShowMode_gird', 'ShowMode_list']);
  });

  it('image and video tabs start as grids', async () => {
    await mount(tab('Image', ShowType.STANDARD, 'ModifyTime'));
    expect(asset('[data-role="mode-switch"] img')).toBe('assets/images/ic_mode_list.png');
  });
});

describe('notices', () => {
  it('the root without a mounted disk shows the no-disk notice, even on a search list', async () => {
    // A disk entry exists but its status is not "mounted", so the listing counts as having no
    // disk.
    h.disks = [{ type: 'sata', statusList: ['unmounted'] }];
    await mount(tab('', ShowType.SEARCH));
    expect(screen.getByText('NAS设备中未检测到硬盘。请确保硬盘已正确插入并连接。')).toBeTruthy();
    expect(screen.getByText('• 如果问题仍然存在，请联系技术支持。')).toBeTruthy();
    // The listing is empty as well, yet the two notices must not be drawn on top of each other.
    expect(q('[data-role="empty-notice"]')).toBeNull();
  });

  it('a folder other than the root never shows the no-disk notice', async () => {
    h.disks = [];
    await mount(tab('', ShowType.STANDARD), './docs/');
    expect(q('[data-role="no-disk"]')).toBeNull();
  });

  it('an empty folder of an external storage shows "无内容", also on a box without its own disk', async () => {
    h.disks = [];
    await mount(tab('', ShowType.EXT_DEVICE), '/app/fuse/ext/usb1/empty/');
    expect(screen.getByText('无内容')).toBeTruthy();
    // Comparing the whole array also proves that a single request was sent. Two sort fields need
    // two orders, so the tab's "Desc" goes out as "Desc,Desc".
    expect(h.bodies).toEqual([{ call: 'ls_native', body: expect.objectContaining({ Name: '/app/fuse/ext/usb1/empty/', PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' }) }]);
  });

  it('an empty listing with a disk shows "无内容"; files take it away', async () => {
    const c = await mount(tab('', ShowType.STANDARD));
    expect(screen.getByText('无内容')).toBeTruthy();
    h.items = [{ Name: 'a.txt', Path: './a.txt', FileType: 'TXT' }];
    // The refresh runs inside an awaited act, so its reply is drawn before the notice is looked
    // for again.
    await act(async () => c.refreshData());
    expect(q('[data-role="empty-notice"]')).toBeNull();
  });
});

describe('the add button', () => {
  // An absolute path falls back to the root, a path starting with "./" is kept, and a bare "a/b/"
  // is joined to the dot folder and gains the "./".
  it.each([
    ['/app/fuse/ext/usb1/', './'],
    ['./', './'],
    ['./a/b/', './a/b/'],
    ['a/b/', './a/b/'],
  ])('from %s uploads into %s', (path, target) => {
    expect(uploadTargetOf(boxPathOf(path))).toBe(target);
  });

  it('opens the upload sheet for the list folder and reports "FileAddTransTask"', async () => {
    await mount(tab('', ShowType.STANDARD), './photos/');
    // The tap handler awaits the Wi-Fi check before it opens anything, so act has to be awaited
    // too.
    await act(async () => fireEvent.click(q('[data-role="add-button"]')!));
    expect(h.uploads).toEqual(['./photos/']);
    expect(h.clicks).toEqual(['FileAddTransTask']);
  });

  it('away from Wi-Fi under the Wi-Fi-only rule shows the alert and no sheet', async () => {
    h.wifi = false;
    h.rule = 'only_wifi';
    await mount(tab('', ShowType.STANDARD));
    await act(async () => fireEvent.click(q('[data-role="add-button"]')!));
    expect(h.alerts).toBe(1);
    expect(h.uploads).toEqual([]);
  });

  it('slides out while the list scrolls and comes back a second after it stops', async () => {
    // The fake clock must be in place before the mount and the events, so that the timers they
    // start can be moved on by hand.
    vi.useFakeTimers();
    try {
      const c = await mount(tab('', ShowType.STANDARD));
      // A plain child element is enough: scroll events do not bubble, but the view listens on its
      // host in the capture phase and so hears any scrolled descendant.
      const scroller = document.createElement('div');
      q('[data-role="my-dir"]')!.appendChild(scroller);
      act(() => void scroller.dispatchEvent(new Event('scroll')));
      expect(c.isScrolling).toBe(true);
      expect(q('[data-role="add-button"]')!.getAttribute('data-shown')).toBe('false');
      // The scroll end cancels the 150 ms idle timer and starts the controller's own timer at
      // once.
      act(() => void scroller.dispatchEvent(new Event('scrollend')));
      // After 900 ms the flag still holds; the further 200 ms make 1100 ms and pass the one-second
      // limit.
      act(() => void vi.advanceTimersByTime(900));
      expect(c.isScrolling).toBe(true);
      act(() => void vi.advanceTimersByTime(200));
      expect(c.isScrolling).toBe(false);
      expect(q('[data-role="add-button"]')!.getAttribute('data-shown')).toBe('true');
    } finally {
      // Done in finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('edit mode', () => {
  it('lays a 40-unit strip under the list, and the back key leaves edit mode before the page', async () => {
    // Two routes are needed here, so mount is not used: the second back must have a page to return
    // to.
    Nav.setRoutes([
      { name: '/below', page: () => <div /> },
      { name: '/host', page: () => <MyDirView path={boxPathOf('./')} tabModel={tab('', ShowType.STANDARD)} /> },
    ]);
    void Nav.push('/below');
    void Nav.push('/host');
    render(<FrameworkRoot />);
    await act(async () => {});
    const c = Get.find(MydirController, { tag: q('[data-role="my-dir"]')!.getAttribute('data-tag')! });
    act(() => c.enterEditMode());
    expect(q('[data-role="edit-strip"]')).not.toBeNull();
    // The view's back handler returns true in edit mode, which uses up this back; the next one
    // finds edit mode off and pops the route.
    act(() => void Nav.back());
    expect(c.isEditMode).toBe(false);
    expect(Nav.current).toBe('/host');
    expect(q('[data-role="edit-strip"]')).toBeNull();
    act(() => void Nav.back());
    expect(Nav.current).toBe('/below');
  });

  it('the controller stays registered with its route, not with its view', async () => {
    const c = await mount(tab('', ShowType.STANDARD));
    expect(Get.isRegistered(MydirController, { tag: c.tag! })).toBe(true);
    // The same route name is pushed again, but as a new entry with a new controller. The old tag
    // must therefore be gone from the registry and its controller closed.
    act(() => void Nav.popAllAndPush('/host'));
    await act(async () => {});
    expect(Get.isRegistered(MydirController, { tag: c.tag! })).toBe(false);
    expect(c.isClosed).toBe(true);
  });
});
