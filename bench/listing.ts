/*
 * Large listings. (1) The file list's regroup of 100,000 loaded entries by day and by initial
 * letter (pinyin initials of Chinese and Latin names), against a plain Array.prototype.sort of the
 * same entries by the same key. (2) The box's answer to page 1 and page 1,000 of one folder of
 * 100,000 entries, against reading and sorting the whole folder for each page.
 * Run: npx tsx bench/listing.ts
 */
import Module, { register } from 'node:module';
import { sized } from './lib/size';
import { boxPathOf } from '../src/app/models/box_path';

// the list's code brings its styles and pictures along; outside a bundler they load as nothing
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(u, c, n) { return /\\.(css|svg|png|jpe?g|gif|webp)$/.test(u) ? { format: "module", source: "export default \'\';", shortCircuit: true } : n(u, c); }',
    ),
);

// The load hook above answers imports; this does the same for files reached through CommonJS
// require, which picks its handler by extension and would otherwise parse a stylesheet or picture
// as JavaScript.
for (const ext of ['.css', '.svg', '.png']) (Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> })._extensions[ext] = (m) => void (m.exports = {});

// what the build defines for the app's settings
const { envPortOffset, shiftedSettings } = await import('../src/platform/settings_source');
// Set before the app's modules are loaded below, so that code reading the global while it loads
// finds it. That is why they come in by await import: static imports would be evaluated ahead of
// this line.
(globalThis as Record<string, unknown>).__LANQI_SETTINGS__ = shiftedSettings(envPortOffset());

const fs = (await import('node:fs')).default;
const path = (await import('node:path')).default;
const { boxFiles } = await import('../sim/box/box_files');
const { boxRuntime } = await import('../sim/box/box_runtime');
const { startTestBox } = await import('../sim/box/box_test_support');
const { fileService } = await import('../sim/box/file_service');
const { FileItem } = await import('../src/app/models/file_item');
const { FileTabModel } = await import('../src/app/models/file_tab_model');
const { RequestParam } = await import('../src/app/models/request_param');
const { ShowType } = await import('../src/app/models/show_type');
const { MydirController, defaultMydirDeps } = await import('../src/app/modules/mydir/controllers/mydir_controller');
const { StringUtil } = await import('../src/app/utils/string_util');
// Awaited before any names are grouped, so that loading the data falls outside the timings.
await StringUtil.loadNameData();
const { TimeUtil } = await import('../src/app/utils/time_util');
/**
 * A destructured dynamic import gives only the class value, so the instance type is declared again
 * under the same name.
 */
type FileItem = InstanceType<typeof FileItem>;
type MydirController = InstanceType<typeof MydirController>;

/**
 * The box is asked for page 1000 at 100 entries a page: with 100,000 files that is the last full
 * page, entries 99,900 to 99,999. With the 500 of the smoke run it lies past the end.
 */
const N = sized(100_000, 500);
const ROUNDS = sized(5, 1);
const CHINESE = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理府研质';
const LATIN = ['alpha', 'Bravo', 'charlie', 'Delta', 'echo', 'Foxtrot', 'golf', 'Hotel', 'india', '2024', '_tmp', 'IMG_', 'DSC', 'report', 'Zulu'];

/**
 * Even entries get a Latin stem, odd ones three Chinese characters; the index in the name keeps
 * each one distinct even where stems repeat.
 */
function entries(): FileItem[] {
  const out: FileItem[] = [];
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < N; i++) {
    const latin = i % 2 === 0;
    const stem = latin ? LATIN[i % LATIN.length] : CHINESE[(i * 7) % CHINESE.length] + CHINESE[(i * 13) % CHINESE.length] + CHINESE[(i * 31) % CHINESE.length];
    // Spreads the entries over three years of days in a scattered order: 7919 shares no factor
    // with 1095, so 1095 entries in a row fall on 1095 different day offsets. Entry 1 lies 254
    // days and 1 second back, entry 2 lies 508 days and 2 seconds.
    const t = now - ((i * 7919) % (3 * 365)) * 86400 - (i % 86400);
    out.push(new FileItem({ name: `${stem}_${i}.jpg`, path: boxPathOf(`./big/${stem}_${i}.jpg`), size: i, modifyTime: t, uploadTime: t, fileType: 'Image' }));
  }
  return out;
}

