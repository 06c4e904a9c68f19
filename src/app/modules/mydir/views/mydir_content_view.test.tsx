// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NasMediaApi } from '../../../api/nas_media_api';
import { ExtStorage } from '../../../models/ext_device_model';
import { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AnalyzeService } from '../../../services/analyze_service';
import { TLog } from '../../../utils/tlog';
import { dpPx } from '../../../widget/design_unit';
import { NetworkImageError, resetNetworkImageLoader, setNetworkImageLoader } from '../../../widget/cached_network_image';
import { DirBackChain } from '../../../models/dir_back_chain';
import type { MydirPageOpeners } from '../controllers/mydir_pages';
import { MydirController } from '../controllers/mydir_controller';
import { sortOptionsFor } from '../models/sort_options';
import { ImageNameGroupGridView, ImageNameGroupListView } from './image_tab/image_name_view';
import { ImageSizeGridView } from './image_tab/image_size_view';
import { estimateGroupHeight, groupAtOffset, offsetOfGroup } from './letter_index';
import { MydirContentView, chooseContentView } from './mydir_content_view';
import { OtherMultiListView } from './other_tab/other_multi_view';
import { OtherNameGroupListView } from './other_tab/other_name_view';
import { VideoSizeGridView } from './video_tab/video_size_view';
import { boxPathOf } from '../../../models/box_path';

/**
 * Turns a local date and time into Unix seconds, the unit of the file times. The month counts from
 * 1 here, while Date counts from 0, hence the minus one.
 */
const sec = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * Makes a file with usable defaults: 1572864 bytes, which is 1.5 MB, both times at 2024-01-02
 * 03:04:05 local time, and a path built from the name. The fields in init are spread last and
 * replace any of these.
 */
function file(name: string, init: Partial<FileItem> = {}): FileItem {
  return new FileItem({ name, path: boxPathOf(`./${name}`), size: 1572864, modifyTime: sec(2024, 1, 2, 3, 4, 5), uploadTime: sec(2024, 1, 2, 3, 4, 5), fileType: 'TXT', ...init });
}

interface HostOpts {
  /**
   * Left out, these options mean list mode, no edit mode, the standard show type and no external
   * storages.
   */
  list?: boolean;
  edit?: boolean;
  showType?: ShowType;
  ext?: ExtStorage[];
  openers?: Partial<MydirPageOpeners>;
}

/** A controller of a tab with these files loaded, never started, so nothing is asked of the box. */
function host(key: string, sortField: string, files: FileItem[], { list = true, edit = false, showType = ShowType.STANDARD, ext = [], openers }: HostOpts = {}): MydirController {
  // The optional openers go to the constructor, so a test can catch a page being opened without a
  // real page behind it.
  const c = new MydirController(new FileTabModel(key, 't', new RequestParam({ sortField, sortOrder: 'Desc' }), showType), undefined, openers);
  c.path = boxPathOf('./');
  runInAction(() => {
    c.sortFieldList.replace(sortOptionsFor(key));
    // A sort field that the tab does not offer falls back to the tab's first option.
    c.currentSortField = c.sortFieldList.find((o) => o.value === sortField) ?? c.sortFieldList[0];
    c.isListMode = list;
    // The controller was not started, so the finished load has to be set by hand.
    c.isLoading = false;
    c.fileListObs.replace(files);
    c.extStorageList.replace(ext);
  });
  // Builds the groups and item records that the views draw and that the tests read back through
  // groupList and itemList.
  c.makeFileGroup(files);
  if (edit) runInAction(() => (c.isEditMode = true));
  // The tap and the more sheet are recorded without running, so no page or dialog opens. Entering
  // edit mode is cut down to its flag, which is enough to make the views redraw.
  vi.spyOn(c, 'onItemTap').mockResolvedValue();
  vi.spyOn(c, 'showMoreDialog').mockImplementation(() => {});
  vi.spyOn(c, 'enterEditMode').mockImplementation(() => runInAction(() => (c.isEditMode = true)));
  return c;
}

/**
 * The test DOM has no layout, so the virtual list would measure nothing and draw nothing. The mock
 * context gives it a viewport and an item height: 812 / 70 is about twelve rows in view.
 */
