/*
 * Drives the page controller through route arguments, bus events and player callbacks, and checks
 * which requests go out and which commands the player gets. The API, routing, toast and logging
 * modules are mocked and write into the shared record `h`, while `played` lists the player's
 * commands. Metadata and position requests stay open until a test calls `answer`, which lets the
 * cases choose the order of the replies. After a fired event or an answer, `flush` lets the
 * promise chains finish before anything is checked, and `beforeEach` empties the records.
 */
import { VideoPositionModel } from '../../models/video_position_model';
import { ScrapeModel } from '../../models/scrape_model';
import { NasFileInfo } from '../../models/nas_file_info';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, Nav } from '../../../framework';
import { FileAction, FileEvent } from '../../eventbus/event/file_event';
import {
  ButtonClickAction,
  ButtonClickEvent,
  FullScreenEvent,
  PlayPositionEvent,
  ScrapeUpdateEvent,
  SourceFileUpdateEvent,
} from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { FileItem } from '../../models/file_item';
import { ScrapeData } from '../../models/scrape_data';
import { boxPathOf } from '../../models/box_path';

/**
 * An `Error` makes the waiting request reject; a record is read as the reply's body.
 */
type Raw = Record<string, unknown> | Error;
/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories use has to be
 * created by `vi.hoisted`, which is moved up with them.
 */
const h = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  waiting: [] as Array<{ name: string; settle: (r: unknown) => void }>,
  toasts: [] as string[],
  clicks: [] as string[],
  pushes: [] as Array<[string, unknown]>,
  pops: 0,
  sheets: [] as Array<[string | null, unknown]>,
  opened: [] as string[],
  errors: [] as string[],
}));

