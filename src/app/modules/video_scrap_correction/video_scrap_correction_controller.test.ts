/*
 * Runs the real controller against mocked API modules on a fake clock. The mocks record each
 * request in `h.calls`, take the raw reply from `h.answer` and pass it through the real model
 * parsers, so a test scripts the box in JSON. `beforeEach` restores the default answers and starts
 * recording bus events; `open` then builds a controller with the given route arguments. From there
 * the tests call the controller as the page would, let time pass, and compare requests, toasts,
 * events and visible state.
 */
import { ScrapeModel } from '../../models/scrape_model';
import { ScrapeListModel } from '../../models/scrape_list_model';
import { NasFileInfo } from '../../models/nas_file_info';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get } from '../../../framework';
import { ScrapeUpdateEvent, SourceFileUpdateEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { FileItem } from '../../models/file_item';
import { ScrapeData } from '../../models/scrape_data';
import { boxPathOf } from '../../models/box_path';

type Raw = Record<string, unknown>;
/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share has to be
 * created through `vi.hoisted` to exist in time.
 */
const h = vi.hoisted(() => ({
  calls: [] as Array<[string, Record<string, unknown>]>,
  answer: (_name: string, _body: Record<string, unknown>): Record<string, unknown> => ({ Code: 'OK' }),
  toasts: [] as string[],
}));

vi.mock('../../api/nas_video_api', async () => {
  const { ScrapeResult } = await import('../../models/scrape_result');
  const { ScrapeListModelResult } = await import('../../models/scrape_list_model');
  const { ApiReply } = await import('../../models/api_reply');
  const readers: Record<string, (json: unknown) => unknown> = {
    getScrapeInfo: ScrapeModel.fromJson,
    queryScrape: ScrapeListModel.fromJson,
    scrapeUpdate: ApiReply.plain,
  };
  // The request is recorded before the answer is computed, so an answer that counts calls already
  // includes the current one. `h.answer` is looked up on each call, which lets a test replace it
  // midway.
  const call = (name: string, read: (json: unknown) => unknown) => async (body: Record<string, unknown>) => {
    h.calls.push([name, body]);
    return read(h.answer(name, body));
  };
  return { NasVideoApi: Object.fromEntries(Object.entries(readers).map(([n, r]) => [n, call(n, r)])) };
});
vi.mock('../../api/nas_file_api', async () => {
  const [{ ApiReply }, { FileItem }] = await Promise.all([import('../../models/api_reply'), import('../../models/file_item')]);
  return {
    NasFileApi: {
      info: async (body: Raw) => {
        h.calls.push(['info', body]);
        return NasFileInfo.fromJson(h.answer('info', body));
      },
    },
  };
});
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
// Errors the controller catches and logs leave no trace here; they show up only as a failed
// expectation.
vi.mock('../../utils/tlog', () => ({ TLog: { e: () => undefined } }));

/**
 * A dynamic import at this point runs after the static ones above, whose model classes the mock
 * factories use.
 */
const { VideoScrapCorrectionController } = await import('./controllers/video_scrap_correction_controller');

const PATH = '电影/旧名字.mp4';
const NEW = '电影/星河彼岸.mp4';
/**
 * `extra` is spread last, so it can override a default, as `class: null` does in the table of kind
 * lines.
 */
const film = (name: string, extra: Raw = {}) => ({ trans_name: name, year: '2021', origin_place: '中国大陆', class: 'movie', kind: ['科幻'], post_url: [], ...extra });
const results: Record<string, Raw[]> = { 星河: [film('星河彼岸'), film('彼岸星河')], 雨巷: [film('雨巷来信')], 无此片: [] };
const polls = () => h.calls.filter(([n]) => n === 'getScrapeInfo');
/**
 * Advancing by 0 ms settles pending promises without moving the clock, so no poll tick fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Answers the poll; `n` is the number of poll requests so far including the current one, so the
 * first gets 1.
 */
let scrapeGet: (n: number) => Raw;
let events: unknown[];
let sub: { cancel(): void };
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the mocks push into these same arrays.
  h.calls.length = 0;
  h.toasts.length = 0;
  // By default the box accepts the poll but has no metadata, which lets a poll run to its limit.
  scrapeGet = () => ({ Code: 'OK', Result: { ScrapeInfo: { data: [] } } });
  h.answer = (name, body) => {
    if (name === 'info') return { Code: 'OK', Result: { Name: '旧名字.mp4', Path: body.Path, Size: 2048, ModifyTime: 1767225600, FileType: 'Video' } };
    if (name === 'queryScrape') return { Code: 'OK', Result: { Query: body.Query, ScrapeResult: { data: results[body.Query as string] ?? [] } } };
    if (name === 'getScrapeInfo') return scrapeGet(polls().length);
    return { Code: 'OK' };
  };
  events = [];
  // Subscribed with null instead of an event class; the tests pick both update events out of the
  // one list.
  sub = GetEventBusExtension.bus.on(null, (e) => void events.push(e));
});
afterEach(() => {
  sub.cancel();
  Get.reset();
  vi.useRealTimers();
});

