/*
 * Starts a test box with the demo library's streams and checks over its HTTP routes that real MP4
 * files have replaced the chosen samples. The box is shared by the whole file, and the first
 * request triggers the seeding and the stream writing that the later assertions rely on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBox, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { mediaLibrary } from './media_library';
import { PLAYABLE_LIBRARY, playableLibrary } from './playable_library';
import { seedModule } from './seed';

let t: TestBox;
beforeAll(async () => {
  // The long timeouts here and on the test leave room for encoding streams that the machine has no
  // copy of yet.
  t = await startTestBox([seedModule, playableLibrary, fileService, mediaLibrary]);
}, 120_000);
afterAll(() => t.close());

test('a film in two versions and a series of the demo library are real streams, still recognised with their metadata', async () => {
  // the box fills itself on its first file request
  await t.post('/v1/file_service/video/homepage');
  // Bytes 4 to 8 of an MP4 hold the type of its first box, "ftyp".
  for (const { rel } of PLAYABLE_LIBRARY) {
    expect(fs.readFileSync(path.join(t.box.filesRoot, ...rel.split('/'))).subarray(4, 8).toString('latin1')).toBe('ftyp');
  }
  const versions = (await t.post('/v1/file_service/video/multi_source', { NasPath: '电影/星河彼岸 (2021) 1080p.mp4' })).json.Result.Videos;
  // 24 and 16 are the lengths of streams 0 and 1, so each version must have received its own
  // stream.
  expect(versions.map((v: { Path: string; MediaDuration: number }) => [v.Path, Math.round(v.MediaDuration)])).toEqual([
    ['电影/星河彼岸 (2021) 1080p.mp4', 24],
    ['电影/星河彼岸 (2021) 4K.mp4', 16],
  ]);
  const scrape = (await t.post('/v1/file_service/scrape/get', { NasPath: './电视剧/星际快递员/02.mp4' })).json.Result;
  expect(scrape.ScrapeInfo.data[0]).toMatchObject({ trans_name: '星际快递员', class: 'tv' });
  expect(scrape.TvEpisodes).toMatchObject({ TotalEpisodes: 10, AvialableEpisodes: 3 });
  // other sample films stay as the seed wrote them
  expect(fs.readFileSync(path.join(t.box.filesRoot, '电影', '雨巷来信 (2019).mp4')).subarray(0, 18).toString('latin1')).toBe('LANQI-SAMPLE-MEDIA');
}, 120_000);
