/*
 * Tests the category query builder and the video tab's controller against a mocked box API. A test
 * sets `h.answer` to the raw JSON or the Error it wants. The mock logs each call in `h.calls`,
 * reads the JSON through the real models and hands it to the controller, so an expectation covers
 * both the request order and the state that follows. `open` registers a new controller and waits
 * for its first requests, and most tests then clear the log to look at one action alone. `h` and
 * the event bus are shared by all tests, hence the set-up and the reset around each one.
 */
import { VideoHomeModel } from '../../models/video_home_model';
import { VideoCategorySearchModel } from '../../models/video_category_search_model';
import { ContinuePlayModel } from '../../models/continue_play_model';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get } from '../../../framework';
import { Category, VideoCategoryModel } from '../../models/video_category_model';

type Raw = Record<string, unknown>;
/**
 * Vitest moves `vi.mock` calls above the imports, so a state that a mock factory uses has to be
 * hoisted as well; a plain `const` would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  calls: [] as Array<[string, Record<string, unknown>]>,
  // Only a default: `beforeEach` replaces it before each test. A returned Error stands for a
  // failed request, a returned record for a reply of the box.
  answer: (_name: string, _body: Record<string, unknown>): Record<string, unknown> | Error => ({ Code: 'OK' }),
}));

// each call is answered by `h.answer`, its JSON read as the real call reads it
vi.mock('../../api/nas_video_api', async () => {
  const { ApiReply } = await import('../../models/api_reply');
  const { ContinuePlayModelResult } = await import('../../models/continue_play_model');
  const { VideoHomeModelResult } = await import('../../models/video_home_model');
  const { VideoCategoryModelResult } = await import('../../models/video_category_model');
  const { VideoCategorySearchModelResult } = await import('../../models/video_category_search_model');
  // The keys are the whole mocked API. A controller that calls a further method finds undefined
  // there, so a new request needs an entry here too.
  const readers: Record<string, (json: unknown) => unknown> = {
    getContinuePlayList: ContinuePlayModel.fromJson,
    getHomePageList: VideoHomeModel.fromJson,
    getVideoCategory: VideoCategoryModel.fromJson,
    searchVideoByCategory: VideoCategorySearchModel.fromJson,
  };
  // Builds one API method. The name and body are logged before the first await, so a test can
  // check synchronously whether a request was started.
  const call = (name: string, read: (json: unknown) => unknown) => async (body: Record<string, unknown>) => {
    h.calls.push([name, body]);
    // Puts the reply behind a microtask: a caller never has its answer in the same turn, just as
    // with a real request.
    await Promise.resolve();
    // `h.answer` is looked up after the wait, so the function in place at that moment replies,
    // even if the test swapped it after the call began.
    const r = h.answer(name, body);
    // Throwing inside the async function rejects the promise, which is how the controller sees a
    // network failure, in contrast to a reply whose `Code` is not "OK".
    if (r instanceof Error) throw r;
    return read(r);
  };
  return { NasVideoApi: Object.fromEntries(Object.entries(readers).map(([n, r]) => [n, call(n, r)])) };
});
vi.mock('../../utils/tlog', () => ({ TLog: { e: () => undefined } }));

/**
 * Loaded with a dynamic import, after the mocks above are registered, so the controller is bound
 * to the mocked API and log.
 */
const { VideoPageController, buildCategoryQuery } = await import('./controllers/video_page_controller');
const { eventBus } = await import('../../eventbus/get_event_bus_extension');
const { UserAction, UserEvent } = await import('../../eventbus/event/login_event');

/**
 * The path doubles as the name. `extra` is spread last and can add fields or override both.
 */
const v = (Path: string, extra: Raw = {}) => ({ Path, Name: Path, ...extra });
/**
 * Ids are the positions within the row: `labels(['全部', 0], ['电影', 1])` gives the ids 0 and 1, with
 * 0 and 1 as values too.
 */
const labels = (...pairs: Array<[string, number]>) => pairs.map(([UIKey, UIValue], i) => ({ Id: i, UIKey, UIValue }));
/**
 * The order matters: tests address rows by index (0 is Class, 1 is Year), and the query keys
 * follow it. "Genre" is the category for which the query is expected to have no key.
 */