function mount(node: ReactNode, viewportHeight = 812) {
  return render(<VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 70 }}>{node}</VirtuosoMockContext.Provider>);
}

const all = (sel: string) => [...document.querySelectorAll(sel)];
const texts = (sel: string) => all(sel).map((e) => e.textContent);
/**
 * Names come in document order, so index 0 is the first picture drawn inside the root.
 */
const assets = (root: Element | Document = document) => [...root.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
/**
 * Runs ten rounds of microtasks inside act, so that a loader's promise, the handlers chained to it
 * and the redraw they cause are done before the test goes on.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

let events: Array<[string, Record<string, unknown>]>;

beforeEach(() => {
  events = [];
  // Each reported event is kept as a pair of name and map, in order, so a test can compare the
  // whole list and notice an extra report.
  vi.spyOn(AnalyzeService.instance, 'onEvent').mockImplementation((name, map) => void events.push([name, map]));
  // previews stay loading unless a test answers them
  setNetworkImageLoader(() => new Promise(() => {}));
  // The address carries the file's path in its Name parameter, which the loader of the thumbnail
  // tests reads back to pick its answer.
  vi.spyOn(NasMediaApi, 'genImageUrl').mockImplementation((path, spec) => `http://box.test/preview?Name=${encodeURIComponent(path)}&Spec=${spec}&Sign=x`);
});

// Restoring the mocks undoes the spies only; the image loader was set through its own function and
// needs its own reset.
afterEach(() => {
  cleanup();
  resetNetworkImageLoader();
  vi.restoreAllMocks();
});

describe('the choice of content view', () => {
  // Each row holds the tab key, the sort field, the view expected in list mode and the view
  // expected in grid mode.
  const views: Array<[string, string, string, string]> = [
    ['Image', 'ModifyTime', 'ImageTimelineGroupListView', 'ImageTimelineGroupGridView'],
    ['Image', 'UploadTime', 'ImageTimelineGroupListView', 'ImageTimelineGroupGridView'],
    ['Image', 'Name', 'ImageNameGroupListView', 'ImageNameGroupGridView'],
    ['Image', 'Size', 'ImageSizeListView', 'ImageSizeGridView'],
    ['Video', 'ModifyTime', 'VideoTimelineGroupListView', 'VideoTimelineGroupGridView'],
    ['Video', 'UploadTime', 'VideoTimelineGroupListView', 'VideoTimelineGroupGridView'],
    ['Video', 'Name', 'VideoNameGroupListView', 'VideoNameGroupGridView'],
    ['Video', 'Size', 'VideoSizeListView', 'VideoSizeGridView'],
    ['Video', 'CategoryValue,Name', 'VideoMultiListView', 'VideoMultiGridView'],
    ...['', 'Doc', 'Audio', 'Other', 'Dir'].flatMap((key): Array<[string, string, string, string]> => [
      [key, 'ModifyTime', 'OtherTimelineGroupListView', 'OtherTimelineGroupGridView'],
      [key, 'UploadTime', 'OtherTimelineGroupListView', 'OtherTimelineGroupGridView'],
      [key, 'Name', 'OtherNameGroupListView', 'OtherNameGroupGridView'],
      [key, 'Size', 'OtherSizeListView', 'OtherSizeGridView'],
      [key, 'CategoryValue,Name', 'OtherMultiListView', 'OtherMultiGridView'],
    ]),
  ];

  test.each(views)('tab %j sorted by %s: %s in list mode, %s in grid mode', (key, field, list, grid) => {
    // Views are compared by function name, so renaming a view component means changing this table
    // too.
    expect(chooseContentView(key, field, true)?.name).toBe(list);
    expect(chooseContentView(key, field, false)?.name).toBe(grid);
  });

  test('twenty-two views in all; the image tab has no mixed sort and a case-changed key is another tab', () => {
    // The set holds the component functions themselves, so shared views count once: the image tab
    // has 6, the video tab 8, and the five remaining keys share the same 8, which makes 22.
    expect(new Set(views.flatMap(([k, f]) => [chooseContentView(k, f, true), chooseContentView(k, f, false)])).size).toBe(22);
    expect(chooseContentView('Image', 'CategoryValue,Name', true)).toBeNull();
    // The key is compared exactly, so "image" misses the image tab and falls through to the
    // general views.
    expect(chooseContentView('image', 'Name', true)?.name).toBe('OtherNameGroupListView');
  });

  test('switching the mode or the sort replaces the drawn view', () => {
    const c = host('Video', 'Name', [file('a.mp4', { fileType: 'Video' })], { list: false });
    mount(<MydirContentView controller={c} />);
    expect(all('[data-role="letter-index"]')).toHaveLength(1);
    expect(all('[data-role="video-cell"]')).toHaveLength(1);
    // The field is set directly on the mounted view's controller, so the new view comes from
    // observing it, not from a new mount.
    act(() => runInAction(() => (c.currentSortField = c.sortFieldList.find((o) => o.value === 'UploadTime')!)));
    expect(all('[data-role="letter-index"]')).toHaveLength(0);
    act(() => c.setListMode(true));
    expect(all('[data-role="media-row"]')).toHaveLength(1);
  });
});

describe('entry texts', () => {
  test.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1572864, '1.5 MB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
  ])('a media row of %i bytes reads its name, "yyyy-MM-dd HH:mm:ss" and %s', (size, text) => {
    // The unit changes at each power of 1024: 1023 stays in bytes, 1024 becomes 1.0 KB, and
    // 1572864 / 1048576 gives 1.5 MB.
    mount(<MydirContentView controller={host('Image', 'Size', [file('a.jpg', { size, fileType: 'Image' })])} />);
    expect(texts('[data-role="media-row"] [data-role="entry-name"]')).toEqual(['a.jpg']);
    expect(texts('[data-role="entry-time"]')).toEqual(['2024-01-02 03:04:05']);
    expect(texts('[data-role="entry-size"]')).toEqual([text]);
  });

  test('a mixed row shows no size for a folder; a missing time reads as second 0', () => {
    mount(<MydirContentView controller={host('', 'CategoryValue,Name', [file('d', { fileType: 'Dir', modifyTime: null }), file('b.pdf', { fileType: 'PDF', size: 1536 })])} />);
    const rows = all('[data-role="other-row"]');
    // The folder has no size element at all, which reads as null, not as an empty text. The
    // document's 1536 bytes make 1.5 KB.
    expect(rows.map((r) => r.querySelector('[data-role="entry-size"]')?.textContent ?? null)).toEqual([null, '1.5 KB']);
    // The expected text is built from local date parts, so the test holds in whatever time zone it
    // runs.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(rows[0].querySelector('[data-role="entry-time"]')!.textContent).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:${pad(epoch.getSeconds())}`,
    );
    expect(assets(rows[0])).toContain('assets/images/ic_dir_small.png');
  });

  test.each([
    [undefined, '00:00'],
    [59.9, '00:59'],
    [125, '02:05'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
  ])('a video of %s seconds shows %s in the video grid and the mixed grid', (mediaDuration, text) => {
    // An undefined duration becomes null, the model's missing value, and must read 00:00.
    // Fractions are cut, so 59.9 gives 00:59, and the hour part appears from 3600 on: 3725 is 1
    // hour, 2 minutes and 5 seconds.
    const f = file('v.mp4', { fileType: 'Video', mediaDuration: mediaDuration ?? null });
    mount(<MydirContentView controller={host('Video', 'CategoryValue,Name', [f], { list: false })} />);
    mount(<MydirContentView controller={host('', 'CategoryValue,Name', [f], { list: false })} />);
    // Both grids are in the document at once, so the text is expected twice.
    expect(texts('[data-role="entry-duration"]')).toEqual([text, text]);
    expect(all('[data-role="size-badge"]')).toHaveLength(0);
  });

  test.each([
    [100, '0.0M', 1023, '1023 B'],
    [524288, '0.5M', 1048575, '1024.0 K'],
    [1073741824, '1024.0M', 1048576, '1.0 M'],
    [1073741824, '1024.0M', 1073741824, '1.0 G'],
  ])('size badges: an image of %i bytes %s; a video of %i bytes %s, without its duration', (imageSize, imageText, videoSize, videoText) => {
    // The image badge stays in megabytes at any of these sizes: 100 bytes read 0.0M and 1073741824
    // read 1024.0M. The video badge picks its unit before rounding, so 1048575 is still in K and
    // 1048575 / 1024 rounds up to 1024.0 K.
    mount(<ImageSizeGridView controller={host('Image', 'Size', [file('a.jpg', { fileType: 'Image', size: imageSize })], { list: false })} />);
    mount(<VideoSizeGridView controller={host('Video', 'Size', [file('v.mp4', { fileType: 'Video', size: videoSize, mediaDuration: 30 })], { list: false })} />);
    expect(texts('[data-role="image-cell"] [data-role="size-badge"]')).toEqual([imageText]);
    expect(texts('[data-role="video-cell"] [data-role="size-badge"]')).toEqual([videoText]);
    expect(all('[data-role="entry-duration"]')).toHaveLength(0);
  });

  test('a mixed grid gives folders and documents their large type icon and images and videos a preview', () => {
    // The fourth file has the type "image" in lower case. Types are compared exactly and the
    // name's extension does not help, so it gets the unknown icon and not a preview.
    const files = [file('d', { fileType: 'Dir' }), file('x.bin', { fileType: 'Bin' }), file('a.jpg', { fileType: 'Image' }), file('b.JPG', { fileType: 'image' }), file('v.mp4', { fileType: 'Video' })];
    mount(<MydirContentView controller={host('', 'CategoryValue,Name', files, { list: false })} />);
    const cells = all('[data-role="other-cell"]');
    // A cell without a type icon counts as "preview" here.
    expect(cells.map((c) => c.querySelector('[data-thumb="type-icon"] [data-asset]')?.getAttribute('data-asset') ?? 'preview')).toEqual([
      'assets/images/ic_dir_big.png',
      'assets/images/ic_unknown_big.png',
      'preview',
      'assets/images/ic_unknown_big.png',
      'preview',
    ]);
    // A preview cell takes the white more icon, a cell with a type icon the dark one.
    expect(assets(cells[4])).toContain('assets/images/ic_item_more_white.png');
    expect(assets(cells[0])).toContain('assets/images/ic_item_more.png');
  });
});

describe('thumbnails', () => {
  /** answers by path: a status code, or "ok" */
  function answer(byPath: Record<string, number | 'ok'>) {
    // Replaces the image loader: the path is taken from the requested address and looked up in the
    // table. "ok" returns a picture address; anything else throws with the table's value as
    // status, so a path left out of the table fails without a status code.
    setNetworkImageLoader(async (url) => {
      const path = new URL(url).searchParams.get('Name')!;
      const a = byPath[path];
      if (a === 'ok') return `blob:${path}`;
      throw new NetworkImageError(`status ${a}`, a);
    });
  }
  // Names what a cell draws. The data-thumb mark wins; without it, an img that has no data-asset
  // is a loaded preview, since the bundled pictures carry that attribute; otherwise the result is
  // "none".
  const thumbOf = (cell: Element) => cell.querySelector('[data-thumb]')?.getAttribute('data-thumb') ?? (cell.querySelector('img:not([data-asset])') ? 'image' : 'none');

  test('an image grid cell: 501 shows the no-preview picture, 404 the placeholder, a good reply the picture', async () => {
    answer({ './a.jpg': 501, './b.jpg': 404, './c.jpg': 'ok' });
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => file(n, { fileType: 'Image' }));
    mount(<MydirContentView controller={host('Image', 'ModifyTime', files, { list: false })} />);
    // The cells show their loading state until the loader's answers have run through, so the check
    // must wait.
    await settle();
    const cells = all('[data-role="image-cell"]');
    expect(cells.map(thumbOf)).toEqual(['failed', 'holder', 'image']);
    expect(assets(cells[0])).toContain('assets/images/ic_grid_fail.png');
    expect(assets(cells[1])).toContain('assets/images/ic_image_holder_grid.png');
  });

  test('a video cell shows its second placeholder for any failure; a mixed image cell the no-preview picture for 501 only', async () => {
    // The same two codes go to both grids: the video cells must treat 501 and 404 alike, while the
    // mixed image cells must tell them apart.
    answer({ './v.mp4': 501, './w.mp4': 404, './a.jpg': 501, './b.jpg': 404 });
    mount(<MydirContentView controller={host('Video', 'CategoryValue,Name', [file('v.mp4', { fileType: 'Video' }), file('w.mp4', { fileType: 'Video' })], { list: false })} />);
    mount(<MydirContentView controller={host('', 'CategoryValue,Name', [file('a.jpg', { fileType: 'Image' }), file('b.jpg', { fileType: 'Image' })], { list: false })} />);
    await settle();
    expect(all('[data-role="video-cell"]').map((c) => assets(c).find((a) => a!.includes('video_holder')))).toEqual([
      'assets/images/ic_video_holder_grid1.png',
      'assets/images/ic_video_holder_grid1.png',
    ]);
    expect(all('[data-role="other-cell"]').map(thumbOf)).toEqual(['failed', 'holder']);
  });

  test('a list row of an image shows the small preview, with the no-preview picture for 501', async () => {
    answer({ './a.jpg': 501, './b.jpg': 'ok' });
    const c = host('Image', 'Size', [file('a.jpg', { fileType: 'Image' }), file('b.jpg', { fileType: 'Image' })]);
    // List rows get their preview address from the controller, so this method is replaced with one
    // that puts the path where the loader looks for it.
    vi.spyOn(c, 'listThumbnailUrl').mockImplementation((p) => `http://box.test/preview?Name=${encodeURIComponent(p)}&Spec=small`);
    mount(<MydirContentView controller={c} />);
    await settle();
    expect(all('[data-role="list-thumb"]').map(thumbOf)).toEqual(['failed', 'image']);
  });

  test('the image grids of the letter and size views log a failure that has no status code', async () => {
    const logged = vi.spyOn(TLog, 'e').mockImplementation(() => {});
    setNetworkImageLoader(async () => {
      // No second argument, so the error has no status code, as when the connection itself fails.
      throw new NetworkImageError('connection refused');
    });
    mount(<ImageNameGroupGridView controller={host('Image', 'Name', [file('a.jpg', { fileType: 'Image' })], { list: false })} />);
    await settle();
    expect(logged).toHaveBeenCalledWith('Error : connection refused', expect.any(String));
    // Without a 501 the cell falls back to the placeholder, whatever gets logged.
    expect(all('[data-role="image-cell"]').map(thumbOf)).toEqual(['holder']);
  });
});