// each call waits until the test answers it, with the wire's JSON read as the real call reads it
vi.mock('../../api/nas_video_api', async () => {
  const { ScrapeResult } = await import('../../models/scrape_result');
  const { VideoPositionModelResult } = await import('../../models/video_position_model');
  const { ApiReply } = await import('../../models/api_reply');
  // Replies pass through the models' own readers, so tests write wire names such as
  // `DurationSeconds` and the controller sees parsed models.
  const readers: Record<string, (json: unknown) => unknown> = {
    getScrapeInfo: ScrapeModel.fromJson,
    getVideoPos: VideoPositionModel.fromJson,
    reportPlayPosition: ApiReply.plain,
    deleteContinuePlayList: ApiReply.plain,
  };
  // Builds one fake endpoint: it records the body, then leaves a `settle` function in `h.waiting`,
  // so that the test decides when and how the promise ends.
  const call = (name: string, read: (json: unknown) => unknown) => (body: unknown) => {
    h.calls.push([name, body]);
    // reports and deletes are answered at once: their replies are not read
    if (name === 'reportPlayPosition' || name === 'deleteContinuePlayList') return Promise.resolve(read({ Code: 'OK' }));
    return new Promise((resolve, reject) => {
      h.waiting.push({ name, settle: (r) => (r instanceof Error ? reject(r) : resolve(read(r))) });
    });
  };
  return { NasVideoApi: Object.fromEntries(Object.entries(readers).map(([n, r]) => [n, call(n, r)])) };
});
vi.mock('../../api/nas_file_api', async () => {
  const [{ ApiReply }, { FileItem }] = await Promise.all([import('../../models/api_reply'), import('../../models/file_item')]);
  return {
    NasFileApi: {
      // Answers without waiting and gives back the path it was asked for, so a test can see which
      // file the item belongs to.
      info: async (body: { Path: string }) => {
        h.calls.push(['info', body]);
        return NasFileInfo.fromJson({ Code: 'OK', Result: { Name: 'x.mp4', Path: body.Path, Size: 10, FileType: 'Video' } });
      },
    },
  };
});
// Keeps the path readable in the URL; `handle` cuts the four characters of `url:` off again.
vi.mock('../../api/nas_media_api', () => ({ NasMediaApi: { genOriginDownloadUrl: (p: string) => `url:${p}` } }));
vi.mock('../../common/opened_file_record', () => ({ reportOpenedFile: async (p: string) => void h.opened.push(p) }));
// The path is taken out at the moment of the call, because the controller writes to the same item
// object later.
vi.mock('../file_ops/views/nas_file_more_dialog', () => ({
  showNasFileMoreDialog: async (item: { path: string | null }, opts: unknown) => void h.sheets.push([item.path, opts]),
}));
vi.mock('../../routes/app_pages', () => ({
  AppPages: { push: (n: string, o: { arguments?: unknown }) => void h.pushes.push([n, o.arguments]), pop: () => void h.pops++ },
}));
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../utils/tlog', () => ({ TLog: { e: (m: string) => void h.errors.push(m) } }));
vi.mock('../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (n: string) => void h.clicks.push(n) } } }));

/**
 * Imported dynamically, so that the mock factories it sets off find this file's own imports, such
 * as `ScrapeModel`, already loaded.
 */
const { VideoDetailPageController } = await import('./controllers/video_detail_page_controller');
type C = InstanceType<typeof VideoDetailPageController>;

const bus = GetEventBusExtension.bus;
/**
 * Gives pending promise chains five turns of the microtask queue. No timer is involved, so it
 * works while `setTimeout` is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** What the player was told, one text per command. */
let played: string[] = [];
/**
 * Any recognisable object will do; the cast page has to receive this one as its arguments.
 */
const cm = { marker: 'control manager' };
/**
 * A player that only writes down its commands: `startPlay('url:a.mp4', 5)` becomes `start a.mp4
 * 5`. The functions look up `played` when called, so a test may replace the list with an empty
 * one.
 */
function handle() {
  return {
    trevoManager: { trevoControlManager: cm },
    startPlay: (u: string, s: number) => void played.push(`start ${u.slice(4)} ${s}`),
    changeVideoUrl: (u: string, s: number) => void played.push(`change ${u.slice(4)} ${s}`),
    onlyChangeVideoUrl: (u: string) => void played.push(`only ${u.slice(4)}`),
  };
}

/** Pushes the page's route, as a caller does, and makes the controller as the view's first look-up does. */
function open(args: Record<string, unknown>): C {
  // A page left from an earlier `open` in the same test is closed first, so its controller no
  // longer follows the bus.
  if (Nav.current === '/video-detail-page') Nav.pop();
  void Nav.push('/video-detail-page', { arguments: args });
  // The binding registers only a factory; this look-up makes the controller, which sends its first
  // requests.
  return Get.find(VideoDetailPageController);
}
const close = () => Nav.pop();

/**
 * The bodies sent to one endpoint, in the order of the calls.
 */
const sent = (name: string) => h.calls.filter(([n]) => n === name).map(([, b]) => b);
/**
 * Settles the oldest waiting request of that name and lets the controller react. With two position
 * requests open, the first call therefore answers the earlier one. It throws when none is waiting,
 * so a request that was never made fails the test right there.
 */
async function answer(name: string, json: Raw): Promise<void> {
  const i = h.waiting.findIndex((w) => w.name === name);
  if (i < 0) throw new Error(`no ${name} request is waiting`);
  h.waiting.splice(i, 1)[0].settle(json);
  await flush();
}

const A = '电影/星河彼岸.mp4';
/**
 * Meant for one-digit numbers: `EP(3)` ends in `第03集.mp4`.
 */
const EP = (n: number) => `电视剧/长夜信标/第0${n}集.mp4`;
/**
 * One metadata record in wire form; `extra` is spread last and so overrides the defaults.
 */
const filmData = (extra: Record<string, unknown> = {}) => ({
  trans_name: '星河彼岸', year: '2021', origin_place: '中国大陆', tmdb_score: '8.1', kind: ['科幻', '冒险'], post_url: ['p1', 'p2'],
  directors: [{ name: '林远舟', original_name: '林远舟', profile_path: 'd1' }],
  actors: [{ chapter: '沈星', name: '周以宁', original_name: '周以宁', profile_path: 'a1' }, { chapter: '陆远', name: '韩立秋', original_name: '韩立秋', profile_path: 'a2' }],
  ...extra,
});
const film = { Code: 'OK', Result: { NasPath: './' + A, ScrapeInfo: { data: [filmData()], version: 1 } } };
/**
 * `n` counts from 1 and `at` is the saved second. Episode 2 gets `FId` 102, the key by which the
 * controller finds the latest episode.
 */
const episode = (n: number, at = 0) => ({ FId: 100 + n, TvId: 101, Episode: n, NasPath: EP(n), DurationSeconds: at });
/**
 * A series reply with `count` episodes. `latest` is an episode number, not an index: `series(6,
 * 2)` names episode 2, saved at 120 s, as the latest one played.
 */
function series(count: number, latest: number | null) {
  return {
    Code: 'OK',
    Result: {
      ScrapeInfo: { data: [filmData({ trans_name: '长夜信标', class: 'tv' })], version: 1 },
      TvEpisodes: {
        TotalEpisodes: 12,
        AvialableEpisodes: count,
        EpisodesInfo: Array.from({ length: count }, (_, i) => episode(i + 1, i + 1 === latest ? 120 : 0)),
        ...(latest ? { LatestPlayEpisode: episode(latest, 120) } : {}),
      },
    },
  };
}
/**
 * `null` gives an accepted reply without a value. The controller does not read the `x` path.
 */
const position = (s: number | null) => ({ Code: 'OK', Result: s === null ? {} : { NasPath: 'x', DurationSeconds: s } });
/**
 * Lists every marked episode by number, so a former tile that stayed marked would show up too.
 */
const selected = (c: C) => c.listEpisodes.filter((e) => e.isSelected).map((e) => e.episode);

beforeEach(() => {
  // Just these are replaced; promises keep running by themselves, which `flush` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // The records live as long as the module, so calls made by one test would otherwise show up in
  // the next.
  for (const k of ['calls', 'waiting', 'toasts', 'clicks', 'pushes', 'sheets', 'opened', 'errors'] as const) h[k].length = 0;
  h.pops = 0;
  played = [];
  Nav.setRoutes([
    { name: '/root', page: () => null },
    {
      name: '/video-detail-page',
      page: () => null,
      binding: { dependencies: () => Get.lazyPut(VideoDetailPageController, () => new VideoDetailPageController(handle() as never)) },
    },
  ]);
  // Gives `close` a page to return to.
  void Nav.push('/root');
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('opening', () => {
  // With no `tvId` both requests leave during `open` itself, so they can be checked before any
  // `flush`.
  test('a file view entry asks for the metadata with "./", the saved position of the path unchanged, and reports the opening', async () => {
    open({ nas_path: A, force_play_tv: true });
    expect(sent('getScrapeInfo')).toEqual([{ NasPath: './' + A }]);
    expect(sent('getVideoPos')).toEqual([{ NasPath: A }]);
    await flush();
    expect(h.opened).toEqual([A]);
  });

  // The series id holds back the choice of file. `playPath` and `_loadedPath` are still empty
  // here, so neither a ready player nor a position event leads to a command or a report.
  test('a series entry of the continue list asks no saved position and reports nothing before the metadata', async () => {
    const c = open({ nas_path: EP(1), position: 30, tvId: 101 });
    expect(sent('getVideoPos')).toEqual([]);
    c.playerBuildCallback();
    bus.fire(new PlayPositionEvent(1, 100));
    await flush();
    expect(sent('reportPlayPosition')).toEqual([]);
    expect(played).toEqual([]);
  });
});

// B: the player reports its view ready; S: the metadata reply; P: the saved-position reply
describe('the start is settled by two replies in any order, before or after the player is ready', () => {
  type Step = 'B' | 'S' | 'P';
  // Plays the signals out in the given order, letting the controller settle after each reply
  // before the next signal comes.
  async function run(c: C, order: Step[], scrape: Raw, pos: Raw) {
    for (const s of order) {
      if (s === 'B') c.playerBuildCallback();
      else if (s === 'S') await answer('getScrapeInfo', scrape);
      else await answer('getVideoPos', pos);
    }
  }

  // With the player ready, the metadata alone starts the film at the route's 5 s, and the position
  // reply then starts it again at 42. The other way round, the metadata finds 42 in `startPos` and
  // starts there a second time. A player that comes last gets a single command.
  test.each<[Step[], string[]]>([
    [['B', 'S', 'P'], [`start ${A} 5`, `start ${A} 42`]],
    [['B', 'P', 'S'], [`start ${A} 42`, `start ${A} 42`]],
    [['S', 'B', 'P'], [`start ${A} 5`, `start ${A} 42`]],
    [['S', 'P', 'B'], [`start ${A} 42`]],
    [['P', 'B', 'S'], [`start ${A} 42`, `start ${A} 42`]],
    [['P', 'S', 'B'], [`start ${A} 42`]],
  ])('film from a poster ("position" 5, saved 42): %j', async (order, want) => {
    const c = open({ nas_path: A, position: 5, tvId: 0 });
    await run(c, order, film, position(42));
    expect(played).toEqual(want);
    expect(c.playPath).toBe(A);
  });

  // The command depends on who loads: `_applyScrape` says start, whereas `_onPlayerBuild` already
  // sees a series and says change. No saved position is asked for here, so the reply handed to
  // `run` goes unused.
  test.each<[Step[], string[]]>([
    [['B', 'S'], [`start ${EP(2)} 120`]],
    [['S', 'B'], [`change ${EP(2)} 120`]],
  ])('series from the continue list plays its latest episode from its saved second: %j', async (order, want) => {
    const c = open({ nas_path: EP(1), position: 30, tvId: 101 });
    await run(c, order, series(6, 2), position(0));
    expect(played).toEqual(want);
    expect(c.playPath).toBe(EP(2));
    expect(selected(c)).toEqual([2]);
  });

  // `force_play_tv` keeps episode 1 although episode 2 is the latest. Without a route position the
  // metadata starts it at 0, and the later position reply, now that a series is known, changes to
  // 30. If that reply comes before the metadata, `isTv` is still false and the command is a start.
  test.each<[Step[], string[]]>([
    [['B', 'S', 'P'], [`start ${EP(1)} 0`, `change ${EP(1)} 30`]],
    [['S', 'P', 'B'], [`change ${EP(1)} 30`]],
    [['P', 'S', 'B'], [`change ${EP(1)} 30`]],
    [['B', 'P', 'S'], [`start ${EP(1)} 30`, `start ${EP(1)} 30`]],
  ])('an episode opened from a file view plays itself, not the latest one: %j', async (order, want) => {
    const c = open({ nas_path: EP(1), force_play_tv: true });
    await run(c, order, series(6, 2), position(30));
    expect(played).toEqual(want);
    expect(selected(c)).toEqual([1]);
  });

  // Once the metadata has moved `playPath` to episode 2, the reply for episode 1 no longer matches
  // and is dropped. If that reply comes first, episode 1 starts at 30 and then gives way to
  // episode 2 at 120.
  test.each<[Step[], string[]]>([
    [['B', 'S', 'P'], [`start ${EP(2)} 120`]],
    [['B', 'P', 'S'], [`start ${EP(1)} 30`, `start ${EP(2)} 120`]],
    [['S', 'P', 'B'], [`change ${EP(2)} 120`]],
  ])('a saved position of the opened file never starts the latest episode at that second: %j', async (order, want) => {
    const c = open({ nas_path: EP(1), tvId: 0 });
    await run(c, order, series(6, 2), position(30));
    expect(played).toEqual(want);
  });

  // A rejection, a refusal and an accepted reply without a value take different ways through the
  // request to the same default second.
  test.each<[string, Raw]>([
    ['a failed position request', new Error('timeout')],
    ['a refused one', { Code: 'ObjectNotExist' }],
    ['one without a value', position(null)],
  ])('%s starts at 0', async (_why, reply) => {
    const c = open({ nas_path: A });
    c.playerBuildCallback();
    await answer('getVideoPos', reply);
    expect(played).toEqual([`start ${A} 0`]);
  });
});

describe('a series entry whose metadata cannot settle a start plays its own file', () => {
  // The last reply keeps its episodes but names a latest one with only an `FId`, which sends
  // `_applyScrape` into the fallback.
  test.each<[string, Raw]>([
    ['the request fails', new Error('offline')],
    ['the reply is refused', { Code: 'DeviceNotLogin' }],
    ['the reply has no entries', { Code: 'OK', Result: { ScrapeInfo: { data: [] } } }],
    ['the latest episode has no path', { ...series(3, 2), Result: { ...series(3, 2).Result, TvEpisodes: { ...series(3, 2).Result.TvEpisodes, LatestPlayEpisode: { FId: 102 } } } }],
  ])('%s', async (_why, reply) => {
    const c = open({ nas_path: EP(1), position: 30, tvId: 101 });
    c.playerBuildCallback();
    await answer('getScrapeInfo', reply);
    expect(c.playPath).toBe(EP(1));
    expect(sent('getVideoPos')).toEqual([{ NasPath: EP(1) }]);
    await answer('getVideoPos', position(33));
    // Both commands are allowed: the first three cases have no metadata and start, while the last
    // one already counts as a series and changes. The 33 comes from the new request and replaces
    // the route's 30.
    expect(played.at(-1)).toMatch(new RegExp(`^(start|change) ${EP(1)} 33$`));
  });
});

/**
 * Opens a series whose latest episode is the first, so that one is selected and loaded at 120 s.
 * That command is then cleared, and tests see only what they cause themselves.
 */
async function playingSeries(): Promise<C> {
  const c = open({ nas_path: EP(1), tvId: 101 });
  c.playerBuildCallback();
  await answer('getScrapeInfo', series(8, 1));
  played = [];
  return c;
}

describe('episodes', () => {
  // Indexes run from 0 while `EP` counts from 1, so index 2 is episode 3. The tile is marked
  // before its position is known, and a refused position still switches, at 0.
  test('another tile asks for its saved position and switches the player there; the selected one does nothing', async () => {
    const c = await playingSeries();
    c.switchEpisodes(0);
    expect(sent('getVideoPos')).toEqual([]);
    c.switchEpisodes(2);
    expect(sent('getVideoPos')).toEqual([{ NasPath: EP(3) }]);
    expect(selected(c)).toEqual([3]);
    await answer('getVideoPos', position(77));
    expect(played).toEqual([`change ${EP(3)} 77`]);
    c.switchEpisodes(5);
    await answer('getVideoPos', { Code: 'ObjectNotExist' });
    expect(played.at(-1)).toBe(`change ${EP(6)} 0`);
  });

  // The first answer, 77, belongs to episode 3. By then `playPath` names episode 5, so it is
  // dropped and only 9 reaches the player.
  test('two quick switches play the second episode at its own second', async () => {
    const c = await playingSeries();
    c.switchEpisodes(2);
    c.switchEpisodes(4);
    await answer('getVideoPos', position(77));
    await answer('getVideoPos', position(9));
    expect(played).toEqual([`change ${EP(5)} 9`]);
  });

  // Index 7 moves the row by (7 - 4) * 55 = 165 units, and index 4 is the last that leaves it at
  // 0. No row element exists here, so the stored `target` is what can be checked.
  test.each([
    [7, 165],
    [4, 0],
  ])('an episode at index %i scrolls the row to %i units one second after the metadata', async (latestIndex, units) => {
    const c = open({ nas_path: EP(1), tvId: 101 });
    await answer('getScrapeInfo', series(9, latestIndex + 1));
    expect(c.selectedEpisodeIndex).toBe(latestIndex);
    // One millisecond short of the timer, to show that the scroll waits the whole second.
    vi.advanceTimersByTime(999);
    expect(c.episodeScroller.target).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.episodeScroller.target).toBe(units);
  });
});

describe('position reports', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March and `s` counts from the moment set in
  // `beforeEach`.
  const at = (s: number) => vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 10, 0, 0) + s * 1000));
  // The clock moves before the event is fired, since the controller compares the current time with
  // that of its last report.
  async function event(s: number, pos: number, len = 100) {
    at(s);
    bus.fire(new PlayPositionEvent(pos, len));
    await flush();
  }

  // Reports leave at 100, 103 and 106. At 102 the gap is exactly 2, which is not enough, and at
  // 104 it is only 1 from the report before.
  test('the first event goes out at once, then at most one every 3 s', async () => {
    const c = open({ nas_path: A });
    c.playerBuildCallback();
    await answer('getVideoPos', position(0));
    for (const [s, pos] of [[100, 1], [101, 2], [102, 3], [103, 4], [104, 5], [106, 7]]) await event(s, pos);
    expect(sent('reportPlayPosition')).toEqual([1, 4, 7].map((p) => ({ NasPath: A, DurationSeconds: p })));
    expect([c.currentPosition, c.videoDuration]).toEqual([7, 100]);
  });

  // Episode 1 stays in the player until the position reply loads episode 3, so second 55 still
  // counts for it. The event at 21 has no length and is not sent.
  test('events of the old episode after a switch are reported under the old file, never the new one', async () => {
    const c = await playingSeries();
    await event(10, 50);
    c.switchEpisodes(2);
    await event(20, 55);
    await answer('getVideoPos', position(40));
    await event(21, 0, 0);
    await event(30, 41);
    expect(sent('reportPlayPosition')).toEqual([
      { NasPath: EP(1), DurationSeconds: 50 },
      { NasPath: EP(1), DurationSeconds: 55 },
      { NasPath: EP(3), DurationSeconds: 41 },
    ]);
  });
});

