/*
 * Tests the folder page's controller against the real navigation stack, without rendering any
 * page. folderPage pushes an entry and registers a controller in that entry's scope, so closing
 * and replacing pages can be checked through the stack and through the result the page closes
 * with. The groups cover breadcrumb paths, the back rule, the category tabs and the new-folder
 * menu. Analytics and the create sheet are stubbed where a test reaches them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, Nav, type RouteEntry } from '../../../../framework';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { DirBackChain } from '../../../models/dir_back_chain';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AnalyzeService } from '../../../services/analyze_service';
import * as createView from '../../file_ops/views/nas_dir_create_view';
import { NasDirPageController, buildFolderTabs, normalizeDirPath } from './nas_dir_page_controller';
import { boxPathOf } from '../../../models/box_path';

/**
 * Waits for a timer turn, by which time chains of already settled promises have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Nav.setRoutes([{ name: '/search-page', page: () => null }, { name: '/tabs', page: () => null }]);
});
afterEach(() => {
  Nav.reset();
  vi.restoreAllMocks();
});

/** A folder page on the stack with its controller registered on it; resolves with its result. */
function folderPage(path: string, tabModel: FileTabModel | null = null) {
  let entry!: RouteEntry;
  const result = Nav.pushPage(() => null, { name: '/NasDirPage', arguments: { path } });
  entry = Nav.top!;
  // Registering inside the entry's scope ties the controller to this page, so its close methods
  // act on this entry and not on whatever is on top.
  const c = Get.runInScope(entry.scope, () => {
    const controller = new NasDirPageController(tabModel);
    // The entry's arguments keep the path as given while the controller gets the normalized one:
    // "./a//new" becomes "./a/new".
    controller.path = normalizeDirPath(boxPathOf(path));
    // The entry id keeps the tags apart when a test has several folder pages open.
    controller.tag = `t${entry.id}`;
    return Get.put(controller, { tag: controller.tag });
  });
  return { c, entry, result };
}
const stack = () => Nav.entries.map((e) => [e.name, (e.arguments as { path?: string } | undefined)?.path]);

describe('breadcrumbs', () => {
  test('the page of ./a/b/ is titled b with the segments a, b and no root', () => {
    const { c } = folderPage('./a/b/');
    expect([c.title, c.segments]).toEqual(['b', ['a', 'b']]);
  });

  // Segments are matched by position as well as name: in "./x/x/x/" index 1 stops after the second
  // x, giving "./x/x/". The result keeps the "/" after the segment if there is one, so the last
  // segment of "./a/b" gives the path without it.
  test.each([
    ['./photos/2024/trip/', 0, './photos/'],
    ['./photos/2024/trip/', 1, './photos/2024/'],
    ['./photos/2024/trip/', 2, './photos/2024/trip/'],
    ['./a/b', 1, './a/b'],
    ['./a/b', 0, './a/'],
    ['./a//new', 1, './a/new'],
    ['./a//new', 0, './a/'],
    ['./x/x/x/', 1, './x/x/'],
  ])('%s, segment %i stands for %s', (path, i, dest) => {
    const { c } = folderPage(path);
    expect(c.getDestDirPath(c.segments, i)).toBe(dest);
  });

  test('a folder made on a folder page reaches its page with one "/"', () => {
    const { c } = folderPage('./a//new');
    expect([c.path, c.title, c.segments]).toEqual(['./a/new', 'new', ['a', 'new']]);
  });

  test('the last segment does nothing, also without a closing "/"', async () => {
    for (const path of ['./a/b/', './a/b']) {
      const { c, entry } = folderPage(path);
      // Index 1 is b in both spellings; its path equals the page's own, so the tap must leave the
      // page open.
      c.onSegmentTap(1);
      expect(entry.removed).toBe(false);
    }
  });

  test('an outer segment closes the page with the chain to that folder', async () => {
    folderPage('./photos/');
    const trip = folderPage('./photos/2024/trip/');
    // Segment 0 is photos, so only the trip page closes, carrying "./photos/" as its destination;
    // the folder page beneath stays.
    trip.c.onSegmentTap(0);
    const result = await trip.result;
    expect(result).toBeInstanceOf(DirBackChain);
    expect((result as DirBackChain).destPath).toBe('./photos/');
    expect(stack()).toEqual([['/NasDirPage', './photos/']]);
  });
});

