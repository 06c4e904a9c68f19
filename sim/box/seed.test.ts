/*
 * Checks what a freshly seeded demo space looks like from outside, through the HTTP routes and the
 * files on disk. Both tests share one box and depend on their order: the first one's requests
 * cause the seeding, and the second then removes a seeded file and seeds again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBox, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { mediaLibrary } from './media_library';
import { seedBox, seedModule } from './seed';

let t: TestBox;
beforeAll(async () => {
  t = await startTestBox([seedModule, fileService, mediaLibrary]);
});
afterAll(() => t.close());

test('a new box holds a few hundred files of every kind, in dated folders, with valid sample bytes', async () => {
  // The path matches the seeding hook, which makes the request wait, so the list already holds the
  // sample files.
  const all = (await t.post('/v1/file_service/obj/search', { Path: './', PageSize: 10000, PageNum: 0 })).json.Result.Items as Array<Record<string, any>>;
  const count = (cat: string) => all.filter((i) => i.Category === cat).length;
  expect(all.length).toBeGreaterThan(250);
  for (const cat of ['Image', 'Video', 'Doc', 'Audio', 'Other']) expect(count(cat)).toBeGreaterThan(3);
  for (const ft of ['PDF', 'Word', 'Excel', 'PPT', 'TXT', 'OtherDoc']) expect(all.some((i) => i.FileType === ft)).toBe(true);
  // Only files directly inside a dated album folder count, and the set reduces them to distinct
  // folders.
  const dated = new Set(all.filter((i) => /^\.\/相册\/\d{4}-\d{2}-\d{2}$/.test(i.Path)).map((i) => i.Path));
  expect(dated.size).toBeGreaterThan(8);

  // Drops the leading `./` and reads the first four bytes. As latin1 each byte becomes one
  // character, so signatures compare as plain strings.
  const magic = (p: string) => fs.readFileSync(path.join(t.box.filesRoot, p.slice(2))).subarray(0, 4).toString('latin1');
  const jpg = all.find((i) => i.Extension === 'jpg')!;
  const png = all.find((i) => i.Extension === 'png')!;
  const pdf = all.find((i) => i.Extension === 'pdf')!;
  expect(magic(jpg.Path)).toBe('\xff\xd8\xff\xe0');
  expect(magic(png.Path)).toBe('\x89PNG');
  expect(magic(pdf.Path)).toBe('%PDF');
  // Seeded tones last 2 to 5 seconds, so a value above 1 means that the length was really read.
  expect(all.find((i) => i.Extension === 'wav')!.MediaDuration).toBeGreaterThan(1);

  // the dates spread over the past, and upload times are kept
  const times = new Set(all.filter((i) => i.Category === 'Image').map((i) => new Date(i.UploadTime * 1000).toDateString()));
  // Upload times are in seconds and grouped by calendar day; had the seeding time been used for
  // all of them, there would be a single day.
  expect(times.size).toBeGreaterThan(8);

  const home = (await t.post('/v1/file_service/video/homepage')).json.Result;
  expect(home.VideosMovie.length).toBe(10);
  expect(home.VideosTV.length).toBe(3);

  const usb = await t.post('/v1/file_service/obj/ls_native', { Name: '/app/fuse/ext/usb1/', PageSize: 50, PageNum: 1 });
  expect(usb.json.Result.Items.map((i: { Path: string }) => i.Path)).toContain('/app/fuse/ext/usb1/照片备份');
});

test('a restarted peer does not seed again', async () => {
  // Throws if the file is missing, so this test needs the first one to have run.
  fs.rmSync(path.join(t.box.filesRoot, '欢迎使用岚栖.txt'));
  // The copied context is a new object with the same contents, while the box and its folder stay
  // as they were.
  await seedBox({ ...t.ctx }, t.box);
  expect(fs.existsSync(path.join(t.box.filesRoot, '欢迎使用岚栖.txt'))).toBe(false);
});
