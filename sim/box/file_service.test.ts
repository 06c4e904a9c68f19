/*
 * Drives the file service through its HTTP calls on a real temporary folder and checks both the
 * reply and what is on disk afterwards. Each test gets a new box with the same small tree, one
 * link that leads out of it and a folder of secrets beside it. Copy and move reply at once and
 * work as jobs, so those tests wait with jobsDone and then read the results with drainEvents.
 * Refusals are checked by comparing snapshots, since a right code alone would not show that
 * nothing was touched.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { boxRuntime } from './box_runtime';
import { startTestBox, snapshot, writeTree, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { mediaLibrary } from './media_library';
import { encodeJpeg, encodePng, encodeWav, landscapePainter, placeholderVideo } from './sample_media';

let t: TestBox;
const names = (r: { json: Record<string, any> }) => (r.json.Result.Items as Array<{ Name: string }>).map((i) => i.Name);

beforeEach(async () => {
  t = await startTestBox([fileService, mediaLibrary]);
  // The file times are set and all differ, so sorting by time has one right answer: x.png 2000,
  // y.jpg 2500, b.jpg 3000 and so on. The sizes of the documents differ as well.
  writeTree(t.box.filesRoot, {
    'a.txt': { data: 'hello', mtime: 1000 },
    'b.jpg': { data: encodeJpeg(16, 16, landscapePainter(1, 16, 16)), mtime: 3000 },
    'photos/2024/x.png': { data: encodePng(8, 8, landscapePainter(2, 8, 8)), mtime: 2000 },
    'photos/2024/y.jpg': { data: encodeJpeg(8, 8, landscapePainter(3, 8, 8)), mtime: 2500 },
    'docs/report.pdf': { data: '%PDF-1.4 report', mtime: 4000 },
    'docs/Notes.docx': { data: 'docx', mtime: 4100 },
    'docs/readme.md': { data: '# readme', mtime: 4200 },
    'music/song.wav': { data: encodeWav(2, 440), mtime: 5000 },
    'movies/clip.mp4': { data: placeholderVideo(90, 2000, 1), mtime: 6000 },
    'empty/': '',
  });
  // Lies next to the data folder and outside the box's root. The texts are easy to search for in a
  // reply, which shows whether any of them got out.
  writeTree(path.join(t.top, 'outside'), { 'secret.txt': 'TOP-SECRET', 'sub/x.txt': 'TOP-SECRET-2' });
  fs.symlinkSync(path.join(t.top, 'outside'), path.join(t.box.filesRoot, 'link_out'));
  boxRuntime(t.ctx, t.box).jobStepMs = 0;
});
afterEach(() => t.close());

/**
 * Waits for the jobs known at the moment of the call, so it has to come after the post that starts
 * them.
 */
const jobsDone = () => Promise.all(boxRuntime(t.ctx, t.box).jobs);
/**
 * Each poll hands out one event, and a reply without a result means the queue is empty. Events
 * read here are gone for a later call in the same test.
 */
async function drainEvents(): Promise<Array<Record<string, any>>> {
  const out = [];
  for (;;) {
    const r = await t.post('/v1/nas_device_service/event/poll');
    expect(r.json.Code).toBe('OK');
    if (!r.json.Result) return out;
    out.push(r.json.Result);
  }
}

