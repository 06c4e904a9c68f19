/*
 * Runs the video library's routes against a test box holding two versions of one film, a second
 * film, three episodes of a series and one clip without a known title. The first group checks how
 * titles and episode numbers are read from file names; the second posts requests and compares the
 * answers. Its tests share one box and build on each other in order: play positions saved by one
 * are read by the next, and metadata chosen for the clip must survive the later rename.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBox, writeTree, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { cleanTitle, episodeOf, mediaLibrary } from './media_library';
import { placeholderVideo } from './sample_media';

let t: TestBox;
/**
 * `secs` is the running time: 7680 gives the 128 minutes that the home page is expected to show.
 */
const v = (secs: number) => placeholderVideo(secs, 300, secs);

beforeAll(async () => {
  // fileService is needed beside the library because the rename test goes through its obj/rn
  // route.
  t = await startTestBox([fileService, mediaLibrary]);
  writeTree(t.box.filesRoot, {
    '电影/星河彼岸 (2021) 1080p.mp4': v(7680),
    '电影/星河彼岸 (2021) 4K.mp4': v(7680),
    '电影/雨巷来信.mkv': v(6240),
    '电视剧/长夜信标/第01集.mp4': v(2700),
    '电视剧/长夜信标/第02集.mp4': v(2700),
    '电视剧/长夜信标/第03集.mp4': v(2700),
    '视频/VID_0001.mp4': v(30),
  });
});
afterAll(() => t.close());

const paths = (list: Array<{ Path: string }>) => list.map((x) => x.Path);

describe('recognising titles', () => {
  // Years in round or square-cornered brackets and quality tags are dropped, and dots between
  // words become spaces.
  test.each([
    ['星河彼岸 (2021) 1080p.mp4', '星河彼岸'],
    ['Echo.of.the.Deep.2160p.WEB-DL.mkv', 'Echo of the Deep'],
    ['【2019】雨巷来信.mp4', '雨巷来信'],
  ])('cleanTitle(%j) = %j', (name, want) => expect(cleanTitle(name)).toBe(want));
  // The input is a name without its extension. S01E07 gives the episode, not the season, a bare
  // number counts as an episode, and a name without a number gives null.
  test.each([['第03集', 3], ['山城小事.S01E07', 7], ['EP12', 12], ['05', 5], ['预告片', null]])('episodeOf(%j) = %j', (stem, n) => expect(episodeOf(stem)).toBe(n));
});

