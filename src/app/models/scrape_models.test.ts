/*
 * Tests the scraped-metadata models from the single record up to whole replies, using one full
 * record, DATA, and one full episode, EPISODE, as shared samples. The cases vary these samples by
 * spreading them into new objects, so the originals stay unchanged between tests. They pin three
 * kinds of leniency apart: values that become null, list elements that are skipped with a log
 * entry, and types that make the read throw.
 */
import { ScrapeModel } from './scrape_model';
import { describe, expect, test } from 'vitest';
import { TLog } from '../utils/tlog';
import { ScrapeData } from './scrape_data';
import { ScrapeListModel } from './scrape_list_model';
import { ScrapeResult } from './scrape_result';
import { ScrapeWrap } from './scrape_wrap';
import { EpisodesInfo, LatestPlayEpisode, TvEpisodes } from './tv_episodes';

/**
 * The order of the keys is part of the expectation, since a test compares it with what toJson
 * writes. A new key of ScrapeData belongs here at its written position.
 */
const DATA = {
  actors: [{ chapter: '领航员', name: '周以宁', original_name: '周以宁', profile_path: 'https://a/p.svg' }],
  brief: '近未来', category: '电影', class: 'movie',
  directors: [{ name: '林远舟', original_name: '林远舟', profile_path: 'https://a/d.svg' }],
  douban_id: '3000001', douban_score: '8.1', english_name: 'Beyond', episode: '', episode_title: '', episodes: '',
  image_upload_info: { any: true }, imdb_id: 'tt1', kind: ['科幻', '冒险'], language: '汉语普通话', name: '星河彼岸',
  number_of_episodes: 0, number_of_seasons: 0, origin_place: '中国大陆', other_name: '', path_title: '星河彼岸', post_url: ['https://a/1.svg'],
  score_detail: [8.1, 60.5], scrape_info: { filter_title: '星河彼岸', filter_year: '2021', resolution: '1080p', title: '星河彼岸', tv_info: null },
  scrape_score: 0.96, screenwriters: [{ name: '许晴川', original_name: '许晴川', profile_path: 'https://a/s.svg' }], season: '', source: 'tmdb',
  title: '星河彼岸', tmdb_id: 500001, tmdb_score: '8.1', trans_name: '星河彼岸', version: 1, video_length: '128分钟', xmdb_id: '', year: '2021',
};
/**
 * Read by both EpisodesInfo and LatestPlayEpisode, which take the same keys but differ on a
 * missing "DurationSeconds".
 */
const EPISODE = {
  FId: 3, ScrapeStatus: 1, ScrapeInfoID: 101002, TvId: 101, Episode: 2, OriginalPath: 'tv/2.mp4', NasPath: 'tv/2.mp4', ScrapeMessage: '',
  CreateAt: '2024-01-01 00:00:00', ModifyAt: '2024-01-01 00:00:00', DurationSeconds: 200,
};

describe('ScrapeData', () => {
  test('a full record reads every key and writes them back in order', () => {
    const d = ScrapeData.fromJson(DATA);
    expect(d).toMatchObject({ doubanScore: '8.1', class: 'movie', tmdbId: 500001, kind: ['科幻', '冒险'], isSelected: false });
    expect(d.actors![0]).toMatchObject({ chapter: '领航员', originalName: '周以宁', profilePath: 'https://a/p.svg' });
    expect(d.scrapeInfo!.filterYear).toBe('2021');
    expect(d.toJson()).toEqual(DATA);
    // Checked apart from the values, because toEqual does not look at key order.
    expect(Object.keys(d.toJson())).toEqual(Object.keys(DATA));
  });

  test('without the plain lists it has three empty lists and writes them', () => {
    // "kind" is null while the other two lists are missing; both cases must give [].
    const d = ScrapeData.fromJson({ name: 'x', kind: null });
    expect([d.kind, d.postUrl, d.scoreDetail]).toEqual([[], [], []]);
    expect(d.actors).toBeNull();
    expect(d.toJson()).toMatchObject({ kind: [], post_url: [], score_detail: [] });
    expect(d.toJson()).not.toHaveProperty('actors');
  });

  // Each object sits in its own array so that it arrives as one argument. The rows are a text for
  // a number, a text for a list, and a bad field inside a nested person.
  test.each([[{ tmdb_id: '1' }], [{ kind: 'movie' }], [{ actors: [{ name: 1 }] }]])('%j cannot be read', (json) => {
    expect(() => ScrapeData.fromJson(json)).toThrow(TypeError);
  });

  test('an element of another type in a plain list is skipped and logged; the record stays', () => {
    const logs: string[] = [];
    const stop = TLog.addSink({ write: (_l, text) => logs.push(text) });
    try {
      const d = ScrapeData.fromJson({ ...DATA, kind: ['科幻', 2, '冒险'], post_url: [null, 'https://a/1.svg'], score_detail: ['8', 60.5] });
      expect([d.kind, d.postUrl, d.scoreDetail, d.name]).toEqual([['科幻', '冒险'], ['https://a/1.svg'], [60.5], '星河彼岸']);
      // Indexes count positions in the list as sent: the 2 in "kind" is [1]. Entries come in the
      // order in which fromJson reads the lists, and the exact match also rules out further
      // entries.
      expect(logs).toEqual([
        'JsonReader ScrapeData: "kind"[1] is not a text, skipped',
        'JsonReader ScrapeData: "post_url"[0] is not a text, skipped',
        'JsonReader ScrapeData: "score_detail"[0] is not a number, skipped',
      ]);
    } finally {
      // In finally, so that a failed assertion does not leave the sink attached for later tests.
      stop();
    }
  });

  test('a page of look-up results keeps a record with one bad list element', () => {
    // The bad element costs only itself: the first record keeps '科幻', and the second is still read
    // in full.
    const page = readList({ Code: 'OK', Result: { Query: '星河', ScrapeResult: { data: [{ ...DATA, kind: ['科幻', 2] }, DATA], version: 1 } } });
    expect(page.result?.scrapeResult?.data?.map((d) => d.kind)).toEqual([['科幻'], ['科幻', '冒险']]);
  });
});

