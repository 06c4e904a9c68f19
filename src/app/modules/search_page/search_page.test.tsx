// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { FileAction, FileEvent } from '../../eventbus/event/file_event';
import { eventBus } from '../../eventbus/get_event_bus_extension';
import { StorageUtil } from '../../utils/storage/storage_util';
import { SearchPageBinding } from './bindings/search_page_binding';
import { formatHistory, parseHistory } from './controllers/search_history';
import { SearchPageController } from './controllers/search_page_controller';
import { SearchPageView } from './views/search_page_view';

/**
 * Collects the search request bodies in order. It is hoisted because vi.mock factories are moved
 * above the imports and could not reach an ordinary constant of this module.
 */
const h = vi.hoisted(() => ({ bodies: [] as Array<Record<string, unknown>> }));

vi.mock('../../api/nas_file_api', async () => {
  // Imported inside the factory, since the factory is lifted above the static imports.
  const { ApiReply } = await import('../../models/api_reply');
  const { Dir } = await import('../../models/dir');
  return {
    NasFileApi: {
      search: async (body: Record<string, unknown>) => {
        h.bodies.push(body);
        // Answers with one file named after the query, parsed by the real model code, so a search
        // for 'c' lists 'c.txt' and counts 1.
        return ApiReply.of(Dir.fromJson)({ Code: 'OK', Result: { TotalNum: 1, Items: [{ Name: `${body.Query}.txt`, Path: `./${body.Query}.txt`, FileType: 'TXT' }] } });
      },
    },
  };
});
// Stands in for the device with a single mounted disk, so no real service is needed.
vi.mock('../../services/device_service', () => ({ DeviceService: { instance: { storageInfo: { diskList: [{ type: 'sata', statusList: ['mounted'] }] } } } }));
vi.mock('../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: () => {} } } }));

const stored = () => StorageUtil.getSearchHistoryKeys();

/**
 * The route is pushed before the first render, so the page is what gets drawn. The empty act lets
 * pending promises settle before the controller is looked up, and the returned object is the one
 * the views use.
 */
async function open(): Promise<SearchPageController> {
  Nav.setRoutes([{ name: '/search-page', page: () => <SearchPageView />, binding: new SearchPageBinding() }]);
  void Nav.push('/search-page');
  render(<FrameworkRoot />);
  await act(async () => {});
  return Get.find(SearchPageController);
}

const q = (sel: string) => document.querySelector(sel);
const field = () => q('[data-role="keyword-field"]') as HTMLInputElement;
const chips = () => [...document.querySelectorAll('[data-role="history-chip"]')].map((e) => e.textContent);
/**
 * Replaces the whole text through the input's change handler, as typing would; it does not search.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * The async act waits for the mocked reply, so results can be checked right after it.
 */
const tapSearch = () => act(async () => void fireEvent.click(q('[data-role="search-action"]')!));

beforeEach(async () => {
  h.bodies.length = 0;
  // Storage outlives a single test, so the history is emptied before each one.
  await StorageUtil.setSearchHistoryKeys('');
});
afterEach(() => {
  // The views are unmounted before the routes and controllers are reset, so nothing draws with its
  // controller gone.
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('stored history', () => {
  it.each([
    [null, []],
    ['', []],
    ['["c","b","a"]', ['c', 'b', 'a']],
    ['["x,y"]', ['x,y']],
    // the older comma form still reads, pieces as they stand
    ['c,b,a', ['c', 'b', 'a']],
    ['a,,b', ['a', '', 'b']],
    ['[not json', ['[not json']],
  ])('%j reads as %j', (text, keys) => {
    // '[not json' starts like a list but fails to parse, so it falls through to the comma form
    // and, having no comma, comes back as one keyword.
    expect(parseHistory(text)).toEqual(keys);
  });

  it('round-trips keywords with commas, quotes and brackets', () => {
    const keys = ['x,y', '"q"', '[a]', '  '];
    // Joining by commas would split 'x,y' in two; the JSON form keeps it whole, and keeps the two
    // spaces as well.
    expect(parseHistory(formatHistory(keys))).toEqual(keys);
    expect(formatHistory([])).toBe('');
  });
});

describe('search page', () => {
  it('asks for focus when shown, searches on "搜索" into every tab and keeps the newest keyword first', async () => {
    const c = await open();
    // the focus is asked for once the page has been drawn
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    expect(document.activeElement).toBe(field());
    for (const k of ['a', 'b', 'c']) {
      type(k);
      await tapSearch();
    }
    expect(c.historyKeys).toEqual(['c', 'b', 'a']);
    expect(parseHistory(stored())).toEqual(['c', 'b', 'a']);
    // The query reaches the hidden tabs too, not just the one whose list is drawn.
    expect(c.tabs.map((t) => t.requestParam.query)).toEqual(Array(7).fill('c'));
    expect(c.tabs.map((t) => t.title)).toEqual(['全部', '图片', '视频', '文档', '音频', '文件夹', '其他']);
    expect(h.bodies.at(-1)).toMatchObject({ Path: './', Query: 'c', SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' });
    expect(q('[data-role="search-count"]')!.textContent).toBe('搜索结果(1)');
    // the "搜索" tap hides the keyboard
    expect(document.activeElement).not.toBe(field());
  });

  it('a keyword already there is searched but keeps its place; empty text searches nothing', async () => {
    const c = await open();
    for (const k of ['a', 'b', 'a']) {
      type(k);
      await tapSearch();
    }
    expect(c.historyKeys).toEqual(['b', 'a']);
    expect(h.bodies.at(-1)).toMatchObject({ Query: 'a' });
    // The request count is taken before the empty search, so an equal count afterwards proves that
    // nothing was sent.
    const asked = h.bodies.length;
    type('');
    await tapSearch();
    expect(h.bodies.length).toBe(asked);
    expect(c.historyKeys).toEqual(['b', 'a']);
  });

  it('a keyword of spaces is searched as typed and kept; one with a comma comes back as one chip', async () => {
    let c = await open();
    type('  ');
    await tapSearch();
    type('x,y');
    // Submits the form instead of tapping "搜索", which covers the keyboard's path through
    // onSubmitted.
    await act(async () => void fireEvent.submit(field().closest('form')!));
    expect(c.historyKeys).toEqual(['x,y', '  ']);
    expect(h.bodies.map((b) => b.Query)).toContain('  ');
    // Closes the page and drops its controller without clearing storage, so the reopened page can
    // get its keywords only from the stored text.
    cleanup();
    Nav.reset();
    Get.reset();
    c = await open();
    expect(c.historyKeys).toEqual(['x,y', '  ']);
    expect(chips()).toEqual(['x,y', '  ']);
  });

  it('emptying the field returns to the history; a chip searches again without reordering', async () => {
    const c = await open();
    for (const k of ['old', 'new']) {
      type(k);
      await tapSearch();
    }
    expect(q('[data-role="search-results"]')).not.toBeNull();
    // Clearing goes through the text listener, which resets both flags and so swaps the results
    // for the history.
    act(() => void fireEvent.click(q('[data-role="clear"]')!));
    expect(c.isSearched).toBe(false);
    expect(c.showClear).toBe(false);
    expect(q('[data-role="search-results"]')).toBeNull();
    expect(chips()).toEqual(['new', 'old']);
    // Chips are drawn newest first, so index 1 is 'old'.
    await act(async () => void fireEvent.click([...document.querySelectorAll('[data-role="history-chip"]')][1]));
    expect(field().value).toBe('old');
    expect(c.showClear).toBe(true);
    expect(h.bodies.at(-1)).toMatchObject({ Query: 'old' });
    expect(c.historyKeys).toEqual(['new', 'old']);
  });

  it('the delete icon clears at once, stores the empty text and leaves nothing under the head', async () => {
    // Stored before the page opens, because the controller reads the history once, when it starts.
    await StorageUtil.setSearchHistoryKeys('["k"]');
    const c = await open();
    expect(chips()).toEqual(['k']);
    act(() => void fireEvent.click(q('[data-role="history-clear"]')!));
    expect(c.historyKeys).toEqual([]);
    expect(stored()).toBe('');
    expect(q('[data-role="search-history"]')).toBeNull();
  });

  it('a kept tab reloads on a new keyword; a sort chosen in a tab stays for its next list', async () => {
    const c = await open();
    type('one');
    await tapSearch();
    const refreshes: FileEvent[] = [];
    // Subscribed after the first search, so the single REFRESH expected below belongs to the
    // search for 'two'.
    const sub = eventBus.on(FileEvent, (e) => void refreshes.push(e as FileEvent));
    // Changes the sort on the first tab's own request, as a choice made in that tab would.
    c.tabs[0].requestParam.sortField = 'Name';
    type('two');
    await tapSearch();
    await act(async () => {});
    sub.cancel();
    expect(refreshes.map((e) => e.action)).toEqual([FileAction.REFRESH]);
    expect(refreshes[0].files).toHaveLength(1);
    // The event carries one blank item, with no path that would point at a certain folder.
    expect(refreshes[0].files[0].path ?? null).toBeNull();
    expect(h.bodies.at(-1)).toMatchObject({ Query: 'two' });
    // hidden and searched again: a new list, in the sort the tab kept
    type('');
    type('three');
    await tapSearch();
    // Emptying the field removed the result views, but the tabs live in the controller, so the new
    // list still starts with the sort 'Name'.
    expect(h.bodies.at(-1)).toMatchObject({ Query: 'three', SortField: 'Name' });
  });
});