describe('taps, long presses and the more button', () => {
  // A long press reaches the entries as a contextmenu event, so that is what the test sends.
  const press = (el: Element) => act(() => void fireEvent.contextMenu(el));
  const tap = (el: Element) => act(() => void fireEvent.click(el));

  // The columns are a title, the tab key, the sort field, list mode or not, and the element to
  // press. For image cells that is the last div directly inside the cell, not the cell itself.
  test.each([
    ['media row, grouped', 'Video', 'ModifyTime', true, '[data-role="media-row"]'],
    ['video cell, flat', 'Video', 'Size', false, '[data-role="video-cell"]'],
    ['mixed row, flat', '', 'CategoryValue,Name', true, '[data-role="other-row"]'],
    ['mixed cell, grouped', '', 'Name', false, '[data-role="other-cell"]'],
    ['image cell, grouped', 'Image', 'UploadTime', false, '[data-role="image-cell"] > div:last-of-type'],
  ])('%s: a tap opens; a long press enters edit mode with the row selected and reports it; then taps toggle', (_, key, field, list, sel) => {
    // The tab with the empty key needs some concrete file type, so TXT is used there; the other
    // keys serve as the type as well.
    const files = [file('a', { fileType: key === '' ? 'TXT' : key }), file('b', { fileType: key === '' ? 'TXT' : key })];
    const c = host(key, field, files, { list });
    mount(<MydirContentView controller={c} />);
    // The second entry is used so that opening or selecting the wrong one, such as the first,
    // would show.
    const second = all(sel)[1];
    tap(second);
    expect(c.onItemTap).toHaveBeenCalledWith(files[1]);
    press(second);
    expect(c.enterEditMode).toHaveBeenCalledTimes(1);
    expect(c.itemList.map((r) => r.selected)).toEqual([false, true]);
    // Comparing the whole list proves that one long press makes exactly one report.
    expect(events).toEqual([['Um_Event_FileLongPress', expect.objectContaining({ Um_Key_LongPressTime: expect.any(Number), Um_Key_UserID: expect.any(String), Um_Key_DeviceID: expect.any(String) })]]);
    // The entry is looked up again because the switch to edit mode may have replaced its element.
    tap(all(sel)[0]);
    expect(c.itemList.map((r) => r.selected)).toEqual([true, true]);
    // A long press while already in edit mode must change nothing: the counts of entering and of
    // reports stay at 1.
    press(all(sel)[0]);
    expect(c.enterEditMode).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
    // Still the one call from before edit mode; the later tap toggled the selection and opened
    // nothing.
    expect(c.onItemTap).toHaveBeenCalledTimes(1);
  });

  test('the image list sorted by name enters edit mode on a long press without selecting', () => {
    const c = host('Image', 'Name', [file('a.jpg', { fileType: 'Image' })]);
    mount(<ImageNameGroupListView controller={c} />);
    press(all('[data-role="media-row"]')[0]);
    expect(c.isEditMode).toBe(true);
    // Unlike the entries of the table above, this view leaves the pressed item unselected.
    expect(c.itemList[0].selected).toBe(false);
    expect(events.map((e) => e[0])).toEqual(['Um_Event_FileLongPress']);
  });

  test('more buttons open the sheet and are gone in edit mode, where the marks show; image cells have none', () => {
    const files = [file('v.mp4', { fileType: 'Video' })];
    const c = host('Video', 'ModifyTime', files);
    mount(<MydirContentView controller={c} />);
    tap(all('[data-role="entry-more"]')[0]);
    expect(c.showMoreDialog).toHaveBeenCalledWith(files[0]);
    // The button lies inside the row, so its tap must not also count as a tap on the row.
    expect(c.onItemTap).not.toHaveBeenCalled();
    act(() => runInAction(() => (c.isEditMode = true)));
    expect(all('[data-role="entry-more"]')).toHaveLength(0);
    expect(assets(all('[data-role="media-row"]')[0])).toContain('assets/images/ic_unchecked.png');
    // The first view is removed, so the search below sees the image grid alone.
    cleanup();
    mount(<MydirContentView controller={host('Image', 'ModifyTime', [file('a.jpg', { fileType: 'Image' })], { list: false })} />);
    expect(all('[data-role="entry-more"]')).toHaveLength(0);
  });

  test('a header row selects its group in edit mode with its own marks; video grids use the square ones', () => {
    // The two files fall on different days, which gives two groups of one file each; edit mode is
    // on from the start, so the marks are drawn at once.
    const c = host('Video', 'ModifyTime', [file('a', { fileType: 'Video' }), file('b', { fileType: 'Video', modifyTime: sec(2024, 1, 1) })], { list: false, edit: true });
    mount(<MydirContentView controller={c} />);
    expect(texts('[data-role="group-title"]')).toEqual(['2024-01-02', '2024-01-01']);
    tap(all('[data-role="group-header"]')[1]);
    expect(c.groupList.map((g) => g.allSelected)).toEqual([false, true]);
    // The selection mark is the first picture in a header, hence index 0. Selecting the second
    // group must leave the first header unchecked and also mark the file inside the second group.
    expect(all('[data-role="group-header"]').map((h) => assets(h)[0])).toEqual(['assets/images/ic_rec_uncheck.png', 'assets/images/ic_rec_check.png']);
    expect(assets(all('[data-role="video-cell"]')[1])).toContain('assets/images/ic_rec_check.png');
  });

  test('today\'s files are under "今天"', () => {
    // File times are whole seconds, so the current milliseconds are divided by 1000 and cut.
    const now = Math.trunc(Date.now() / 1000);
    mount(<MydirContentView controller={host('', 'ModifyTime', [file('a', { modifyTime: now })])} />);
    expect(texts('[data-role="group-title"]')).toEqual(['今天']);
  });
});

