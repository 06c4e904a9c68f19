/*
 * Checks the listing and search of an indexed folder, and the sort beneath them, against plain
 * in-memory sorts. The setup writes files and sub-folders to disk and records them in `rows`;
 * `expected` sorts and filters those rows, and `ls` asks the running box for a page to compare.
 * The listing tests share one box and folder, and the one that changes the disk comes last among
 * them, since it leaves a file smaller than its row says.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startTestBox, type TestBox } from './box_test_support';
import { fileService } from './file_service';
import { CATEGORY_VALUE, kindOf } from './file_kinds';
import { sortIndexes } from './listing_index';
import { yielder } from './tree_ops';

// A folder large enough to be indexed, checked page by page against a plain sort of the same
// entries by the rules the box lists by.
let t: TestBox;
/**
 * More than INDEX_MIN_ENTRIES (2000), so the folder's entries are kept in the index; at 100 a page
 * it makes exactly 26 pages.
 */
const N = 2600;
const root = () => path.join(t.box.filesRoot, 'big');
const stems = ['报告', '照片', 'alpha', 'Beta', '9号', '_x', '重庆', 'zeta', '音乐', 'Äpfel'];
const exts = ['.txt', '.jpg', '.mp4', '.mp3', '.pdf', '.docx', '.bin', '.png'];

interface Row {
  name: string;
  size: number;
  mtime: number;
  isDir: boolean;
}
const rows: Row[] = [];

beforeAll(async () => {
  t = await startTestBox([fileService]);
  fs.mkdirSync(root(), { recursive: true });
  for (let i = 0; i < N; i++) {
    const isDir = i % 97 === 0;
    // The trailing index keeps names unique though stem and number repeat: i = 501 gives
    // 照片001_501.docx, from stem 1, number 1 and extension 5.
    const name = `${stems[i % stems.length]}${String(i % 500).padStart(3, '0')}_${i}${isDir ? '' : exts[i % exts.length]}`;
    const host = path.join(root(), name);
    // Folders count as 0, as in the box's own size order; file sizes stay below 5000.
    const size = isDir ? 0 : (i * 7919) % 5000;
    // many equal times, so that the tie-breaks count
    const mtime = 1_600_000_000 + (i % 40) * 86400;
    if (isDir) fs.mkdirSync(host);
    else fs.writeFileSync(host, Buffer.alloc(size));
    fs.utimesSync(host, mtime, mtime);
    rows.push({ name, size, mtime, isDir });
  }
  // one nested file for the search
  const dir = rows.find((r) => r.isDir)!;
  fs.writeFileSync(path.join(root(), dir.name, '深处的照片.jpg'), 'x');
  // Adding the nested file moved the folder's modification time, so it is set back to the value in
  // its row.
  fs.utimesSync(path.join(root(), dir.name), dir.mtime, dir.mtime);
}, 60000);
afterAll(() => t.close());