const CATEGORIES = [
  { Desc: 'Class', Labels: labels(['全部', 0], ['电影', 1], ['电视剧', 9]) },
  { Desc: 'Year', Labels: labels(['全部', 0], ['2024', 2024], ['2023', 2023]) },
  { Desc: 'Genre', Labels: labels(['全部', 0], ['武侠', 5]) },
  { Desc: 'Area', Labels: labels(['全部', 0], ['美国', 4]) },
];
const ok = (Result: Raw) => ({ Code: 'OK', Result });
/**
 * A timer callback runs after the pending microtasks, so a chain of mocked replies that needs only
 * promises is finished when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const names = () => h.calls.map(([n]) => n);
const searches = () => h.calls.filter(([n]) => n === 'searchVideoByCategory').map(([, b]) => b);

/**
 * Kept apart from `h.answer` so that a test can change the search result alone; the arrow in
 * `beforeEach` reads this variable at each call.
 */
let search: (body: Record<string, unknown>) => Raw;
beforeEach(() => {
  h.calls.length = 0;
  search = () => ok({ SearchResult: [v('a.mp4')] });
  h.answer = (name, body) => {
    if (name === 'getContinuePlayList') return ok({ PlayDurations: [v('c.mp4', { DurationSeconds: 30 })] });
    if (name === 'getHomePageList') return ok({ VideosMovie: [v('m1.mp4'), v('m2.mp4')], VideosTV: [v('t1.mp4')] });
    if (name === 'getVideoCategory') return ok({ Categories: CATEGORIES });
    return search(body);
  };
});
// The event bus outlives a test. Without the reset, a controller of an earlier test would still
// react to events fired later and add calls to the log.
afterEach(() => Get.reset());

/**
 * Returns once the requests of the first open are answered. Their two entries are still in
 * `h.calls`, so tests that count later calls empty it first.
 */
async function open() {
  const c = new VideoPageController();
  Get.put(c);
  await flush();
  return c;
}

describe('the query body of the filtered search', () => {
  // Builds new Category objects for each case, selecting the labels whose texts are listed under
  // the category's `desc`. A category not listed gets no selection at all, not even "全部".
  const cats = (selected: Record<string, string[]>, list: Raw[] = CATEGORIES) =>
    list.map((json) => {
      const c = Category.fromJson(json);
      for (const l of c.labels ?? []) l.isSelected = (selected[c.desc ?? ''] ?? []).includes(l.uiKey ?? '');
      return c;
    });
  // Each row holds a title, the categories and the expected body. For the last-wins case, Year has
  // 2024 and 2023 selected; the labels are taken in list order, 2023 overwrites 2024, and `Year:
  // 2023` remains.
  test.each([
    ['conditions never loaded', null, { PageSize: 10000 }],
    ['"全部" everywhere, sent with its own value; an unknown category adds nothing', cats({ Class: ['全部'], Year: ['全部'], Genre: ['全部'], Area: ['全部'] }), { Class: 0, Year: 0, Area: 0, PageSize: 10000 }],
    ['a film of 2024 from America', cats({ Class: ['电影'], Year: ['2024'], Area: ['美国'] }), { Class: 1, Year: 2024, Area: 4, PageSize: 10000 }],
    ['a category without a selected label adds no key', cats({ Class: ['电视剧'] }), { Class: 9, PageSize: 10000 }],
    ['two selected labels in one category: the last wins', cats({ Year: ['2024', '2023'] }), { Year: 2023, PageSize: 10000 }],
    ['a category without labels', cats({}, [{ Desc: 'Kind' }, { Desc: 'Resolution', Labels: labels(['4K', 4]) }]), { PageSize: 10000 }],
  ])('%s', (_what, categories, body) => {
    const out = buildCategoryQuery(categories);
    // `toEqual` ignores the order of keys and accepts a key set to undefined, so the comparison of
    // the key lists below is needed as well.
    expect(out).toEqual(body);
    // the page size goes last, after the conditions in list order
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });
});