describe('episodes', () => {
  test('an episode without a position is at 0; the last played one stays unset', () => {
    // Drops "DurationSeconds" by destructuring, leaving the other keys as they are.
    const { DurationSeconds: _, ...noPos } = EPISODE;
    expect(EpisodesInfo.fromJson(noPos).durationSeconds).toBe(0);
    expect(EpisodesInfo.fromJson({ ...noPos, DurationSeconds: null }).durationSeconds).toBe(0);
    // Null keeps "no position known" distinct from a position of 0, which EpisodesInfo does not
    // do.
    expect(LatestPlayEpisode.fromJson(noPos).durationSeconds).toBeNull();
    expect(new EpisodesInfo({ durationSeconds: 5 }).durationSeconds).toBe(5);
    expect(EpisodesInfo.fromJson(EPISODE).toJson()).toEqual(EPISODE);
    expect(EpisodesInfo.fromJson(EPISODE).isSelected).toBe(false);
  });

  // The misspelt key is the one in use, so correcting its spelling in the model would lose the
  // count: 6 under "AvailableEpisodes" reads as null.
  test('the count on the box is read from "AvialableEpisodes" only', () => {
    const full = { TotalEpisodes: 12, AvialableEpisodes: 6, EpisodesInfo: [EPISODE], LatestPlayEpisode: EPISODE };
    const t = TvEpisodes.fromJson(full);
    expect(t.avialableEpisodes).toBe(6);
    expect(t.toJson()).toEqual(full);
    expect(TvEpisodes.fromJson({ AvailableEpisodes: 6 }).avialableEpisodes).toBeNull();
    // The two counts are written even when null, whereas the nested episode keys are left out.
    expect(TvEpisodes.fromJson({}).toJson()).toEqual({ TotalEpisodes: null, AvialableEpisodes: null });
  });
});

/**
 * Tests above already use these constants; that works because test bodies run after the whole
 * module has been evaluated.
 */
const readScrape = ScrapeModel.fromJson;
const readList = ScrapeListModel.fromJson;

describe('ScrapeModel and ScrapeListModel', () => {
  const full = { RequestId: 'r', Code: 'OK', CodeInt: 0, Result: { NasPath: './a.mp4', ScrapeInfo: { data: [DATA], version: 1 }, TvEpisodes: { TotalEpisodes: 1, AvialableEpisodes: 1 } } };

  test('a full and a partial reply', () => {
    const m = readScrape(full);
    expect(m).toMatchObject({ requestId: 'r', code: 'OK', codeInt: 0 });
    expect(m.result!.scrapeInfo!.data![0].name).toBe('星河彼岸');
    // Compares the result only, as the head keys are checked field by field above.
    expect(m.result!.toJson()).toEqual(full.Result);
    const p = readScrape({ Code: 'OK', Result: { NasPath: './a.mp4' } });
    expect(p.result).toMatchObject({ scrapeInfo: null, tvEpisodes: null });
    // An empty list stays empty and a missing one is null, so "no records" and "not sent" remain
    // distinct.
    expect(ScrapeWrap.fromJson({ data: [] }).data).toEqual([]);
    expect(ScrapeWrap.fromJson({}).data).toBeNull();
  });

  test('copyWith shares the result: a replaced first record shows through both', () => {
    const m = readScrape(full);
    const c = m.copyWith();
    expect(c).not.toBe(m);
    expect(c.result).toBe(m.result);
    // Replaces an array element instead of a field of the copy, which is why the original sees it;
    // code that edits a copy's records must expect this.
    c.result!.scrapeInfo!.data![0] = ScrapeData.fromJson({ ...DATA, name: '深海回声' });
    expect(m.result!.scrapeInfo!.data![0].name).toBe('深海回声');
  });

  test('a look-up reply', () => {
    const list = { Code: 'OK', Errno: 0, RequestId: 'r', Result: { Query: '星河', ScrapeResult: { data: [DATA, DATA], version: 1 } } };
    const m = readList(list);
    expect(m).toMatchObject({ code: 'OK', errno: 0, requestId: 'r' });
    expect(m.result!.scrapeResult!.data).toHaveLength(2);
    expect(m.result!.toJson()).toEqual(list.Result);
    // A look-up without candidates data still has a result, only with a null scrapeResult.
    expect(readList({ Code: 'OK', Result: { Query: 'x' } }).result!.scrapeResult).toBeNull();
    expect(() => readList({ Result: { Query: 1 } })).toThrow(TypeError);
  });
});