describe('closing', () => {
  // `before` takes the place of the default position answer, for a test that needs another way
  // into playback. The given position is the last one the controller hears before the page closes.
  async function closeAt(args: Record<string, unknown>, pos: number, len: number, before?: (c: C) => Promise<void>) {
    const c = open(args);
    c.playerBuildCallback();
    if (before) await before(c);
    else await answer('getVideoPos', position(0));
    bus.fire(new PlayPositionEvent(pos, len));
    await flush();
    close();
    await flush();
    return sent('deleteContinuePlayList');
  }

  // Position and length are equal in the second case too, but the controller rules out zero, so
  // nothing is deleted.
  test.each([
    ['played to its end', 100, 100, [{ Videos: [A] }]],
    ['closed at 0 s', 0, 0, []],
    ['closed midway', 40, 100, []],
  ])('a film %s', async (_why, pos, len, want) => {
    expect(await closeAt({ nas_path: A }, pos, len)).toEqual(want);
  });

  // The position reply has loaded episode 3, so `_loadedPath` names it although `nasPath` is still
  // episode 1.
  test('after an episode switch the finished episode\'s record goes, not the opened one\'s', async () => {
    const got = await closeAt({ nas_path: EP(1), tvId: 101 }, 100, 100, async (c) => {
      await answer('getScrapeInfo', series(4, 1));
      c.switchEpisodes(2);
      await answer('getVideoPos', position(0));
    });
    expect(got).toEqual([{ Videos: [EP(3)] }]);
  });

  // Sharing is a good probe, because it shows its toast without needing a file or metadata.
  test('events after the close are not followed', async () => {
    open({ nas_path: A });
    close();
    bus.fire(new ButtonClickEvent(ButtonClickAction.ShareClick));
    await flush();
    expect(h.toasts).toEqual([]);
  });
});