describe('external storages and layout', () => {
  // The path has no slash at its end; the page that opens for it expects one, and the tap test
  // below checks that it is added.
  const usb = Object.assign(new ExtStorage(), { name: 'U盘', path: '/app/fuse/ext/usb1', type: 'usb', id: '1' });
  // The columns are the tab key, the sort field, list mode or not, and whether the storages
  // appear. In these cases it takes both the empty key and list mode; the grid, the video tab and
  // the image tab leave them out.
  const cases: Array<[string, string, boolean, boolean]> = [
    ['', 'ModifyTime', true, true],
    ['', 'Name', true, true],
    ['', 'Size', true, true],
    ['', 'CategoryValue,Name', true, true],
    ['', 'ModifyTime', false, false],
    ['', 'Name', false, false],
    ['', 'Size', false, false],
    ['', 'CategoryValue,Name', false, false],
    ['Video', 'CategoryValue,Name', true, false],
    ['Image', 'ModifyTime', true, false],
  ];
  test.each(cases)('tab %j by %s, list %s: storages shown %s', (key, field, list, shown) => {
    mount(<MydirContentView controller={host(key, field, [file('a')], { list, ext: [usb] })} />);
    expect(document.body.textContent?.includes('外部设备')).toBe(shown);
  });

  test('a tap on a storage opens its page with the path and a "/", and hands on the folder it closes with', async () => {
    const chain = new DirBackChain(boxPathOf('./other/'));
    const opened: string[] = [];
    // The comma expression records the path and then returns the chain, as the page would on
    // closing.
    const c = host('', 'CategoryValue,Name', [], { ext: [usb], openers: { extDevicePage: async (p) => (opened.push(p), chain) } });
    // Stubbed, so the chain is recorded without the controller acting on it.
    const handBack = vi.spyOn(c, 'handBackChain').mockImplementation(() => {});
    mount(<MydirContentView controller={c} />);
    // The chain is handed back after the page's promise resolves, so the click needs an awaited
    // act.
    await act(async () => void fireEvent.click(document.querySelector('[data-role="ext-device-list"] [role="button"]')!));
    expect(opened).toEqual(['/app/fuse/ext/usb1/']);
    expect(handBack).toHaveBeenCalledWith(chain);
  });

  test('the storages show even with no files, and only the mixed-sort list ends with a blank of 50 px', () => {
    mount(<OtherMultiListView controller={host('', 'CategoryValue,Name', [], { ext: [usb] })} />);
    expect(document.body.textContent).toContain('U盘');
    // A fixed pixel height, not scaled by the design unit, so the number is the same on every
    // screen width.
    expect((document.querySelector('[data-role="list-tail"]') as HTMLElement).style.height).toBe('50px');
    cleanup();
    mount(<MydirContentView controller={host('', 'Size', [file('a')])} />);
    expect(document.querySelector('[data-role="list-tail"]')).toBeNull();
  });

  test('the day headers of the two mixed views stay pinned; the others scroll away', () => {
    // Pinning is read from the inline style: a header counts as pinned when it, or an element
    // around it, is sticky.
    const pinned = () => all('[data-role="section-header"]').some((h) => h.closest('[style*="sticky"]'));
    for (const [key, list, expected] of [
      ['', true, true],
      ['', false, true],
      ['Video', true, false],
      ['Image', false, false],
    ] as const) {
      mount(<MydirContentView controller={host(key, 'ModifyTime', [file('a', { fileType: 'Video' })], { list })} />);
      expect(pinned()).toBe(expected);
      // Each round clears the page, since a pinned header left over from an earlier one would
      // spoil the next answer.
      cleanup();
    }
  });
});