const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
const byName = (a: Row, b: Row) => collator.compare(a.name, b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const cat = (r: Row) => kindOf(r.name, r.isDir).category;

function expected(sort: string, orders: string[], keep: (r: Row) => boolean = () => true): string[] {
  const s = (i: number) => (orders[i] === 'Desc' ? -1 : 1);
  const primary: Record<string, (a: Row, b: Row) => number> = {
    Name: byName,
    Size: (a, b) => a.size - b.size,
    ModifyTime: (a, b) => a.mtime - b.mtime,
  };
  // Ties fall back to ascending names whatever the first direction, except in the mixed sort,
  // where the second direction applies to the names.
  const cmp =
    sort === 'CategoryValue,Name'
      ? (a: Row, b: Row) => s(0) * ((CATEGORY_VALUE[cat(a)] ?? 0) - (CATEGORY_VALUE[cat(b)] ?? 0)) || s(1) * byName(a, b)
      : (a: Row, b: Row) => s(0) * primary[sort](a, b) || byName(a, b);
  // filter makes a new array, so sorting it leaves `rows` untouched for the other tests.
  return rows.filter(keep).sort(cmp).map((r) => r.name);
}

async function ls(body: Record<string, unknown>) {
  const r = await t.post('/v1/file_service/obj/ls', { Name: './big', PageSize: 100, ...body });
  expect(r.json.Code).toBe('OK');
  return { total: r.json.Result.TotalNum as number, names: (r.json.Result.Items as Array<{ Name: string }>).map((i) => i.Name) };
}

describe('indexed listing of a large folder', () => {
  test('a first page in name order reads the status of the page only, not of every entry', async () => {
    const stat = vi.spyOn(fs, 'statSync');
    try {
      for (const [sort, order] of [['Name', 'Asc'], ['CategoryValue,Name', 'Desc,Desc']]) {
        stat.mockClear();
        const got = await ls({ PageNum: 2, SortField: sort, SortOrder: order });
        expect(got.names).toEqual(expected(sort, order.split(',')).slice(100, 200));
        // Ranking by name or category needs no file status. The bound of 650 leaves room for the
        // page's 100 entries and some checks, while one read per entry would make 2600 calls.
        expect(stat.mock.calls.length).toBeLessThan(N / 4);
      }
    } finally {
      stat.mockRestore();
    }
  });

  test.each([
    ['Name', 'Asc'],
    ['Name', 'Desc'],
    ['Size', 'Asc'],
    ['Size', 'Desc'],
    ['ModifyTime', 'Desc'],
    ['CategoryValue,Name', 'Desc,Desc'],
    ['CategoryValue,Name', 'Asc,Desc'],
  ])('%s %s: first, middle and last pages match a plain sort', async (sort, order) => {
    const want = expected(sort, order.split(','));
    for (const pageNum of [1, 13, 26]) {
      const got = await ls({ PageNum: pageNum, SortField: sort, SortOrder: order });
      expect(got.total).toBe(N);
      expect(got.names).toEqual(want.slice((pageNum - 1) * 100, pageNum * 100));
    }
  });

  test('a multi-value category with "in", a file type, and a search by name keep the order', async () => {
    const media = (r: Row) => ['Image', 'Video'].includes(cat(r));
    const want = expected('ModifyTime', ['Desc'], media);
    const got = await ls({ PageNum: 3, SortField: 'ModifyTime', SortOrder: 'Desc', FilterField: 'Category', FilterValue: 'Image,Video', FilterOperator: 'in' });
    expect(got.total).toBe(want.length);
    expect(got.names).toEqual(want.slice(200, 300));

    const pdf = await ls({ PageNum: 1, SortField: 'Name', SortOrder: 'Asc', FilterField: 'FileType', FilterValue: 'PDF' });
    expect(pdf.names).toEqual(expected('Name', ['Asc'], (r) => r.name.endsWith('.pdf')).slice(0, 100));

    const s = await t.post('/v1/file_service/obj/search', { Path: './big', PageSize: 100, PageNum: 1, SortField: 'Name', SortOrder: 'Asc', Query: '照片', FilterField: 'Category', FilterValue: 'Image,Video', FilterOperator: 'in' });
    const hits = s.json.Result.Items.map((i: { Name: string }) => i.Name);
    const flat = expected('Name', ['Asc'], (r) => r.name.includes('照片') && media(r));
    // `rows` has no entry for the nested file, which the search finds one level down, hence one
    // more than the flat matches.
    expect(s.json.Result.TotalNum).toBe(flat.length + 1);
    expect(hits).toContain('深处的照片.jpg');
    expect(hits.filter((n: string) => n !== '深处的照片.jpg')).toEqual(flat.slice(0, hits.length - 1));
  });

  test('an added, removed or changed entry shows in the next answer', async () => {
    const first = await ls({ PageNum: 1, SortField: 'Size', SortOrder: 'Desc' });
    // At 9000 bytes it outranks the files of the setup, and adding it moves the folder's change
    // time, which makes the index read the folder again.
    fs.writeFileSync(path.join(root(), 'huge.bin'), Buffer.alloc(9000));
    let got = await ls({ PageNum: 1, SortField: 'Size', SortOrder: 'Desc' });
    expect(got.total).toBe(N + 1);
    expect(got.names[0]).toBe('huge.bin');
    fs.rmSync(path.join(root(), 'huge.bin'));
    got = await ls({ PageNum: 1, SortField: 'Size', SortOrder: 'Desc' });
    expect(got.names).toEqual(first.names);
    // a file of the page shrinks in place: the folder's own time does not move
    const top = path.join(root(), first.names[0]);
    // The index notices this by comparing the page's entries with their status on disk. At 1 byte
    // the file falls from the top of the order to far below the first page.
    fs.truncateSync(top, 1);
    got = await ls({ PageNum: 1, SortField: 'Size', SortOrder: 'Desc' });
    expect(got.names).not.toContain(first.names[0]);
    expect(got.total).toBe(N);
  });
});

describe('the sort of large sets', () => {
  // 2048 is the length of a run: up to it nothing is merged, 2049 leaves a second run of one
  // entry, and 9000 makes five runs merged in three rounds.
  test.each([0, 1, 2047, 2048, 2049, 9000])('%i entries: the same order as Array.prototype.sort, ties kept in place', async (n) => {
    // few distinct keys, so that most comparisons are ties
    const key = Array.from({ length: n }, (_, i) => (i * 7919) % 13);
    const cmp = (a: number, b: number) => key[a] - key[b];
    const want = Array.from({ length: n }, (_, i) => i).sort(cmp);
    expect(Array.from(await sortIndexes(n, cmp, async () => {}))).toEqual(want);
  });

  test('a long sort lets other work in while it runs', async () => {
    const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
    const names = Array.from({ length: 60000 }, (_, i) => `${stems[(i * 31) % stems.length]}${(i * 7919) % 60000}`);
    let ticks = 0;
    let done = false;
    // Requeues itself until the sort is done, so `ticks` counts how often the sort gave way to the
    // event loop.
    const tick = () => {
      ticks++;
      if (!done) setImmediate(tick);
    };
    setImmediate(tick);
    const t0 = performance.now();
    await sortIndexes(names.length, (a, b) => collator.compare(names[a], names[b]), yielder());
    done = true;
    const ms = performance.now() - t0;
    // one chance for other work every slice of about 8 ms at least
    expect(ticks).toBeGreaterThan(Math.min(20, ms / 40));
  });
});