async function open(args: Raw = { nas_path: PATH }) {
  const c = new VideoScrapCorrectionController();
  // An own property hides the framework's `arguments`. It must be defined before `Get.put`, since
  // `onInit` reads it.
  Object.defineProperty(c, 'arguments', { get: () => args });
  Get.put(c);
  await flush();
  return c;
}

describe('the metadata correction controller', () => {
  test('opening reads the file from the box; without metadata the page starts with none', async () => {
    const c = await open({ nas_path: PATH, file_item: new FileItem({ path: boxPathOf(PATH) }) });
    expect(h.calls).toEqual([['info', { Path: PATH }]]);
    expect(c.fileItem.name).toBe('旧名字.mp4');
    expect(c.isNoScrapeData).toBe(true);
  });

  test('empty text sends nothing; a search shows its results; "使用" applies the tapped row and marks it alone', async () => {
    const c = await open();
    c.search('');
    await flush();
    expect(h.calls.filter(([n]) => n === 'queryScrape')).toHaveLength(0);
    // The leading space matches no key in `results`, so this search yields no rows; the next one
    // supplies the two rows used below.
    c.search(' 星河');
    await flush();
    // the text goes as typed
    expect(h.calls.at(-1)).toEqual(['queryScrape', { Query: ' 星河' }]);
    c.search('星河');
    await flush();
    expect(c.searched).toBe(true);
    expect(c.scrapeListCount).toBe(2);
    c.useScrapeData(1);
    await flush();
    expect(h.calls.at(-1)).toEqual(['scrapeUpdate', { Query: '星河', Path: PATH, Index: 1 }]);
    expect(h.toasts).toEqual(['影片信息更新成功']);
    expect([c.isSelected(0), c.isSelected(1)]).toEqual([false, true]);
    expect(c.getUsingTitle).toBe('彼岸星河');
    expect(events.filter((e) => e instanceof ScrapeUpdateEvent)).toHaveLength(1);
  });

  test('the shown results and the term "使用" sends always belong together', async () => {
    const c = await open();
    c.search('星河');
    await flush();
    // a search the box answers "OK" without results empties the list with its term
    c.search('无此片');
    await flush();
    expect(c.scrapeListCount).toBe(0);
    expect(c.searchQuery).toBe('无此片');
    // a refused search keeps both the list and its term
    c.search('雨巷');
    await flush();
    const answer = h.answer;
    // Only the search is refused. Other requests still reach the saved answer, so applying a row
    // below can succeed.
    h.answer = (n, b) => (n === 'queryScrape' ? { Code: 'DeviceNotLogin' } : answer(n, b));
    c.search('星河');
    await flush();
    expect(c.searchQuery).toBe('雨巷');
    expect(c.getSRTitle(0)).toBe('雨巷来信');
    c.useScrapeData(0);
    await flush();
    // The last term searched was 星河, but the rows on show came from 雨巷, so that is the term sent.
    expect(h.calls.at(-1)).toEqual(['scrapeUpdate', { Query: '雨巷', Path: PATH, Index: 0 }]);
  });

  test('emptying the field hides the results and keeps them for the next search', async () => {
    const c = await open();
    c.setSearchText('星河');
    c.search('星河');
    await flush();
    expect([c.showClear, c.searched]).toEqual([true, true]);
    c.setSearchText('');
    expect([c.showClear, c.searched]).toEqual([false, false]);
    expect(c.scrapeListCount).toBe(2);
  });

  test('after a rename the box is asked once a second, six times, for the new path, and the page gives up at 7 s', async () => {
    const c = await open();
    c.onRenamed(boxPathOf(NEW));
    // Checked before any flush: `onRenamed` changes the state and shows its toast synchronously.
    expect(c.matching).toBe(true);
    expect(c.fileItem.name).toBe('星河彼岸.mp4');
    expect(c.fileItem.path).toBe(NEW);
    expect(h.toasts).toEqual(['重命名成功']);
    await flush();
    expect(events.find((e) => e instanceof SourceFileUpdateEvent)).toEqual(new SourceFileUpdateEvent(boxPathOf(NEW), false));
    const seen: number[] = [];
    for (let s = 1; s <= 6; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(polls().length);
      expect(c.matching).toBe(true);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(polls().every(([, b]) => b.NasPath === `./${NEW}`)).toBe(true);
    // The seventh tick sends nothing and only clears `matching`; the five seconds after it show
    // that the timer has really stopped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.matching).toBe(false);
    expect(c.isNoScrapeData).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls()).toHaveLength(6);
  });

  test('metadata in the second reply ends the poll before the third request', async () => {
    const c = await open();
    // The request at 1 s gets n = 1 and an empty list, the one at 2 s gets n = 2 and the film.
    scrapeGet = (n) => (n >= 2 ? { Code: 'OK', Result: { ScrapeInfo: { data: [film('星河彼岸')] } } } : { Code: 'OK', Result: { ScrapeInfo: { data: [] } } });
    c.onRenamed(boxPathOf(NEW));
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.matching).toBe(false);
    expect(c.getUsingTitle).toBe('星河彼岸');
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls()).toHaveLength(2);
    expect(events.filter((e) => e instanceof ScrapeUpdateEvent)).toHaveLength(1);
  });

  test('closing the page stops the poll', async () => {
    const c = await open();
    c.onRenamed(boxPathOf(NEW));
    await vi.advanceTimersByTimeAsync(2000);
    Get.delete(VideoScrapCorrectionController);
    expect(c.isClosed).toBe(true);
    // Left running, the poll would send four more requests in this time, at 3 to 6 s, before
    // giving up.
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toHaveLength(2);
  });

  test('a new rename starts the poll again with its own count', async () => {
    const c = await open();
    c.onRenamed(boxPathOf(NEW));
    await vi.advanceTimersByTimeAsync(3000);
    c.onRenamed(boxPathOf('电影/第三个名字.mp4'));
    await vi.advanceTimersByTimeAsync(10000);
    // Three seconds give three requests for the first name; the second rename then gets its full
    // six. A count carried over would have left it three.
    expect(polls().map(([, b]) => b.NasPath)).toEqual([...Array(3).fill(`./${NEW}`), ...Array(6).fill('./电影/第三个名字.mp4')]);
  });

  test('"使用" after a rename names the renamed file', async () => {
    const c = await open();
    c.onRenamed(boxPathOf(NEW));
    c.search('星河');
    await flush();
    c.useScrapeData(0);
    await flush();
    // `nasPath` still holds the old name at this point; the new one comes from `currentPath`.
    expect(h.calls.filter(([n]) => n === 'scrapeUpdate')).toEqual([['scrapeUpdate', { Query: '星河', Path: NEW, Index: 0 }]]);
  });

  // The rows cross a known, a null and an unknown class with filled and empty kinds. The leading
  // mark appears only when both texts are present, and "anime" gives no class text.
  test.each([
    [film('A', { class: 'movie', kind: ['剧情', '爱情'] }), '电影', '、剧情、爱情'],
    [film('A', { class: 'movie', kind: [] }), '电影', ''],
    [film('A', { class: null, kind: ['剧情', '爱情'] }), '', '剧情、爱情'],
    [film('A', { class: 'tv', kind: [] }), '电视剧', ''],
    [film('A', { class: 'anime', kind: [] }), '', ''],
  ])('the kind line of a result %#', async (json, cls, kinds) => {
    const c = await open();
    // Sets the list directly, since the row getters need no search behind them.
    c.scrapeList = [ScrapeData.fromJson(json)];
    expect([c.getSRVideoClass(0), c.getSRKind(0)]).toEqual([cls, kinds]);
  });

  test('texts of the metadata in use, with their stand-ins for missing fields', async () => {
    const c = await open({ nas_path: PATH, scrape_info: ScrapeData.fromJson({ trans_name: 'X', kind: ['剧情', '爱情'] }) });
    // Year and place are missing from the JSON and become "--"; without posters the cover list
    // still has one entry, an empty string.
    expect([c.getUsingTitle, c.getUsingInfoYear, c.getUsingOriginPlace, c.getUsingKind, c.getUsingVideoCoverList]).toEqual(['X', '--', '--', '剧情、爱情', ['']]);
    expect(c.isNoScrapeData).toBe(false);
  });
});