describe('the player\'s buttons', () => {
  // Leaves the position request open and the player unready; the buttons need only `playPath`,
  // which is set while opening. `false` gives an accepted reply without records, after which the
  // controller keeps its blank metadata.
  async function withFilm(scraped = true): Promise<C> {
    const c = open({ nas_path: A });
    await answer('getScrapeInfo', scraped ? film : { Code: 'OK', Result: { ScrapeInfo: { data: [] } } });
    return c;
  }
  const click = async (a: ButtonClickAction) => {
    bus.fire(new ButtonClickEvent(a));
    await flush();
  };

  test('share and collect answer that they are not there yet', async () => {
    await withFilm();
    await click(ButtonClickAction.ShareClick);
    await click(ButtonClickAction.CollectClick);
    expect(h.toasts).toEqual(['分享功能开发中', '收藏功能开发中']);
  });

  // Two clicks are needed: the first fills `fileItem`, the second shows it.
  test('"more" loads the played file\'s details, which the file detail sheet then shows', async () => {
    const c = await withFilm();
    await click(ButtonClickAction.MoreClick);
    expect(sent('info')).toEqual([{ Path: A }]);
    expect(c.fileItem.name).toBe('x.mp4');
    await click(ButtonClickAction.FileDetailClick);
    expect(h.sheets).toEqual([[A, { title: '文件详情', enablePathClick: false }]]);
  });

  test('version manager and correction take the played file and the metadata; cast takes the control manager', async () => {
    const c = await withFilm();
    await click(ButtonClickAction.VersionManageClick);
    await click(ButtonClickAction.ScrapeCorrectClick);
    await click(ButtonClickAction.TvConnectClick);
    expect(h.pushes).toEqual([
      ['/video-version-manager', { nas_path: A, scrape_info: c.videoInfo }],
      ['/video-scrap-correction', { nas_path: A, scrape_info: c.videoInfo, file_item: c.fileItem }],
      ['/video-drop-page', cm],
    ]);
    // Set by the correction click itself, as no file details were loaded in this test.
    expect(c.fileItem.path).toBe(A);
    expect(h.clicks).toEqual(['VideoVersionManage', 'VideoScrapCorrection', 'VideoDLNADrop']);
  });

  // Counting is apart from opening: the version click is counted although it only shows a toast.
  test('without metadata the version manager says so; the correction page still opens without "scrape_info"', async () => {
    await withFilm(false);
    await click(ButtonClickAction.VersionManageClick);
    await click(ButtonClickAction.ScrapeCorrectClick);
    expect(h.toasts).toEqual(['无影片信息']);
    expect(h.pushes.map(([n, a]) => [n, (a as { scrape_info?: unknown }).scrape_info])).toEqual([['/video-scrap-correction', undefined]]);
    expect(h.clicks).toEqual(['VideoVersionManage', 'VideoScrapCorrection']);
  });

  test('full screen follows the player', async () => {
    const c = await withFilm();
    bus.fire(new FullScreenEvent(true));
    await flush();
    expect(c.isFullScreen).toBe(true);
    bus.fire(new FullScreenEvent(false));
    await flush();
    expect(c.isFullScreen).toBe(false);
  });
});