describe('media library', () => {
  test('home page: one tile per film (its best version) and per series; films carry their metadata', async () => {
    const r = await t.post('/v1/file_service/video/homepage');
    expect(r.json).toMatchObject({ Code: 'OK', CodeInt: 0 });
    const { VideosMovie, VideosTV } = r.json.Result;
    // The 1080p file is absent: the 4K version stands for the title.
    expect(paths(VideosMovie)).toEqual(['电影/星河彼岸 (2021) 4K.mp4', '电影/雨巷来信.mkv']);
    expect(VideosMovie[0]).toMatchObject({ Name: '星河彼岸', VideoClass: 1, VideoResolution: 4, VideoYear: 2021, VideoMinutes: 128, TvId: 0, Status: 1 });
    expect(VideosMovie[0].Poster).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/v1\/file_service\/video\/poster\/1\.svg$/);
    expect(VideosTV).toHaveLength(1);
    // The tile of a series carries the path of its first episode, and a TvId other than the 0 that
    // a film has.
    expect(VideosTV[0]).toMatchObject({ Name: '长夜信标', VideoClass: 9, TvId: 101, Path: '电视剧/长夜信标/第01集.mp4' });
  });

  test('categories and the search by category', async () => {
    const cats = (await t.post('/v1/file_service/video/category/get')).json.Result.Categories;
    expect(cats.map((c: { Desc: string }) => c.Desc)).toEqual(['Class', 'Year', 'Resolution', 'Kind', 'Area']);
    // The first label of a category has the value 0, which restricts nothing when it is sent back
    // in a search.
    for (const c of cats) expect(c.Labels[0]).toMatchObject({ UIKey: '全部', UIValue: 0 });
    const search = async (body: object) => paths((await t.post('/v1/file_service/video/search', body)).json.Result.SearchResult);
    expect(await search({ Class: 1, PageSize: 1000 })).toEqual(['电影/星河彼岸 (2021) 4K.mp4', '电影/雨巷来信.mkv']);
    expect(await search({ Class: 9 })).toEqual(['电视剧/长夜信标/第01集.mp4']);
    // The file name holds no year, so the match on 2019 comes from the film's metadata.
    expect(await search({ Class: 0, Year: 2019, Resolution: 0, Kind: 0, Area: 0, PageSize: 10000 })).toEqual(['电影/雨巷来信.mkv']);
    // Seven files make four results: two films, the series once, and the clip, which neither class
    // above returned.
    expect(await search({ PageSize: 10000 })).toHaveLength(4);
    const page = (await t.post('/v1/file_service/video/search', { PageSize: 1, PageNum: 2 })).json.Result;
    // Pages count from 1, and TotalCount is the number of matches before paging.
    expect(page).toMatchObject({ PageSize: 1, PageNum: 2, TotalCount: 4, CurrentPageCount: 1 });
  });

  test('play positions make the continue-watching list, one entry per series; watch later keeps the rest', async () => {
    const later0 = paths((await t.post('/v1/file_service/video/scraped_to_play/get')).json.Result.ScrapedToPlays);
    expect(later0).toContain('电影/雨巷来信.mkv');
    // Paths are sent with and without the leading ./ on purpose; both forms have to reach the same
    // file.
    await t.post('/v1/file_service/video/play_duration/update', { NasPath: './电视剧/长夜信标/第01集.mp4', DurationSeconds: 100 });
    await t.post('/v1/file_service/video/play_duration/update', { NasPath: '电视剧/长夜信标/第02集.mp4', DurationSeconds: 200.7 });
    await t.post('/v1/file_service/video/play_duration/update', { NasPath: '电影/雨巷来信.mkv', DurationSeconds: 60 });
    expect((await t.post('/v1/file_service/video/play_duration/get', { NasPath: './电视剧/长夜信标/第02集.mp4' })).json.Result)
      .toEqual({ NasPath: './电视剧/长夜信标/第02集.mp4', DurationSeconds: 200 });
    let list = (await t.post('/v1/file_service/video/play_duration/list', { PageNum: 1, PageSize: 4 })).json.Result;
    // The latest update comes first. Episodes 1 and 2 both have a position, but the series appears
    // once, by the episode played last.
    expect(paths(list.PlayDurations)).toEqual(['电影/雨巷来信.mkv', '电视剧/长夜信标/第02集.mp4']);
    expect(list.TotalCount).toBe(2);
    const later = paths((await t.post('/v1/file_service/video/scraped_to_play/get')).json.Result.ScrapedToPlays);
    // A title with a play position leaves this list, which takes out the second film and the whole
    // series.
    expect(later).toEqual(['电影/星河彼岸 (2021) 4K.mp4']);
    await t.post('/v1/file_service/video/scraped_to_play/delete', { Videos: ['电影/星河彼岸 (2021) 4K.mp4'] });
    expect((await t.post('/v1/file_service/video/scraped_to_play/get')).json.Result.TotalCount).toBe(0);
    await t.post('/v1/file_service/video/play_duration/delete', { Videos: ['电影/雨巷来信.mkv'] });
    list = (await t.post('/v1/file_service/video/play_duration/list', { PageNum: 1, PageSize: 10000 })).json.Result;
    // Deleting a position removes that film and leaves the series, whose position of 200 seconds
    // the next test reads.
    expect(paths(list.PlayDurations)).toEqual(['电视剧/长夜信标/第02集.mp4']);
    expect((await t.post('/v1/file_service/video/play_duration/update', { NasPath: './电影/雨巷来信.mkv', DurationSeconds: -1 })).json.Code).toBe('InvalidParameter');
  });

  test('metadata of an episode names its series, the episodes on the box and the one played last', async () => {
    const r = await t.post('/v1/file_service/scrape/get', { NasPath: '././电视剧/长夜信标/第03集.mp4' });
    const res = r.json.Result;
    // The extra ./ parts are ignored for the look-up but come back unchanged in the answer.
    expect(res.NasPath).toBe('././电视剧/长夜信标/第03集.mp4');
    expect(res.ScrapeInfo.data[0]).toMatchObject({ name: '长夜信标', class: 'tv', episode: '3', episode_title: '旧日志', tmdb_score: '8.3' });
    expect(res.ScrapeInfo.data[0].post_url).toHaveLength(1);
    // The total of 12 is the length of the series by its metadata; 3 is the number of episode
    // files on this box.
    expect(res.TvEpisodes).toMatchObject({ TotalEpisodes: 12, AvialableEpisodes: 3 });
    expect(res.TvEpisodes.EpisodesInfo.map((e: { Episode: number }) => e.Episode)).toEqual([1, 2, 3]);
    expect(res.TvEpisodes.LatestPlayEpisode).toMatchObject({ Episode: 2, DurationSeconds: 200, NasPath: '电视剧/长夜信标/第02集.mp4' });
    const none = await t.post('/v1/file_service/scrape/get', { NasPath: './视频/VID_0001.mp4' });
    // A video without metadata is answered with an empty list, not an error.
    expect(none.json.Result.ScrapeInfo.data).toEqual([]);
  });

  test('versions of a title, then correcting the metadata of a file by a look-up', async () => {
    const ms = await t.post('/v1/file_service/video/multi_source', { NasPath: '电影/星河彼岸 (2021) 1080p.mp4' });
    expect(ms.json).toMatchObject({ Code: 'OK', Errno: 0 });
    // Asking by one version lists them all, the one asked about included.
    expect(paths(ms.json.Result.Videos)).toEqual(['电影/星河彼岸 (2021) 1080p.mp4', '电影/星河彼岸 (2021) 4K.mp4']);

    const q = await t.post('/v1/file_service/scrape/query', { Query: '深海' });
    expect(q.json).toMatchObject({ Code: 'OK', Errno: 0, Result: { Query: '深海' } });
    expect(q.json.Result.ScrapeResult.data.map((d: { name: string }) => d.name)).toEqual(['深海回声']);
    // Index counts from 0 into the results of the same query. That query has one result, so 1 is
    // out of range and 0 below is accepted.
    expect((await t.post('/v1/file_service/scrape/update', { Query: '深海', Path: '视频/VID_0001.mp4', Index: 1 })).json.Code).toBe('InvalidParameter');
    expect((await t.post('/v1/file_service/scrape/update', { Query: '深海', Path: '视频/VID_0001.mp4', Index: 0 })).json.Code).toBe('OK');
    const after = await t.post('/v1/file_service/scrape/get', { NasPath: './视频/VID_0001.mp4' });
    expect(after.json.Result.ScrapeInfo.data[0].name).toBe('深海回声');
  });

  test('a rename carries positions and chosen metadata along', async () => {
    // The clip already has the metadata chosen in the test before; with a position added, the
    // rename has both to carry over to the new path.
    await t.post('/v1/file_service/video/play_duration/update', { NasPath: '视频/VID_0001.mp4', DurationSeconds: 12 });
    expect((await t.post('/v1/file_service/obj/rn', { Source: './视频/VID_0001.mp4', Dest: './视频/海底.mp4' })).json.Code).toBe('OK');
    expect((await t.post('/v1/file_service/video/play_duration/get', { NasPath: '视频/海底.mp4' })).json.Result.DurationSeconds).toBe(12);
    expect((await t.post('/v1/file_service/scrape/get', { NasPath: './视频/海底.mp4' })).json.Result.ScrapeInfo.data[0].name).toBe('深海回声');
  });

  test('posters and portraits are drawn by the box', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/file_service/video/poster/1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('星河彼岸');
    expect((await t.app.inject({ method: 'GET', url: '/v1/file_service/video/person/1-0.svg' })).statusCode).toBe(200);
    // Decoded, the name is ../1.svg; it must give 404 and not reach poster 1.
    expect((await t.app.inject({ method: 'GET', url: '/v1/file_service/video/poster/..%2f1.svg' })).statusCode).toBe(404);
  });
});
