/*
 * Tests metadata search and manual correction over the box's HTTP routes. One box with two
 * placeholder films is started for the whole file and shared by both groups of checks. The keyword
 * cases only read, while the last test attaches a search result to a film and then renames that
 * film.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBox, writeTree, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { mediaLibrary } from './media_library';
import { placeholderVideo } from './sample_media';

let t: TestBox;

beforeAll(async () => {
  t = await startTestBox([fileService, mediaLibrary]);
  writeTree(t.box.filesRoot, { '电影/无名.mp4': placeholderVideo(60, 300, 1), '电影/雨巷来信.mkv': placeholderVideo(60, 300, 2) });
});
afterAll(() => t.close());

/**
 * Checks the result code first, so an empty list means that nothing matched and not that the
 * request failed.
 */
const titles = async (Query: string) => {
  const r = await t.post('/v1/file_service/scrape/query', { Query });
  expect(r.json.Code).toBe('OK');
  return (r.json.Result.ScrapeResult.data as Array<{ trans_name: string }>).map((d) => d.trans_name);
};

// Quotes, wildcards, pattern characters and blanks must match nothing, while part of a title finds
// its film, also through the English words `echo of`.
describe('the box\'s metadata search and correction', () => {
  test.each([
    ["' OR '1'='1", []],
    ['%', []],
    ['.*', []],
    ['_', []],
    ['   ', []],
    ['星河', ['星河彼岸']],
    ['echo of', ['深海回声']],
  ])('the keyword %j is plain text', async (q, want) => {
    expect(await titles(q)).toEqual(want);
  });

  test('a result applied to a file becomes its metadata, also after the file is renamed', async () => {
    const get = async (p: string) => (await t.post('/v1/file_service/scrape/get', { NasPath: `./${p}` })).json.Result.ScrapeInfo.data;
    // Shows that the film starts without metadata, so what is read later must come from the
    // update. Index 0 takes the first result of the query.
    expect(await get('电影/无名.mp4')).toEqual([]);
    expect((await t.post('/v1/file_service/scrape/update', { Query: '深海', Path: '电影/无名.mp4', Index: 0 })).json.Code).toBe('OK');
    expect((await get('电影/无名.mp4'))[0].trans_name).toBe('深海回声');
    expect((await t.post('/v1/file_service/obj/rn', { Source: '电影/无名.mp4', Dest: '电影/另一个名字.mp4' })).json.Code).toBe('OK');
    expect((await get('电影/另一个名字.mp4'))[0].trans_name).toBe('深海回声');
    // an index the query did not give is refused, and so is a path outside the box
    expect((await t.post('/v1/file_service/scrape/update', { Query: '深海', Path: '电影/雨巷来信.mkv', Index: 3 })).json.Code).toBe('InvalidParameter');
    expect((await t.post('/v1/file_service/scrape/update', { Query: '深海', Path: '../../etc/passwd', Index: 0 })).json.Code).not.toBe('OK');
  });
});