describe('other pages and file operations', () => {
  // The film stands at 12 of 100 s, so a rename or move that is followed shows up as a change at
  // 12.
  async function playingFilm(): Promise<C> {
    const c = open({ nas_path: A });
    c.playerBuildCallback();
    await answer('getVideoPos', position(0));
    bus.fire(new PlayPositionEvent(12, 100));
    await flush();
    played = [];
    return c;
  }
  const item = (p: string) => new FileItem({ path: boxPathOf(p), name: p.split('/').pop()! });
  const fire = async (e: FileEvent | SourceFileUpdateEvent) => {
    bus.fire(e);
    await flush();
  };

  // After the title come the event, the path played afterwards, the player's commands and the
  // number of pages popped. A move is followed when the played file is the first one, whereas a
  // delete finds it at any place. A delete closes the page and leaves the path as it was.
  test.each<[string, FileEvent | SourceFileUpdateEvent, string, string[], number]>([
    ['rename of the played file', new FileEvent(FileAction.RENAME, [item(A), item('电影/新名.mp4')]), '电影/新名.mp4', ['change 电影/新名.mp4 12'], 0],
    ['rename of another file', new FileEvent(FileAction.RENAME, [item('电影/别的.mp4'), item('电影/新名.mp4')]), A, [], 0],
    ['move with the played file first', new FileEvent(FileAction.MOVED, [item(A), item('b.mp4')], [item('新/星河彼岸.mp4'), item('新/b.mp4')]), '新/星河彼岸.mp4', ['change 新/星河彼岸.mp4 12'], 0],
    ['move with the played file second', new FileEvent(FileAction.MOVED, [item('b.mp4'), item(A)], [item('新/b.mp4'), item('新/星河彼岸.mp4')]), A, [], 0],
    ['move without new places', new FileEvent(FileAction.MOVED, [item(A)]), A, [], 0],
    ['delete of the played file', new FileEvent(FileAction.DELETE, [item('b.mp4'), item(A)]), A, [], 1],
    ['delete of another file', new FileEvent(FileAction.DELETE, [item('b.mp4')]), A, [], 0],
    ['another version, from its start', new SourceFileUpdateEvent(boxPathOf('电影/星河彼岸 4K.mp4'), true), '电影/星河彼岸 4K.mp4', ['change 电影/星河彼岸 4K.mp4 0'], 0],
    ['a renamed source, loaded without playing', new SourceFileUpdateEvent(boxPathOf('电影/改名.mp4'), false), '电影/改名.mp4', ['only 电影/改名.mp4'], 0],
    ['the same source', new SourceFileUpdateEvent(boxPathOf(A), true), A, [], 0],
    ['an empty source', new SourceFileUpdateEvent(boxPathOf(''), true), A, [], 0],
  ])('%s', async (_why, e, path, want, pops) => {
    const c = await playingFilm();
    await fire(e);
    expect(c.playPath).toBe(path);
    expect(played).toEqual(want);
    expect(h.pops).toBe(pops);
  });

  // The first page has no record, so the update creates its only one. The series keeps its three
  // episodes, because the update carries over the rest of the result.
  test('new metadata replaces the first record, or makes a page without metadata a film', async () => {
    const c = open({ nas_path: A });
    await answer('getScrapeInfo', { Code: 'OK', Result: { ScrapeInfo: { data: [] } } });
    expect(c.videoInfo).toBeNull();
    bus.fire(new ScrapeUpdateEvent(ScrapeData.fromJson(filmData({ trans_name: '新片名' }))));
    await flush();
    expect([c.videoInfo?.transName, c.isTv, c.listEpisodes]).toEqual(['新片名', false, []]);

    // Opening the series closes the first page, so the next update reaches only this controller.
    const s = open({ nas_path: EP(1), tvId: 101 });
    await answer('getScrapeInfo', series(3, 1));
    bus.fire(new ScrapeUpdateEvent(ScrapeData.fromJson(filmData({ trans_name: '更正' }))));
    await flush();
    expect([s.videoInfo?.transName, s.isTv, s.listEpisodes.length]).toEqual(['更正', true, 3]);
  });
});