describe('the back icon', () => {
  test('closes a page whose parent is the root', () => {
    Nav.push('/tabs');
    const { c } = folderPage('./a/');
    c.onBackTap();
    expect(stack()).toEqual([['/tabs', undefined]]);
  });

  test('closes a page opened from a folder page', () => {
    Nav.push('/tabs');
    folderPage('./a/');
    // The page beneath is itself a folder page, so closing is enough and no second page for "./a/"
    // is opened.
    folderPage('./a/b/').c.onBackTap();
    expect(stack()).toEqual([['/tabs', undefined], ['/NasDirPage', './a/']]);
  });

  test('elsewhere puts the parent folder\'s page in its place, whose back icon then closes it', async () => {
    Nav.push('/search-page');
    const b = folderPage('./a/b/');
    b.c.onBackTap();
    // The replaced page is removed without a result, so whoever opened it gets undefined.
    expect(await b.result).toBeUndefined();
    expect(stack()).toEqual([['/search-page', undefined], ['/NasDirPage', './a/']]);
    // The page opened by the back icon has no controller here, as nothing is rendered. A second
    // "./a/" page with a controller is pushed and the first removed, so that its back icon can be
    // tried.
    const a = folderPage('./a/');
    Nav.removeEntry(Nav.entries[1]);
    a.c.onBackTap();
    expect(stack()).toEqual([['/search-page', undefined]]);
  });
});

describe('tabs and menu', () => {
  const from = (sortField: string, sortOrder: string) => new FileTabModel('', '全部', new RequestParam({ sortField, sortOrder }), ShowType.STANDARD);

  // Only tab 0 inherits a sort. Empty strings count as no sort, so they fall back to
  // "CategoryValue,Name" and "Desc" just as a missing model does.
  test.each([
    ['no tab model', null, ['CategoryValue,Name', 'Desc']],
    ['a list sorted by name, ascending', from('Name', 'Asc'), ['Name', 'Asc']],
    ['a list sorted by size, ascending', from('Size', 'Asc'), ['Size', 'Asc']],
    ['a tab model without a sort', from('', ''), ['CategoryValue,Name', 'Desc']],
  ])('tab 0 with %s', (_n, model, sort) => {
    const tabs = buildFolderTabs(model);
    expect([tabs[0].requestParam.sortField, tabs[0].requestParam.sortOrder]).toEqual(sort);
    expect(tabs.map((t) => [t.title, t.key, t.requestParam.filterField, t.requestParam.filterValue, t.showType])).toEqual([
      ['全部', '', '', '', ShowType.STANDARD],
      ['图片', 'Image', 'Category', 'Image', ShowType.STANDARD],
      ['视频', 'Video', 'Category', 'Video', ShowType.STANDARD],
      ['文档', 'Doc', 'Category', 'Doc', ShowType.STANDARD],
      ['音频', 'Audio', 'Category', 'Audio', ShowType.STANDARD],
      ['其他', 'Other', 'Category', 'Other', ShowType.STANDARD],
    ]);
    // The other five keep their fixed sorts whatever the source list had; images alone go by
    // modification time.
    expect(tabs.slice(1).map((t) => t.requestParam.sortField + ' ' + t.requestParam.sortOrder)).toEqual([
      'ModifyTime Desc', 'CategoryValue,Name Desc', 'CategoryValue,Name Desc', 'CategoryValue,Name Desc', 'CategoryValue,Name Desc',
    ]);
  });

  test('a tab tap reports "FileTabChange_" and the key', () => {
    const clicks: string[] = [];
    vi.spyOn(AnalyzeService.instance, 'onButtonClick').mockImplementation((id) => void clicks.push(id));
    const { c } = folderPage('./a/');
    c.onTabTap(1);
    c.onTabTap(0);
    // The first tab has an empty key, so its id ends in the underscore. The index is 0 because
    // that tab was tapped last.
    expect([clicks, c.tabController.index]).toEqual([['FileTabChange_Image', 'FileTabChange_'], 0]);
  });

  test('"新建文件夹" opens the new folder\'s page; CREATE with an empty item fires when it has gone', async () => {
    let args!: createView.NasDirCreateArgs;
    // Captures the arguments instead of opening the sheet, so the test can call onSuccess itself.
    vi.spyOn(createView, 'showNasDirCreateView').mockImplementation(async (a) => void (args = a));
    const seen: FileEvent[] = [];
    const sub = eventBus.on(FileEvent, (e) => seen.push(e));
    const { c } = folderPage('./a/');
    // Row 1 is not the new-folder row, so the sheet must not have been asked for.
    c.onMenuSelect(1);
    expect(args).toBeUndefined();
    c.onMenuSelect(0);
    // The closing "/" is dropped, because the sheet puts its own before the new name.
    expect(args.currentNasPath).toBe('./a');
    args.onSuccess(boxPathOf('./a/new'));
    expect(stack().at(-1)).toEqual(['/NasDirPage', './a/new']);
    await flush();
    // The new folder's page is still open, so the event must not have fired yet.
    expect(seen).toEqual([]);
    Nav.pop();
    await flush();
    // The event bus is shared, so the subscription is ended before the test finishes.
    sub.cancel();
    expect(seen.map((e) => [e.action, e.files.length, e.files[0].path, e.files[0].name])).toEqual([[FileAction.CREATE, 1, null, null]]);
  });
});