describe('the letter index', () => {
  // Worked through: a list of 3 is 16 + 10 + 70 * 3 + 24 = 260. An image grid of 5 has two rows:
  // 29 + 90 * 2 + 1 + 24 = 234, while 4 items fill one row and have no gap: 29 + 90 + 24 = 143. A
  // video grid of 4 has two rows of three columns: 27 + 138 * 2 + 17 + 24 = 344; the other grid's
  // header is one unit less, so 343.
  test.each([
    ['list', 3, 0, 260],
    ['list', 5, 0, 400],
    ['imageGrid', 5, 90, 234],
    ['imageGrid', 4, 90, 143],
    ['videoGrid', 4, 138, 344],
    ['otherGrid', 4, 138, 343],
  ] as const)('a %s group of %i items with cells %i high is estimated at %i', (kind, n, c, h) => {
    expect(estimateGroupHeight(kind, n, c, 1)).toBe(h);
  });

  // The running totals are 260 and 660, and a group is found when its total exceeds the offset. So
  // 259.9 is still group 0, exactly 260 is already group 1, a negative offset gives the first
  // group and one past the end gives the last.
  test.each([
    [-50, 0],
    [0, 0],
    [259.9, 0],
    [260, 1],
    [659, 1],
    [5000, 1],
  ])('offset %d highlights group %i of groups estimated 260 and 400', (offset, g) => {
    expect(groupAtOffset([260, 400], offset)).toBe(g);
  });

  test('jump targets are the estimates before the group; no groups find nothing', () => {
    expect([0, 1].map((g) => offsetOfGroup([260, 400], g))).toEqual([0, 260]);
    expect(groupAtOffset([], 10)).toBe(-1);
  });

  test('the bar highlights by the scroll position and a tap jumps to the estimate', async () => {
    // Three names with "a" and five with "b" give the list estimates 260 and 400 from the table
    // above, so the second group starts at 260 design units.
    const names = ['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'b4', 'b5'];
    const c = host('', 'Name', names.map((n) => file(n)));
    // Spied on without a replacement: the real method still runs, and the test can see that
    // scrolling called it.
    vi.spyOn(c, 'checkOrLoadMore');
    mount(<OtherNameGroupListView controller={c} />);
    // Reads each label as its letter and highlight flag, such as "A:true".
    const labels = () => all('[data-role="index-label"]').map((l) => `${l.textContent}:${l.getAttribute('data-current')}`);
    expect(labels()).toEqual(['A:true', 'B:false']);
    const scroller = document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
    // The estimates are in design units but scrollTop is in pixels, so the boundary has to be
    // scaled.
    const unit = dpPx(1);
    // Setting scrollTop in the test DOM does not tell the listeners, so the event is sent by hand.
    const scrollTo = (y: number) =>
      act(() => {
        scroller.scrollTop = y;
        fireEvent.scroll(scroller);
      });
    scrollTo(260 * unit);
    expect(labels()).toEqual(['A:false', 'B:true']);
    expect(c.checkOrLoadMore).toHaveBeenCalled();
    // One pixel short of the boundary the highlight must return to the first group.
    scrollTo(260 * unit - 1);
    expect(labels()).toEqual(['A:true', 'B:false']);
    act(() => void fireEvent.click(all('[data-role="index-label"]')[1]));
    expect(labels()).toEqual(['A:false', 'B:true']);
    // The scaled offset may be a fraction, so an exact comparison could fail on rounding.
    expect(scroller.scrollTop).toBeCloseTo(260 * unit);
    act(() => void fireEvent.click(all('[data-role="index-label"]')[0]));
    expect(labels()).toEqual(['A:true', 'B:false']);
    expect(scroller.scrollTop).toBe(0);
    // Moving the highlight has to clear the old one, so one group carries it after all the jumps.
    expect(c.groupList.filter((g) => g.current)).toHaveLength(1);
  });

  test('a listing without files has an empty bar', () => {
    mount(<ImageNameGroupListView controller={host('Image', 'Name', [])} />);
    expect(all('[data-role="index-label"]')).toHaveLength(0);
  });
});

describe('long listings', () => {
  test('a folder of 100,000 entries builds only the rows near the visible part', () => {
    const files = Array.from({ length: 100_000 }, (_, i) => file(`f${i}.txt`));
    const c = host('', 'CategoryValue,Name', files);
    mount(<MydirContentView controller={c} />);
    const rows = all('[data-role="other-row"]');
    // With about twelve rows in view, the limits leave room for rows built ahead of the visible
    // part but catch a list that draws everything.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0].getAttribute('data-path')).toBe('./f0.txt');
  });

  test('grouped and grid layouts stay windowed too', () => {
    // The remainder spreads the files over 20 days, so there are 20 groups of 1,000 files each and
    // windowing has to work inside a group as well as between groups.
    const files = Array.from({ length: 20_000 }, (_, i) => file(`v${i}.mp4`, { fileType: 'Video', modifyTime: sec(2024, 1, 1 + (i % 20)) }));
    mount(<MydirContentView controller={host('Video', 'ModifyTime', files, { list: false })} />);
    expect(all('[data-role="video-cell"]').length).toBeLessThan(200);
  });
});