describe('what the screen reads', () => {
  async function withData(extra: Record<string, unknown>): Promise<C> {
    const c = open({ nas_path: A });
    await answer('getScrapeInfo', { Code: 'OK', Result: { ScrapeInfo: { data: [filmData(extra)] } } });
    return c;
  }

  // The last column tells whether an error is logged: a missing score is silent, unreadable text
  // is not.
  test.each<[unknown, string, boolean]>([
    ['8', '8.0', false],
    ['7.26', '7.3', false],
    [null, '--', false],
    ['好看', '--', true],
  ])('score %j reads %j', async (score, want, logged) => {
    const c = await withData({ tmdb_score: score });
    // Cleared so that only the read of `score` below can add an entry.
    h.errors.length = 0;
    expect(c.score).toBe(want);
    expect(h.errors.some((e) => e.startsWith('score error:'))).toBe(logged);
  });

  test('kinds, cover, cast with directors first; empty without metadata', async () => {
    const c = await withData({});
    expect(c.kind).toBe('科幻、冒险');
    expect(c.videoCover).toBe('p1');
    expect(c.actorAndDirector.map((r) => [r.originalName, r.profilePath, r.isDirector])).toEqual([
      ['林远舟', 'd1', true],
      ['周以宁', 'a1', false],
      ['韩立秋', 'a2', false],
    ]);
    // Here a record exists but its lists are empty, so the getters must cope without a first
    // element.
    const e = await withData({ kind: [], post_url: [] });
    expect([e.kind, e.videoCover]).toEqual(['', '']);
    // Its metadata request is left unanswered, so the getters read the blank model the controller
    // starts with.
    const none = open({ nas_path: A });
    expect([none.kind, none.videoCover, none.actorAndDirector, none.score, none.totalEpisodes, none.availableEpisodes]).toEqual(['', '', [], '--', 0, 0]);
  });
});