describe('the video tab controller', () => {
  test('the first open asks once for the continue list and once for the home page, nothing else', async () => {
    const c = await open();
    // Compares the whole log, so an extra or repeated request fails the test as surely as a
    // missing one.
    expect(h.calls).toEqual([
      ['getContinuePlayList', { PageNum: 1, PageSize: 4 }],
      ['getHomePageList', {}],
    ]);
    expect(c.continueListEmpty).toBe(false);
    expect(c.continuePlayList?.map((x) => x.path)).toEqual(['c.mp4']);
    expect(c.filmListPageController.videoList.map((x) => x.path)).toEqual(['m1.mp4', 'm2.mp4']);
    expect(c.tvListPageController.videoList.map((x) => x.path)).toEqual(['t1.mp4']);
    // the four lists are registered under tags of their own
    const tags = [c.filmListPageController, c.tvListPageController, c.categoryListPageController, c.allListPageController].map((l) => l.tag);
    // A Set drops duplicates, so its size is 4 only if no two lists share a tag. With a shared
    // tag, two lists could resolve to the same registered controller.
    expect(new Set(tags).size).toBe(4);
  });

  test('a tab opened before the box answered reads its lists again once the box is connected, and no more after it closed', async () => {
    const answer = h.answer;
    // Every request of the first open now fails, yet `open` must still resolve and leave the lists
    // empty.
    h.answer = () => new Error('no box yet');
    const c = await open();
    expect(c.filmListPageController.videoList).toEqual([]);
    h.answer = answer;
    h.calls.length = 0;
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    // Two rounds leave time for the event to reach the controller and for the requests it starts
    // to be answered.
    await flush();
    await flush();
    expect(names()).toEqual(['getContinuePlayList', 'getHomePageList']);
    expect(c.filmListPageController.videoList.map((x) => x.path)).toEqual(['m1.mp4', 'm2.mp4']);
    h.calls.length = 0;
    // Closes the controller; the same event fired afterwards must find no listener that still
    // sends requests.
    Get.reset();
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await flush();
    expect(h.calls).toEqual([]);
  });

  test('the first visit of "分类" loads the conditions with "全部" selected, then searches; later visits only search', async () => {
    const c = await open();
    h.calls.length = 0;
    c.tabController.animateTo(1);
    await flush();
    // The order is part of the contract: the search body is built from the selected labels, so the
    // conditions have to be there before the search starts. The continue list is read again on
    // this tab change too.
    expect(names()).toEqual(['getContinuePlayList', 'getVideoCategory', 'searchVideoByCategory']);
    expect(searches()[0]).toEqual({ Class: 0, Year: 0, Area: 0, PageSize: 10000 });
    expect(c.categoryLoaded).toBe(true);
    expect(c.categoryVideoCount).toBe(1);
    // Leaving and returning happen in one turn. The log then holds two searches in total, one per
    // visit to tab 1, but still a single load of the conditions.
    c.tabController.animateTo(0);
    c.tabController.animateTo(1);
    await flush();
    expect(names().filter((n) => n === 'getVideoCategory')).toHaveLength(1);
    expect(searches()).toHaveLength(2);
  });

  test('a failed category load is tried again at the next visit', async () => {
    const c = await open();
    const answer = h.answer;
    // Only the category request gets a code other than "OK"; the rest still goes to the saved
    // answer, so the failure can be traced to this one reply.
    h.answer = (n, b) => (n === 'getVideoCategory' ? { Code: 'DeviceNotLogin' } : answer(n, b));
    c.tabController.animateTo(1);
    await flush();
    // The flag stays false and the list null after the failure. This is what makes the next visit
    // load again.
    expect(c.categoryLoaded).toBe(false);
    expect(c.videoCategoryList).toBeNull();
    h.answer = answer;
    c.tabController.animateTo(0);
    c.tabController.animateTo(1);
    await flush();
    expect(c.categoryLoaded).toBe(true);
  });

  test('a chip tap moves the selection at once and searches with it; the selected chip sends nothing', async () => {
    const c = await open();
    c.tabController.animateTo(1);
    await flush();
    const year = c.videoCategoryList![1];
    const l2024 = year.labels![1];
    h.calls.length = 0;
    // Label 0, "全部", is already selected in the Year row, so this tap must return without a
    // request.
    c.processCategoryClick(year.labels![0], 1);
    expect(h.calls).toHaveLength(0);
    c.processCategoryClick(l2024, 1);
    // Checked before any flush: the selection moves synchronously, and only within the tapped row.
    // The Class row keeps its "全部".
    expect(year.labels!.map((l) => l.isSelected)).toEqual([false, true, false]);
    expect(c.videoCategoryList![0].labels![0].isSelected).toBe(true);
    await flush();
    // The year's own value goes into the body, while the untouched rows still send the 0 of their
    // "全部".
    expect(searches()).toEqual([{ Class: 0, Year: 2024, Area: 0, PageSize: 10000 }]);
  });

  // The number of searches differs by case. Once the conditions are loaded, the tab change itself
  // searches with the old selection before the class is applied; before that, the load comes first
  // and a single search carries the class.
  test.each([
    ['before the conditions are loaded', false, '电视剧', [{ Class: 9, Year: 0, Area: 0, PageSize: 10000 }]],
    ['with the conditions loaded: a search with the old selection, then one with the class', true, '电影', [{ Class: 0, Year: 0, Area: 0, PageSize: 10000 }, { Class: 1, Year: 0, Area: 0, PageSize: 10000 }]],
    ['a text no class label has: no class key', true, '纪录片', [{ Class: 0, Year: 0, Area: 0, PageSize: 10000 }, { Year: 0, Area: 0, PageSize: 10000 }]],
  ])('an overview link %s', async (_what, loaded, key, bodies) => {
    const c = await open();
    // Goes to the category tab and back, so the conditions are loaded while the link is still
    // followed from tab 0, making it a real tab change.
    if (loaded) {
      c.tabController.animateTo(1);
      await flush();
      c.tabController.animateTo(0);
      await flush();
    }
    h.calls.length = 0;
    c.switchToCategoryTab(key);
    await flush();
    expect(c.tabController.index).toBe(1);
    expect(searches()).toEqual(bodies);
    const cls = c.videoCategoryList![0].labels!.filter((l) => l.isSelected).map((l) => l.uiKey);
    // For "纪录片" the old selection is cleared although no label matches, so the Class row ends with
    // nothing selected and the query has no Class key.
    expect(cls).toEqual(key === '纪录片' ? [] : [key]);
  });

  test('replies: empty or not "OK" keep what they must, filtered and unfiltered searches differ on an empty result', async () => {
    const c = await open();
    c.tabController.animateTo(2);
    await flush();
    expect(c.allVideoCount).toBe(1);
    // The unfiltered search sends no conditions, just the page size.
    expect(searches().at(-1)).toEqual({ PageSize: 10000 });

    // an empty unfiltered result leaves the grid and its count
    search = () => ok({ SearchResult: [] });
    await c.requestAllVideo();
    expect(c.allVideoCount).toBe(1);
    // an empty filtered result empties the category list
    await c.requestAllVideoByCategory();
    expect(c.categoryVideoCount).toBe(0);

    const answer = h.answer;
    // Layers two special replies over the saved answer: a refused continue list and a home page
    // with an empty series list and no film list.
    h.answer = (n, b) => {
      if (n === 'getContinuePlayList') return { Code: 'DeviceNotLogin' };
      if (n === 'getHomePageList') return ok({ VideosTV: [] });
      return answer(n, b);
    };
    await c.requestContinuePlayList();
    // A refused reply must not be taken for an empty list, or the carousel would give way to its
    // placeholder on each such reply.
    expect(c.continueListEmpty).toBe(false);
    await c.requestHomePageList();
    // no "VideosMovie" keeps the films, an empty "VideosTV" empties the series
    expect(c.filmListPageController.videoList).toHaveLength(2);
    expect(c.tvListPageController.videoList).toHaveLength(0);

    // The two replies that follow both count as empty: a list with no entries, and a result
    // without the list at all, which also leaves `continuePlayList` null.
    h.answer = (n, b) => (n === 'getContinuePlayList' ? ok({ PlayDurations: [] }) : answer(n, b));
    await c.requestContinuePlayList();
    expect(c.continueListEmpty).toBe(true);
    h.answer = (n, b) => (n === 'getContinuePlayList' ? ok({}) : answer(n, b));
    await c.requestContinuePlayList();
    expect(c.continueListEmpty).toBe(true);
    expect(c.continuePlayList).toBeNull();

    // The request method has to resolve even when the call rejects, since the await would
    // otherwise fail the test, and the count of 1 must survive.
    h.answer = () => new Error('network down');
    await c.requestAllVideo();
    expect(c.allVideoCount).toBe(1);
  });

  // The continue list is read whichever tab is open, followed by the request of that tab. Tab 1
  // does not load its conditions again, because its first visit already did.
  test.each([
    [0, ['getContinuePlayList', 'getHomePageList']],
    [1, ['getContinuePlayList', 'searchVideoByCategory']],
    [2, ['getContinuePlayList', 'searchVideoByCategory']],
  ])('coming back to the tab with inner tab %i fetches its data again', async (tab, calls) => {
    const c = await open();
    c.tabController.animateTo(tab);
    await flush();
    h.calls.length = 0;
    c.requestByTab();
    await flush();
    expect(names()).toEqual(calls);
  });

  // `animateTo` with the current index is no change, so nothing may be requested.
  test('tapping the selected tab again loads nothing', async () => {
    const c = await open();
    h.calls.length = 0;
    c.tabController.animateTo(0);
    await flush();
    expect(h.calls).toHaveLength(0);
  });
});