/**
 * Keeps the fastest round, as other load on the machine can only lengthen a round. It times
 * synchronous work only: a promise returned by fn would not be waited for.
 */
function best(fn: () => void, rounds = ROUNDS): number {
  let min = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

function listFor(sortField: string): MydirController {
  const tab = new FileTabModel('', '全部', new RequestParam({ sortField, sortOrder: 'Desc' }), ShowType.STANDARD);
  const c = new MydirController(tab, defaultMydirDeps);
  // the sort options without a start: nothing is asked of the box
  (c as unknown as { _initSortCondition(): void })._initSortCondition();
  return c;
}

/**
 * One controller serves all the rounds of a scenario, so both lists are emptied first, inside the
 * timed call.
 */
function regroup(c: MydirController, files: FileItem[]): void {
  c.itemList.clear();
  c.groupList.clear();
  c.makeFileGroup(files);
}

/** Regroup of `files` against a plain sort of the same files by the same key. */
function scenario(label: string, sortField: string, files: FileItem[], keyOf: (f: FileItem) => string): [number, number] {
  const c = listFor(sortField);
  regroup(c, files); // warm: JIT, and the letters of a first pass
  const ms = best(() => regroup(c, files));
  // Checks what the last round left, so that a regroup which drops or doubles entries stops the
  // run instead of giving a figure.
  if (c.itemList.length !== N) throw new Error('rows lost');
  // Made once, outside the timing: the sort below orders an index array made anew each round, so
  // neither the keys nor the files change between rounds.
  const keys = files.map(keyOf);
  const sortMs = best(() => {
    const idx = keys.map((_, i) => i);
    idx.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
  });
  // Here the key making is timed too, as the app's regroup starts from bare entries as well.
  const plainMs = best(() => {
    const keyed = files.map((f) => ({ f, k: keyOf(f) }));
    keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
  }, 2);
  console.log(
    `  ${label}: regroup ${ms.toFixed(1)} ms (${c.groupList.length} groups); Array.prototype.sort by the key ${sortMs.toFixed(1)} ms, ` +
      `with the key made by the app's helper first ${plainMs.toFixed(1)} ms`,
  );
  // The order matters to main, which prints the first as the ratio with key making and the second
  // as the ratio to the sort alone.
  return [ms / plainMs, ms / sortMs];
}

function groupingBench(): Array<[string, [number, number]]> {
  const all = entries();
  // the box's order for each sort, and a shuffled one for the day groups
  const byTime = [...all].sort((a, b) => b.modifyTime! - a.modifyTime!);
  const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
  const byName = [...all].sort((a, b) => collator.compare(a.name!, b.name!));
  const shuffled = [...all];
  // A Fisher-Yates shuffle driven by a fixed seed, so each run meets the same order. With 100,000
  // entries the first step makes the seed 1282168116, so j is 68116 and the last entry changes
  // places with that one.
  for (let i = shuffled.length - 1, seed = 7; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const j = seed % (i + 1);
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const day = (f: FileItem) => TimeUtil.convertDayByS(f.modifyTime!);
  const letter = (f: FileItem) => StringUtil.getStringFirstCharName(f.name!);
  console.log(`grouping ${N.toLocaleString('en')} loaded entries, half Chinese and half Latin names (best of ${ROUNDS}; goal under 150 ms)`);
  return [
    ['day, box order', scenario('by day, in the box order', 'ModifyTime', byTime, day)],
    ['day, shuffled', scenario('by day, shuffled', 'ModifyTime', shuffled, day)],
    ['letter, box order', scenario('by letter, in the box order', 'Name', byName, letter)],
    ['letter, shuffled', scenario('by letter, shuffled', 'Name', shuffled, letter)],
  ];
}

/**
 * Fills a test box's folder with N real files, times its paged answers in five orders, then times
 * a full read and sort of the same folder in this process. Returns the slowest warm page over the
 * plain time, so below 1 the box is faster.
 */
async function peerBench(): Promise<number[]> {
  const t = await startTestBox([fileService]);
  try {
    const dir = path.join(t.box.filesRoot, 'big');
    fs.mkdirSync(dir, { recursive: true });
    const t0 = performance.now();
    const base = 1_700_000_000;
    for (let i = 0; i < N; i++) {
      const name = i % 2 === 0 ? `${LATIN[i % LATIN.length]}_${i}.txt` : `${CHINESE[(i * 7) % CHINESE.length]}${CHINESE[(i * 13) % CHINESE.length]}_${i}.jpg`;
      const fd = fs.openSync(path.join(dir, name), 'w');
      // Every third file gets zeros, up to 999 bytes, and the rest stay empty: file 1500 has 500
      // bytes.
      if (i % 3 === 0) fs.writeSync(fd, Buffer.alloc(i % 1000));
      // Set after the write, which would move the modification time again. Only 5000 different
      // minutes occur, so among 100,000 files 20 share each time and a sort by time meets many
      // ties.
      fs.futimesSync(fd, base + (i % 5000) * 60, base + (i % 5000) * 60);
      fs.closeSync(fd);
    }
    console.log(`box folder of ${N.toLocaleString('en')} files made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    // Times one request for a page of 100. An answer that is not OK or counts other than N files
    // throws, so a partly read folder cannot pass as a fast one.
    const ask = async (body: Record<string, unknown>) => {
      const s = performance.now();
      const r = await t.post('/v1/file_service/obj/ls', { Name: './big', PageSize: 100, ...body });
      const ms = performance.now() - s;
      if (r.json.Code !== 'OK' || r.json.Result.TotalNum !== N) throw new Error(`bad answer: ${JSON.stringify(r.json).slice(0, 200)}`);
      return ms;
    };
    const sorts: Array<[string, string]> = [
      ['CategoryValue,Name', 'Desc,Desc'],
      ['Name', 'Asc'],
      ['Size', 'Desc'],
      ['ModifyTime', 'Desc'],
      ['UploadTime', 'Asc'],
    ];
    const first = await ask({ PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' });
    console.log(`box index: first answer (folder read and indexed) ${first.toFixed(0)} ms`);
    const warm: number[] = [];
    for (const [field, order] of sorts) {
      // Timed apart and kept out of the warm figures, so that any work done once per order does
      // not count against the repeated pages.
      const made = await ask({ PageNum: 1, SortField: field, SortOrder: order });
      const times: number[] = [];
      for (const pageNum of [1, 1000]) {
        let min = Infinity;
        // Each request is awaited before the next is sent, so they never overlap in the figures.
        for (let r = 0; r < ROUNDS; r++) min = Math.min(min, await ask({ PageNum: pageNum, SortField: field, SortOrder: order }));
        times.push(min);
      }
      warm.push(...times);
      console.log(`  ${field} ${order}: first of this order ${made.toFixed(0)} ms; page 1 ${times[0].toFixed(1)} ms, page 1000 ${times[1].toFixed(1)} ms`);
    }

    // the plain way: read and sort the whole folder for every page
    const files = boxFiles(boxRuntime(t.ctx, t.box));
    const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
    const plainPage = (pageNum: number) => {
      const s = performance.now();
      const list = files.children(files.mustDir(files.paths.parse('./big')));
      // Newest first, with equal times settled by name.
      list.sort((a, b) => b.st.mtimeMs - a.st.mtimeMs || collator.compare(a.name, b.name));
      list.slice((pageNum - 1) * 100, pageNum * 100).map((e) => files.itemJson(e));
      return performance.now() - s;
    };
    // The faster plain page is set against the slowest box page below, which gives the ratio least
    // in the box's favour.
    const plain = Math.min(plainPage(1), plainPage(1000));
    console.log(`plain read-and-sort of the whole folder per page: ${plain.toFixed(0)} ms`);
    const worst = Math.max(...warm);
    console.log(`box: slowest indexed page ${worst.toFixed(1)} ms (goal well inside 100 ms)`);
    return [worst / plain];
  } finally {
    await t.close();
  }
}

/**
 * The grouping is measured before the test box is started, and the ratios are printed together at
 * the end.
 */
async function main() {
  const g = groupingBench();
  const [peer] = await peerBench();
  console.log(`ratio box indexed page / plain read-and-sort: ${peer.toFixed(3)}`);
  console.log(`ratio regroup / (the app's key helper + Array.prototype.sort): ${g.map(([l, r]) => `${l} ${r[0].toFixed(2)}`).join(', ')}`);
  console.log(`ratio regroup / Array.prototype.sort of the keys alone (goal within 3): ${g.map(([l, r]) => `${l} ${r[1].toFixed(2)}`).join(', ')}`);
}

await main();