describe('listing', () => {
  test('the mixed sort puts folders first; the link that leads out is not listed', async () => {
    const r = await t.post('/v1/file_service/obj/ls', { Name: './', PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' });
    expect(r.json).toMatchObject({ Code: 'OK', Errno: 0, Result: { TotalNum: 7, PageNum: 1, PageSize: 100 } });
    // Folders have category value 6, the picture 5 and the document 2; within equal values the
    // names run backwards. TotalNum is 7 because link_out is left out of the count as well.
    expect(names(r)).toEqual(['photos', 'music', 'movies', 'empty', 'docs', 'b.jpg', 'a.txt']);
    const a = r.json.Result.Items.find((i: { Name: string }) => i.Name === 'a.txt');
    expect(a).toMatchObject({ Path: './a.txt', Size: 5, ModifyTime: 1000, FileType: 'TXT', Category: 'Doc', Extension: 'txt', MimeType: 'text/plain' });
    const photos = r.json.Result.Items.find((i: { Name: string }) => i.Name === 'photos');
    // Counts direct children: photos holds the folder 2024, and the two pictures below that are
    // not added.
    expect(photos).toMatchObject({ Path: './photos', FileType: 'Dir', Category: 'Dir', TotalNum: 1, Size: 0 });
  });

  test('sub-folders keep the caller spelling; video and audio carry their playing time', async () => {
    let r = await t.post('/v1/file_service/obj/ls', { Name: 'photos/2024/', PageSize: 100, PageNum: 1, SortField: 'Name', SortOrder: 'Asc' });
    // Asked without "./", the paths come back without it; the next call asks with "./" and gets it
    // back.
    expect(r.json.Result.Items.map((i: { Path: string }) => i.Path)).toEqual(['photos/2024/x.png', 'photos/2024/y.jpg']);
    r = await t.post('/v1/file_service/obj/ls', { Name: './music/', PageSize: 100, PageNum: 1 });
    expect(r.json.Result.Items[0]).toMatchObject({ Path: './music/song.wav', FileType: 'Audio', MediaDuration: 2 });
    r = await t.post('/v1/file_service/obj/info', { Path: './movies/clip.mp4' });
    expect(r.json.Result).toMatchObject({ FileType: 'Video', Category: 'Video', MediaDuration: 90 });
  });

  test('names with a backslash or runs of spaces are listed, found and can be renamed', async () => {
    // In the JavaScript text "\\" is one backslash, an ordinary character in a Linux file name.
    // The box must not take it for a separator.
    writeTree(t.box.filesRoot, { 'odd/a\\b.txt': 'x', 'odd/  spaced  .txt': 'y' });
    let r = await t.post('/v1/file_service/obj/ls', { Name: './odd/', PageSize: 100, PageNum: 1, SortField: 'Name', SortOrder: 'Asc' });
    // The leading spaces are kept and sort ahead of the letter a.
    expect(names(r)).toEqual(['  spaced  .txt', 'a\\b.txt']);
    r = await t.post('/v1/file_service/obj/search', { Path: './', Query: 'a\\b', PageSize: 100, PageNum: 1 });
    expect(names(r)).toEqual(['a\\b.txt']);
    r = await t.post('/v1/file_service/obj/rn', { Source: './odd/a\\b.txt', Dest: './odd/c\\d.txt' });
    expect(r.json.Code).toBe('OK');
    expect(fs.readFileSync(path.join(t.box.filesRoot, 'odd', 'c\\d.txt'), 'utf8')).toBe('x');
  });

  test('pages cover the listing once, in order', async () => {
    const all: string[] = [];
    // Seven entries in pages of two: 2 + 2 + 2 + 1. An entry repeated or skipped at a page edge
    // would show in the joined list.
    for (const pageNum of [1, 2, 3, 4]) {
      const r = await t.post('/v1/file_service/obj/ls', { Name: './', PageSize: 2, PageNum: pageNum, SortField: 'Name', SortOrder: 'Asc' });
      expect(r.json.Result.TotalNum).toBe(7);
      all.push(...names(r));
    }
    expect(all).toEqual(['a.txt', 'b.jpg', 'docs', 'empty', 'movies', 'music', 'photos']);
  });

  // The first row sorts by bytes: 15, 8, 5 and 4. Sorting by name ignores case, or "Notes.docx"
  // would come before "a.txt", and the query "RE" finds "readme.md" for the same reason.
  test.each([
    [{ SortField: 'Size', SortOrder: 'Desc', FilterField: 'Category', FilterValue: 'Doc' }, ['report.pdf', 'readme.md', 'a.txt', 'Notes.docx']],
    [{ SortField: 'ModifyTime', SortOrder: 'Desc', FilterField: 'Category', FilterValue: 'Image,Video,Audio,Doc', FilterOperator: 'in' },
      ['clip.mp4', 'song.wav', 'readme.md', 'Notes.docx', 'report.pdf', 'b.jpg', 'y.jpg', 'x.png', 'a.txt']],
    [{ SortField: 'Name', SortOrder: 'Asc', FilterField: 'Category', FilterValue: 'Doc' }, ['a.txt', 'Notes.docx', 'readme.md', 'report.pdf']],
    [{ FilterField: 'Category', FilterValue: 'Image,Video', FilterOperator: 'in', SortField: 'ModifyTime', SortOrder: 'Desc' }, ['clip.mp4', 'b.jpg', 'y.jpg', 'x.png']],
    [{ FilterField: 'FileType', FilterValue: 'OtherDoc' }, ['readme.md']],
    [{ Query: 'RE', SortField: 'Name', SortOrder: 'Asc' }, ['readme.md', 'report.pdf']],
    [{ Query: '20', FilterField: 'Category', FilterValue: 'Dir' }, ['2024']],
  ])('search %j', async (keys, expected) => {
    const body = { Path: './', PageSize: 100, PageNum: 1, ...keys };
    const r = await t.post('/v1/file_service/obj/search', body);
    expect(r.json.Code).toBe('OK');
    expect(names(r)).toEqual(expected);
  });

  test('page number 0 gives the whole subtree, for a folder download', async () => {
    // The reply lists the folder 2024 itself along with its files, so a download can rebuild the
    // tree; the folder asked for is not in it.
    const r = await t.post('/v1/file_service/obj/search', { Path: './photos/', PageSize: 10000, PageNum: 0 });
    expect(r.json.Result.Items.map((i: { Path: string }) => i.Path).sort()).toEqual(['./photos/2024', './photos/2024/x.png', './photos/2024/y.jpg']);
  });

  // The last three rows are names that every plain JavaScript object inherits. A lookup of the
  // field in an object literal would find something for them, so they have to be refused like any
  // unknown field. The page sizes mark the edges: 0 and 10001 are both out of range.
  test.each([
    [{ SortField: 'Name; DROP TABLE' }],
    [{ SortField: 'Name', SortOrder: 'Sideways' }],
    [{ SortField: 'Name', SortOrder: 'Asc,Asc' }],
    [{ FilterField: 'Owner', FilterValue: 'root' }],
    [{ FilterField: 'Category', FilterValue: 'Image,Secret' }],
    [{ FilterField: 'Category', FilterValue: 'Image', FilterOperator: 'like' }],
    [{ PageSize: 0 }],
    [{ PageSize: 10001 }],
    [{ PageNum: 1.5 }],
    [{ PageSize: '100' }],
    [{ FilterField: '__proto__', FilterValue: 'x' }],
    [{ FilterField: 'constructor', FilterValue: 'x' }],
    [{ FilterField: 'hasOwnProperty', FilterValue: 'Image' }],
  ])('a listing key off the fixed list is refused: %j', async (keys) => {
    for (const url of ['/v1/file_service/obj/ls', '/v1/file_service/obj/search', '/v1/file_service/obj/recent/list']) {
      // Both "Name" and "Path" are sent so that one body suits all three calls, and the row's keys
      // come last so that they replace the good values.
      const r = await t.post(url, { Name: './', Path: './', PageSize: 100, PageNum: 1, ...keys });
      // The url is compared along with the code, so a failure tells which of the three calls let
      // the key through.
      expect([url, r.json.Code]).toEqual([url, 'InvalidParameter']);
    }
  });

  test('a missing folder is "ObjectNotExist"; a file is no folder', async () => {
    expect((await t.post('/v1/file_service/obj/ls', { Name: './nope/', PageSize: 10, PageNum: 1 })).json.Code).toBe('ObjectNotExist');
    expect((await t.post('/v1/file_service/obj/ls', { Name: './a.txt', PageSize: 10, PageNum: 1 })).json.Code).toBe('ObjectNotExist');
  });
});

describe('changes', () => {
  test('new folder: a free name, then creation under a doubled slash, then the name is taken', async () => {
    // This call proposes a name and creates nothing; the mkdir after it can therefore still use
    // that name.
    let r = await t.post('/v1/file_service/obj/namedir', { Path: './docs/' });
    expect(r.json).toMatchObject({ Code: 'OK', CodeInt: 0, Result: { DirName: '新建文件夹' } });
    r = await t.post('/v1/file_service/obj/mkdir', { Dirs: [{ Name: './docs//新建文件夹', CreateTime: 7000 }], Overwrite: false });
    expect(r.json.Code).toBe('OK');
    // CreateTime is in seconds and the file system reports milliseconds: 7000 becomes 7,000,000.
    expect(fs.statSync(path.join(t.box.filesRoot, 'docs', '新建文件夹')).mtimeMs).toBe(7000_000);
    r = await t.post('/v1/file_service/obj/namedir', { Path: './docs/' });
    // Now that the folder exists, the next free name is the same one with a number.
    expect(r.json.Result.DirName).toBe('新建文件夹(1)');
    r = await t.post('/v1/file_service/obj/mkdir', { Dirs: [{ Name: './docs/新建文件夹', CreateTime: 7000 }], Overwrite: false });
    expect(r.json.Code).toBe('ObjectExist');
  });

  // The first row changes only the case of a name, which must not be mistaken for a clash with
  // itself. A rename stays within its folder: another parent is refused even when the name would
  // be free there.
  test.each([
    [{ Source: './docs/readme.md', Dest: './docs/README.md' }, 'OK'],
    [{ Source: 'a.txt', Dest: 'c.txt' }, 'OK'],
    [{ Source: './docs/readme.md', Dest: './docs/report.pdf' }, 'ObjectExist'],
    [{ Source: './docs/gone.md', Dest: './docs/x.md' }, 'ObjectNotExist'],
    [{ Source: './docs/readme.md', Dest: './photos/readme.md' }, 'InvalidParameter'],
    [{ Source: './docs/readme.md', Dest: './docs/sub/readme.md' }, 'InvalidParameter'],
    [{ Source: './', Dest: './x' }, 'InvalidPath'],
  ])('rename %j → %s', async (body, code) => {
    const before = snapshot(t.box.filesRoot);
    const r = await t.post('/v1/file_service/obj/rn', body);
    expect(r.json.Code).toBe(code);
    // A refused rename must leave the names, sizes and times of the whole tree alike; an accepted
    // one must have the new name on disk.
    if (code !== 'OK') expect(snapshot(t.box.filesRoot)).toEqual(before);
    else expect(fs.existsSync(path.join(t.box.filesRoot, ...body.Dest.replace(/^\.\//, '').split('/')))).toBe(true);
  });

  // Blank is meant in the Unicode sense: a zero-width space, ideographic spaces and a joiner count
  // as nothing visible. The last three rows show the limits of the rule: a leading dot, inner
  // spaces and a direction mark inside a name are allowed.
  test.each([
    ['only spaces', 'InvalidName', '   '],
    ['only an invisible character', 'InvalidName', '\u200b'],
    ['only ideographic spaces and a joiner', 'InvalidName', '\u3000\u200d\u3000'],
    ['a closing dot', 'InvalidName', 'victim.'],
    ['spaces at both ends', 'InvalidName', '  a.txt  '],
    ['a leading space', 'InvalidName', ' a.txt'],
    ['a trailing tab', 'InvalidName', 'a.txt\t'],
    ['a leading dot', 'OK', '.hidden'],
    ['spaces inside', 'OK', '旅行 照片 2024'],
    ['a bidi override inside', 'OK', 'photo\u202Egpj.exe'],
  ])('a new name with %s: rename and new folder answer %s', async (_what, code, name) => {
    const before = snapshot(t.box.filesRoot);
    const rn = await t.post('/v1/file_service/obj/rn', { Source: './docs/readme.md', Dest: `./docs/${name}` });
    // The name stands in the middle of this path, with "/sub" after it, so the rule has to cover
    // parent folders made along the way and not just the last part.
    const mk = await t.post('/v1/file_service/obj/mkdir', { Dirs: [{ Name: `./empty/${name}/sub`, CreateTime: 7000 }], Overwrite: false });
    expect([rn.json.Code, mk.json.Code]).toEqual([code, code]);
    // An accepted name did change the tree, so the comparison below is for refusals.
    if (code === 'OK') return;
    expect(rn.json.Message).toBe('名称无效：不能为空白，首尾不能有空格，也不能以“.”结尾');
    expect(snapshot(t.box.filesRoot)).toEqual(before);
  });

  test('a name the box would not give stays usable where it already is: listed, renamed away and deleted', async () => {
    // Written straight to the disk, since the box itself would refuse to create these names.
    writeTree(t.box.filesRoot, { 'odd/victim.': 'x', 'odd/ b ': 'y' });
    expect(names(await t.post('/v1/file_service/obj/ls', { Name: './odd', PageSize: 10, PageNum: 1 })).sort()).toEqual([' b ', 'victim.']);
    // The rule judges the new name alone. Were the old one judged too, such a file could not be
    // renamed to something better.
    expect((await t.post('/v1/file_service/obj/rn', { Source: './odd/victim.', Dest: './odd/victim' })).json.Code).toBe('OK');
    expect((await t.post('/v1/file_service/obj/del', { Paths: ['./odd/ b '] })).json.Code).toBe('OK');
    expect(fs.readdirSync(path.join(t.box.filesRoot, 'odd'))).toEqual(['victim']);
  });

  test('delete removes files and folders; the root cannot be deleted', async () => {
    let r = await t.post('/v1/file_service/obj/del', { Paths: ['./a.txt', './photos'] });
    expect(r.json.Code).toBe('OK');
    expect(fs.existsSync(path.join(t.box.filesRoot, 'a.txt'))).toBe(false);
    expect(fs.existsSync(path.join(t.box.filesRoot, 'photos'))).toBe(false);
    r = await t.post('/v1/file_service/obj/del', { Paths: ['./'] });
    expect(r.json.Code).toBe('InvalidPath');
    expect(fs.existsSync(path.join(t.box.filesRoot, 'docs'))).toBe(true);
  });

  test('delete, rename, move and overwrite act on a link itself; a copy follows no link out of its source', async () => {
    const root = t.box.filesRoot;
    // Four links, each for one danger: a folder link to delete, a file link to rename and move, a
    // link inside a folder to be copied, and one standing where a file will be overwritten.
    fs.symlinkSync(path.join(root, 'docs'), path.join(root, 'docs_link'));
    fs.symlinkSync(path.join(root, 'a.txt'), path.join(root, 'a_link.txt'));
    fs.symlinkSync(path.join(root, 'docs'), path.join(root, 'photos', 'to_docs'));
    writeTree(root, { 'empty/b.jpg': 'in the way' });
    fs.symlinkSync(path.join(root, 'b.jpg'), path.join(root, 'music', 'b.jpg'));
    // Taken before any call and compared at the end; it is what shows that deleting docs_link did
    // not empty docs.
    const docs = snapshot(path.join(root, 'docs'));
    const isLink = (rel: string) => fs.lstatSync(path.join(root, rel)).isSymbolicLink();

    expect((await t.post('/v1/file_service/obj/del', { Paths: ['./docs_link'] })).json.Code).toBe('OK');
    expect(fs.existsSync(path.join(root, 'docs_link'))).toBe(false);
    expect((await t.post('/v1/file_service/obj/rn', { Source: './a_link.txt', Dest: './renamed.txt' })).json.Code).toBe('OK');
    // The renamed entry is still a link, and the file it points to kept its place and text.
    expect([isLink('renamed.txt'), fs.readFileSync(path.join(root, 'a.txt'), 'utf8')]).toEqual([true, 'hello']);

    await t.post('/v2/file_service/obj/mv', { Paths: ['./renamed.txt'], DestDir: './docs', Mode: 'Overwrite' });
    // overwriting "b.jpg" in "music" replaces the link there, not the file it points to
    await t.post('/v2/file_service/obj/cp', { Paths: ['./empty/b.jpg'], DestDir: './music', Mode: 'Overwrite' });
    await t.post('/v2/file_service/obj/cp', { Paths: ['./photos'], DestDir: './empty', Mode: 'Overwrite' });
    await jobsDone();
    // Three jobs of one path each, so three events.
    expect((await drainEvents()).map((e) => e.Event.Code)).toEqual(['OK', 'OK', 'OK']);
    expect([isLink('docs/renamed.txt'), fs.existsSync(path.join(root, 'a.txt'))]).toEqual([true, true]);
    // The picture is well over 100 bytes and the text copied over the link has 10, so writing
    // through the link would show here.
    expect(fs.readFileSync(path.join(root, 'b.jpg')).length).toBeGreaterThan(100);
    expect(fs.readFileSync(path.join(root, 'music', 'b.jpg'), 'utf8')).toBe('in the way');
    expect(fs.existsSync(path.join(root, 'empty', 'photos', '2024', 'x.png'))).toBe(true);
    // The link leads out of the copied folder, so the copy goes without it and still ends in "OK".
    expect(fs.existsSync(path.join(root, 'empty', 'photos', 'to_docs'))).toBe(false);
    // The moved link is the one expected newcomer. The time of docs itself changed too, but a
    // snapshot lists what is below the folder and not the folder.
    expect(snapshot(path.join(root, 'docs')).filter((l) => !l.startsWith('renamed.txt'))).toEqual(docs);
  });

  test('the conflict check names the taken names', async () => {
    writeTree(t.box.filesRoot, { 'docs/a.txt': 'other' });
    let r = await t.post('/v1/file_service/obj/exist', { Paths: ['./a.txt', './b.jpg'], DestDir: './docs' });
    // One taken name turns the whole reply into "ErrorFound", while "Item" answers for each path
    // in the order sent.
    expect(r.json).toMatchObject({ Code: 'ErrorFound', CodeInt: 400, Result: { Success: 1, Failure: 1, Item: [{ Code: 'ObjectExist' }, { Code: 'OK' }] } });
    r = await t.post('/v1/file_service/obj/exist', { Paths: ['./b.jpg'], DestDir: './docs' });
    expect(r.json.Code).toBe('OK');
  });

  test('copy is a job: a text task id, then one event per file naming the path as sent', async () => {
    writeTree(t.box.filesRoot, { 'docs/a.txt': 'other' });
    // The three sources are spelled in different ways on purpose: bare, with a trailing slash, and
    // one that does not exist. Events must repeat each as sent, since that is how the caller
    // matches them.
    const r = await t.post('/v2/file_service/obj/cp', { Paths: ['a.txt', './photos/', './gone.txt'], DestDir: './docs', Mode: 'Rename', Timeout: 300000 });
    expect(r.json.Code).toBe('OK');
    expect(typeof r.json.Result.TaskId).toBe('string');
    // Unlike the v1 calls, this reply carries neither of the numeric code fields.
    expect('Errno' in r.json || 'CodeInt' in r.json).toBe(false);
    await jobsDone();
    const events = await drainEvents();
    // Total is the number of paths in the job on every event, and the path that does not exist
    // gets an event with its own code.
    expect(events.map((e) => [e.Type, e.Event.TaskId, e.Event.Src, e.Event.Code, e.Event.Total])).toEqual([
      ['filesystem', r.json.Result.TaskId, 'a.txt', 'OK', 3],
      ['filesystem', r.json.Result.TaskId, './photos/', 'OK', 3],
      ['filesystem', r.json.Result.TaskId, './gone.txt', 'ObjectNotExist', 3],
    ]);
    // The number goes before the extension, and the file that had the name is left alone.
    expect(events[0].Event.Dst).toBe('./docs/a(1).txt');
    expect(fs.readFileSync(path.join(t.box.filesRoot, 'docs', 'a(1).txt'), 'utf8')).toBe('hello');
    expect(fs.readFileSync(path.join(t.box.filesRoot, 'docs', 'a.txt'), 'utf8')).toBe('other');
    expect(fs.existsSync(path.join(t.box.filesRoot, 'docs', 'photos', '2024', 'x.png'))).toBe(true);
    expect(fs.existsSync(path.join(t.box.filesRoot, 'a.txt'))).toBe(true);
  });

  // "Overwrite" replaces the text and uses up the source. "Ignore" reports the clash and leaves
  // both files where they were.
  test.each([
    ['Overwrite', 'OK', 'hello'],
    ['Ignore', 'ObjectExist', 'other'],
  ])('move with mode %s into a folder that has the name', async (mode, code, content) => {
    writeTree(t.box.filesRoot, { 'docs/a.txt': 'other' });
    const r = await t.post('/v2/file_service/obj/mv', { Paths: ['./a.txt'], DestDir: './docs/', Mode: mode });
    await jobsDone();
    const [ev] = await drainEvents();
    expect(ev.Event).toMatchObject({ TaskId: r.json.Result.TaskId, Src: './a.txt', Code: code });
    expect(fs.readFileSync(path.join(t.box.filesRoot, 'docs', 'a.txt'), 'utf8')).toBe(content);
    expect(fs.existsSync(path.join(t.box.filesRoot, 'a.txt'))).toBe(mode === 'Ignore');
  });

  test('a folder cannot be moved into itself; an unknown mode is refused', async () => {
    // The clash is reported by the job's event; the unknown mode further down is refused in the
    // reply itself.
    await t.post('/v2/file_service/obj/mv', { Paths: ['./photos'], DestDir: './photos/2024', Mode: 'Overwrite' });
    await jobsDone();
    expect((await drainEvents())[0].Event.Code).toBe('InvalidParameter');
    expect(fs.existsSync(path.join(t.box.filesRoot, 'photos', '2024', 'x.png'))).toBe(true);
    expect((await t.post('/v2/file_service/obj/mv', { Paths: ['./a.txt'], DestDir: './docs', Mode: 'Merge' })).json.Code).toBe('InvalidParameter');
  });
});

describe('overwrite keeps what holds a source, and replaces only once the new content is in place', () => {
  // T/a/a moved into T would land on T/a, the very folder that holds it. Clearing the target first
  // would destroy the source, along with sib.txt.
  const tree = () => writeTree(t.box.filesRoot, { 'T/a/a/deep.txt': 'deep', 'T/a/sib.txt': 'sibling', 'T/b.txt': 'b' });
  test.each([
    ['mv', './T/a/a', './T', false],
    ['cp', './T/a/a', './T', false],
    ['mv', './T/a/a', './L', true],
    ['cp', './T/a/a', './L/', true],
  ])('%s %s into %s (through a link: %s): that file is refused, nothing is deleted', async (kind, src, dest, link) => {
    tree();
    // The same clash in another spelling: L/a is T/a, which a comparison of the paths as text
    // would not notice.
    if (link) fs.symlinkSync(path.join(t.box.filesRoot, 'T'), path.join(t.box.filesRoot, 'L'));
    const before = snapshot(t.box.filesRoot);
    // The second path has nothing wrong with it and shows that the job goes on after a refused
    // one.
    const r = await t.post(`/v2/file_service/obj/${kind}`, { Paths: [src, './b.jpg'], DestDir: dest, Mode: 'Overwrite' });
    await jobsDone();
    const events = await drainEvents();
    expect(events.map((e) => [e.Event.Src, e.Event.Code])).toEqual([[src, 'InvalidParameter'], ['./b.jpg', 'OK']]);
    expect(events[0].Event.TaskId).toBe(r.json.Result.TaskId);
    // Leaves out what the good path changed: b.jpg in its old and new place and, in the next step,
    // the entry of T, whose time moved when it gained a file. Everything else must match.
    const after = snapshot(t.box.filesRoot).filter((l) => !/^(b\.jpg|T\/b\.jpg) /.test(l));
    expect(after.filter((l) => !l.startsWith('T ')).sort()).toEqual(before.filter((l) => !/^(b\.jpg|T) /.test(l)).sort());
    expect(fs.readFileSync(path.join(t.box.filesRoot, 'T/a/a/deep.txt'), 'utf8')).toBe('deep');
  });

  test.each(['cp', 'mv'])('%s over a folder: the old one goes only after the new one is whole', async (kind) => {
    writeTree(t.box.filesRoot, { 'src/x/1.txt': 'new-1', 'src/x/2.txt': 'new-2', 'dst/x/old.txt': 'old' });
    // Kept before the spy takes its place, so the calls that should succeed can still do a real
    // copy.
    const real = fs.copyFileSync;
    let calls = 0;
    const spy = vi.spyOn(fs, 'copyFileSync').mockImplementation((a, b, m) => {
      // The first file is copied and the second fails, which leaves a half-made folder, the state
      // in which old content is most easily lost.
      if (++calls === 2) throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
      return real(a, b, m);
    });
    // a move within one disk is a rename: only a copy can fail midway
    if (kind === 'cp') {
      // the folder that held the half-made copy has a new time, nothing else changed
      const shown = () => snapshot(t.box.filesRoot).filter((l) => !l.startsWith('dst '));
      const before = shown();
      await t.post('/v2/file_service/obj/cp', { Paths: ['./src/x'], DestDir: './dst', Mode: 'Overwrite' });
      await jobsDone();
      expect((await drainEvents())[0].Event.Code).toBe('InternalError');
      // The old folder is still whole and no remains of the failed copy lie beside it.
      expect(shown()).toEqual(before);
    }
    // The disk is "full" no longer, so the same request now has to go through.
    spy.mockRestore();
    await t.post(`/v2/file_service/obj/${kind}`, { Paths: ['./src/x'], DestDir: './dst', Mode: 'Overwrite' });
    await jobsDone();
    expect((await drainEvents()).map((e) => e.Event.Code)).toEqual(['OK']);
    expect(fs.readdirSync(path.join(t.box.filesRoot, 'dst'))).toEqual(['x']);
    // old.txt is gone: overwriting a folder replaces it and does not merge the two.
    expect(fs.readdirSync(path.join(t.box.filesRoot, 'dst/x')).sort()).toEqual(['1.txt', '2.txt']);
    expect(fs.existsSync(path.join(t.box.filesRoot, 'src/x'))).toBe(kind === 'cp');
  });
});

describe('plain mistakes are refused with a code of their own, and change nothing', () => {
  // Each of the 19 names is 73 characters but 213 bytes in UTF-8, so a single name fits while the
  // whole does not. The path is 1407 characters and 4067 bytes; the host folder in front of it
  // takes it past the 4096 bytes Linux allows.
  const long = './' + Array.from({ length: 19 }, (_, i) => `${String(i).padStart(3, '0')}${'长'.repeat(70)}`).join('/');
  // In the fourth row the first folder could be made. The unchanged snapshot shows that one bad
  // entry leaves none of the list behind.
  test.each([
    ['a folder below a file', { Dirs: [{ Name: './docs/report.pdf/sub', CreateTime: 7000 }], Overwrite: false }, 'ObjectNotExist'],
    ['a folder two levels below a file', { Dirs: [{ Name: './a.txt/x/y', CreateTime: 7000 }], Overwrite: false }, 'ObjectNotExist'],
    ['a time no folder can have', { Dirs: [{ Name: './docs/later', CreateTime: 1e300 }], Overwrite: false }, 'InvalidParameter'],
    ['a good folder, then one below a file', { Dirs: [{ Name: './fine', CreateTime: 7000 }, { Name: './a.txt/sub', CreateTime: 7000 }], Overwrite: false }, 'ObjectNotExist'],
    ['a path too long for the disk', { Dirs: [{ Name: long, CreateTime: 7000 }], Overwrite: false }, 'InvalidPath'],
  ])('mkdir: %s', async (_what, body, code) => {
    expect(long.length).toBeLessThan(4096);
    const before = snapshot(t.box.filesRoot);
    const r = await t.post('/v1/file_service/obj/mkdir', body);
    // Of these refusals the path error alone also sets HTTP status 400; the others answer 200 and
    // carry the code in the body.
    expect([r.status, r.json.Code]).toEqual([code === 'InvalidPath' ? 400 : 200, code]);
    // The real location of the box's files on the host must not show in a message.
    expect(r.json.Message).not.toContain(t.top);
    expect(snapshot(t.box.filesRoot)).toEqual(before);
  });

  test('the other calls answer a path too long for the disk as a refused path', async () => {
    for (const [url, body] of [
      ['/v1/file_service/obj/info', { Path: long }],
      ['/v1/file_service/obj/ls', { Name: long }],
      ['/v1/file_service/obj/rn', { Source: './a.txt', Dest: `./${'名'.repeat(80)}/../a.txt` }],
    ] as const) {
      // The rename target holds an 80-character name of 240 bytes followed by "..". It is asked
      // only that this does not end as an internal error; the long path has its exact code checked
      // below.
      const r = await t.post(url, body);
      expect(r.json.Code, url).not.toBe('InternalError');
    }
    expect((await t.post('/v1/file_service/obj/info', { Path: long })).json.Code).toBe('InvalidPath');
  });
});

describe('deep trees and long jobs', () => {
  const chain = (depth: number) => Array.from({ length: depth }, () => 'd').join('/');

  test('a chain deeper than the box takes is refused at once, and nothing is made', async () => {
    const before = snapshot(t.box.filesRoot);
    // A thousand levels against a limit of 128. The snapshot shows that the first levels were not
    // made before the refusal.
    const r = await t.post('/v1/file_service/obj/mkdir', { Dirs: [{ Name: `./deep/${chain(1000)}`, CreateTime: 7000 }], Overwrite: false });
    expect([r.status, r.json.Code, r.json.Message]).toEqual([400, 'InvalidPath', expect.stringContaining('deeper than 128')]);
    expect(snapshot(t.box.filesRoot)).toEqual(before);
  });

  test('a deep chain left on the disk: walks resolve no plain folder, stop at the limit, and the chain can be deleted', async () => {
    // Made directly on the disk, past the box's limit. Two characters a level gives 3999 for the
    // chain, which with a short temporary folder still fits into one Linux path.
    fs.mkdirSync(path.join(t.box.filesRoot, 'deep', ...chain(2000).split('/')), { recursive: true });
    // At 50 levels this file is within reach of a walk, while the one at 1500 lies beyond the
    // limit.
    fs.writeFileSync(path.join(t.box.filesRoot, 'deep', ...chain(50).split('/'), 'near.txt'), 'near');
    fs.writeFileSync(path.join(t.box.filesRoot, 'deep', ...chain(1500).split('/'), 'far.txt'), 'far');
    fs.symlinkSync(path.join(t.box.filesRoot, 'photos'), path.join(t.box.filesRoot, 'deep', 'd', 'photos_link'));
    // The spy counts and still calls the real function. Resolving every folder of a deep chain
    // would make a walk very slow.
    const real = vi.spyOn(fs, 'realpathSync');
    const found = await t.post('/v1/file_service/obj/search', { Path: './deep', Query: '.txt', PageNum: 1, PageSize: 100 });
    expect(found.json.Code).toBe('OK');
    // The walk stops at the limit without an error, so the far file is simply not found.
    expect(names(found)).toEqual(['near.txt']);
    const usage = await t.post('/v1/file_service/storage/list');
    expect(usage.json.Code).toBe('OK');
    // a few for the paths of the calls and the one link; none per folder of the chain
    expect(real.mock.calls.length).toBeLessThan(20);
    real.mockRestore();
    // Deleting has to reach all 2000 levels, deeper than searching goes, or such a tree could not
    // be removed through the box.
    const del = await t.post('/v1/file_service/obj/del', { Paths: ['./deep'] });
    expect(del.json.Code).toBe('OK');
    expect(fs.existsSync(path.join(t.box.filesRoot, 'deep'))).toBe(false);
    // The link inside the chain pointed here; it was removed without being followed.
    expect(fs.existsSync(path.join(t.box.filesRoot, 'photos', '2024', 'x.png'))).toBe(true);
  });

  test('a copy and a delete of many files let other calls be answered while they run', async () => {
    const many = path.join(t.box.filesRoot, 'many');
    fs.mkdirSync(many);
    // Enough files that the job cannot finish before the listing below has been served, provided
    // it yields between them.
    for (let i = 0; i < 3000; i++) fs.writeFileSync(path.join(many, `f${i}.txt`), 'x');
    let done = false;
    await t.post('/v2/file_service/obj/cp', { Paths: ['./many'], DestDir: './docs', Mode: 'Rename' });
    // Not awaited, so the flag turns true by itself when the job ends and can be read in the
    // middle.
    void jobsDone().then(() => (done = true));
    // once the job has begun, a listing is answered before it ends
    while (!fs.existsSync(path.join(t.box.filesRoot, 'docs', 'many'))) await new Promise((r) => setImmediate(r));
    const listed = await t.post('/v1/file_service/obj/ls', { Name: './music', PageNum: 1, PageSize: 10 });
    expect(listed.json.Code).toBe('OK');
    // The listing was answered while the copy was still running. A job that held the event loop
    // would have finished first.
    expect(done).toBe(false);
    await jobsDone();
    expect(fs.readdirSync(path.join(t.box.filesRoot, 'docs', 'many'))).toHaveLength(3000);

    // so does an overwrite while it removes the folder it replaced
    done = false;
    await t.post('/v2/file_service/obj/cp', { Paths: ['./many'], DestDir: './docs', Mode: 'Overwrite' });
    void jobsDone().then(() => (done = true));
    // While an overwrite clears away the replaced folder, that folder is visible in the target
    // under this prefix.
    const removing = () => fs.readdirSync(path.join(t.box.filesRoot, 'docs')).some((n) => n.startsWith('.lanqi-old-'));
    // Also stops when the job is done; otherwise a removal too quick to be seen would leave this
    // loop running until the test times out.
    while (!done && !removing()) await new Promise((r) => setImmediate(r));
    expect((await t.post('/v1/file_service/obj/ls', { Name: './music', PageNum: 1, PageSize: 10 })).json.Code).toBe('OK');
    expect(done).toBe(false);
    await jobsDone();
    expect(fs.readdirSync(path.join(t.box.filesRoot, 'docs', 'many'))).toHaveLength(3000);
    // No helper entry may be left beside the new folder.
    expect(fs.readdirSync(path.join(t.box.filesRoot, 'docs')).filter((n) => n.startsWith('.lanqi-'))).toEqual([]);

    // and so does a delete of them
    let deleted = false;
    // Left running on purpose; the promise is awaited at the end for its code.
    const del = t.post('/v1/file_service/obj/del', { Paths: ['./docs/many', './many'] }).then((r) => ((deleted = true), r));
    // Watches two of the files, as the order of deletion is not fixed. The loop ends as soon as
    // either is gone, which is when the delete has surely begun.
    while (fs.existsSync(path.join(t.box.filesRoot, 'docs', 'many', 'f0.txt')) && fs.existsSync(path.join(t.box.filesRoot, 'docs', 'many', 'f2999.txt'))) {
      await new Promise((r) => setImmediate(r));
    }
    expect((await t.post('/v1/file_service/obj/ls', { Name: './music', PageNum: 1, PageSize: 10 })).json.Code).toBe('OK');
    expect(deleted).toBe(false);
    expect((await del).json.Code).toBe('OK');
    expect(fs.existsSync(path.join(t.box.filesRoot, 'many'))).toBe(false);
  });
});

describe('a folder into itself through a link', () => {
  test.each(['cp', 'mv'])('%s is refused at once, with no host path in its message, and nothing changes', async (kind) => {
    // The link stays within the root, so the path is allowed as such. Its target makes the
    // destination photos/2024, which is inside the source.
    fs.symlinkSync(path.join(t.box.filesRoot, 'photos'), path.join(t.box.filesRoot, 'photos_link'));
    const before = snapshot(t.box.filesRoot);
    const started = Date.now();
    await t.post(`/v2/file_service/obj/${kind}`, { Paths: ['./photos'], DestDir: './photos_link/2024', Mode: 'Rename' });
    await jobsDone();
    const [ev] = await drainEvents();
    expect(ev.Event.Code).toBe('InvalidParameter');
    expect(JSON.stringify(ev)).not.toContain(t.top);
    // A copy that feeds on its own output would go on growing; the time limit catches that as well
    // as the snapshot does.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(snapshot(t.box.filesRoot)).toEqual(before);
  });
});

describe('records', () => {
  test('recently opened: newest first, filtered, following renames, forgetting deletions', async () => {
    // a.txt is opened twice and must be listed once, at the top: four calls, three entries.
    for (const p of ['./a.txt', './b.jpg', 'docs/report.pdf', './a.txt']) {
      expect((await t.post('/v1/file_service/obj/recent/create', { Path: p })).json.Code).toBe('OK');
    }
    let r = await t.post('/v1/file_service/obj/recent/list', { PageSize: 20, PageNum: 1 });
    // Recorded as "docs/report.pdf" but listed with "./", so unlike the listing calls this one
    // does not keep the caller's spelling.
    expect(r.json.Result.Items.map((i: { Path: string }) => i.Path)).toEqual(['./a.txt', './docs/report.pdf', './b.jpg']);
    r = await t.post('/v1/file_service/obj/recent/list', { PageSize: 20, PageNum: 1, FilterField: 'Category', FilterValue: 'Image' });
    expect(names(r)).toEqual(['b.jpg']);
    await t.post('/v1/file_service/obj/rn', { Source: './a.txt', Dest: './z.txt' });
    await t.post('/v1/file_service/obj/del', { Paths: ['./b.jpg'] });
    r = await t.post('/v1/file_service/obj/recent/list', { PageSize: 20, PageNum: 1 });
    // The renamed file keeps its place under the new name, and the deleted one has dropped out.
    expect(names(r)).toEqual(['z.txt', 'report.pdf']);
    expect((await t.post('/v1/file_service/obj/recent/create', { Path: './gone.txt' })).json.Code).toBe('ObjectNotExist');
    expect((await t.post('/v1/file_service/obj/recent/delete_all')).json.Code).toBe('OK');
    expect((await t.post('/v1/file_service/obj/recent/list', { PageSize: 20, PageNum: 1 })).json.Result.TotalNum).toBe(0);
  });

  test('event poll: nothing waiting gives no result; an upgrading box answers "InUpgrading"', async () => {
    expect((await t.post('/v1/nas_device_service/event/poll')).json).toMatchObject({ Code: 'OK', Errno: 0 });
    // Set on the runtime that the routes read, so it takes effect on the next poll.
    boxRuntime(t.ctx, t.box).upgrading = true;
    expect((await t.post('/v1/nas_device_service/event/poll')).json.Code).toBe('InUpgrading');
  });

  test('storage lists: the SATA disk and the mounted external storages', async () => {
    const r = await t.post('/v1/file_service/storage/list');
    expect(r.json.Result.disk_list[0]).toMatchObject({ name: 'sda', type: 'sata', status_list: ['mounted'] });
    expect(Number.isInteger(r.json.Result.disk_list[0].usage)).toBe(true);
    // No external storage is mounted in the test box, and that is an empty list, not an error.
    expect((await t.post('/v1/file_service/storage/list_ext')).json).toMatchObject({ Code: 'OK', Errno: 0, Result: { storage_list: [] } });
  });
});

describe('tokens', () => {
  test.each([
    [undefined, 'InvalidToken'],
    ['forged-token', 'InvalidToken'],
  ])('token %j is refused with %s', async (token, code) => {
    // Goes to inject directly, because post would add the valid token by itself.
    const res = await t.app.inject({ method: 'POST', url: '/v1/file_service/obj/ls', payload: { Name: './' }, headers: token ? { authorization: token } : {} });
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body).Code).toBe(code);
  });

  test('an expired device token and one of another box are refused', async () => {
    // A negative lifetime gives a token whose end has passed when it is issued.
    t.ctx.tokens.lifetimes.deviceD = -1;
    const expired = t.ctx.tokens.issue('deviceD', 'u', t.box.deviceId).token;
    expect((await t.post('/v1/file_service/obj/ls', { Name: './' }, { authorization: expired })).json.Code).toBe('ExpiredToken');
    // Put back first, so that the second token is live and can be refused only for naming another
    // box.
    t.ctx.tokens.lifetimes.deviceD = 7200;
    const other = t.ctx.tokens.issue('deviceD', 'u', 'other-box').token;
    expect((await t.post('/v1/file_service/obj/ls', { Name: './' }, { authorization: other })).json.Code).toBe('InvalidToken');
  });
});

/** Paths that would leave the box; each is tried in every call that takes a path. */
const ESCAPES: unknown[] = [
  '../', '..', '../outside/secret.txt', './a/../../b', './../outside', 'docs/../../outside', '%2e%2e/', '%2e%2e/outside/secret.txt',
  './%2E%2E/outside', '%252e%252e/outside', '..%2foutside', 'docs%2f..%2f..%2foutside', '/etc/passwd', '/', '/app/fuse',
  '/app/fuse/extra/x', '/app/fuse/ext/../../outside', '..\\outside\\secret.txt', 'docs\\..\\..\\outside', 'a.txt\0.jpg',
  './docs/\0/x', './link_out/secret.txt', './link_out', 'link_out/sub/', 42, null, ['./'],
];

describe('paths that leave the box', () => {
  // Each entry puts the tried path into one field of one call. Calls with two path fields appear
  // twice, with a good path in the other field, so that a refusal can be traced to the bad one.
  const calls: Array<[string, (p: unknown) => Record<string, unknown>]> = [
    ['/v1/file_service/obj/ls', (p) => ({ Name: p, PageSize: 100, PageNum: 1 })],
    ['/v1/file_service/obj/ls_native', (p) => ({ Name: p, PageSize: 100, PageNum: 1 })],
    ['/v1/file_service/obj/search', (p) => ({ Path: p, PageSize: 100, PageNum: 1, Query: '' })],
    ['/v1/file_service/obj/info', (p) => ({ Path: p })],
    ['/v1/file_service/obj/namedir', (p) => ({ Path: p })],
    ['/v1/file_service/obj/mkdir', (p) => ({ Dirs: [{ Name: typeof p === 'string' ? p + '/new' : p, CreateTime: 1 }], Overwrite: false })],
    ['/v1/file_service/obj/rn', (p) => ({ Source: p, Dest: './renamed' })],
    ['/v1/file_service/obj/rn', (p) => ({ Source: './a.txt', Dest: p })],
    ['/v1/file_service/obj/del', (p) => ({ Paths: [p] })],
    ['/v1/file_service/obj/exist', (p) => ({ Paths: ['./a.txt'], DestDir: p })],
    ['/v2/file_service/obj/cp', (p) => ({ Paths: [p], DestDir: './docs', Mode: 'Overwrite' })],
    ['/v2/file_service/obj/cp', (p) => ({ Paths: ['./a.txt'], DestDir: p, Mode: 'Overwrite' })],
    ['/v2/file_service/obj/mv', (p) => ({ Paths: [p], DestDir: './docs', Mode: 'Overwrite' })],
    ['/v2/file_service/obj/mv', (p) => ({ Paths: ['./a.txt'], DestDir: p, Mode: 'Overwrite' })],
    ['/v1/file_service/obj/recent/create', (p) => ({ Path: p })],
    ['/v1/file_service/video/play_duration/update', (p) => ({ NasPath: p, DurationSeconds: 5 })],
    ['/v1/file_service/video/play_duration/get', (p) => ({ NasPath: p })],
    ['/v1/file_service/scrape/get', (p) => ({ NasPath: p })],
    ['/v1/file_service/video/multi_source', (p) => ({ NasPath: p })],
  ];

  // Each value is wrapped in an array because test.each spreads arrays into arguments; the last
  // entry, itself an array, would otherwise arrive as the plain string "./".
  test.each(ESCAPES.map((p) => [p]))('%j is refused everywhere, nothing outside is read or written', async (bad) => {
    const outside = path.join(t.top, 'outside');
    const before = snapshot(outside);
    // The inside is compared too, so a refused call may not leave a new folder or a half-done copy
    // in the box either.
    const inside = snapshot(t.box.filesRoot);
    for (const [url, body] of calls) {
      const r = await t.post(url, body(bad));
      expect([url, r.json.Code]).not.toEqual([url, 'OK']);
      expect(JSON.stringify(r.json)).not.toContain('TOP-SECRET');
    }
    // If a copy or move got as far as starting a job, its work would come after the reply, so the
    // events and folders are looked at once the jobs have ended.
    await jobsDone();
    for (const e of await drainEvents()) expect(e.Event.Code).not.toBe('OK');
    expect(snapshot(outside)).toEqual(before);
    expect(snapshot(t.box.filesRoot)).toEqual(inside);
  });

  test('names with a "/" or NUL are refused as new names', async () => {
    // Three ways to slip more than a name into a rename: climbing out with "..", a NUL character,
    // and a further folder level.
    for (const dest of ['./docs/x/../../../outside/y', './a\0.txt', './docs/x/y']) {
      expect((await t.post('/v1/file_service/obj/rn', { Source: './docs/readme.md', Dest: dest })).json.Code).not.toBe('OK');
    }
    // After three refused renames the source must still be in place.
    expect(fs.existsSync(path.join(t.box.filesRoot, 'docs', 'readme.md'))).toBe(true);
  });
});
