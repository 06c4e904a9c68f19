/*
 * Fills a new box with sample content on the first file request. A request hook calls seedBox,
 * which starts at most one fill per box runtime and lets all callers wait for it. The fill first
 * plans a list of files with paths, times and functions that make the bytes, then writes them,
 * records upload times and finally saves a marker that stops later starts from seeding again. The
 * random source is seeded from the device id, so a box's names and pictures follow from its id and
 * the start time.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { JsonStore } from '../store';
import { boxFiles } from './box_files';
import { EXT_MOUNT } from './box_paths';
import { boxRuntime } from './box_runtime';
import {
  encodeDocx, encodeJpeg, encodePdf, encodePng, encodeWav, encodeZip, hashText, landscapePainter, placeholderVideo, Prng,
} from './sample_media';
import { CATALOG } from './video_catalog';

const DAY = 86400;

interface SeedFile {
  /** path below the root, "/"-separated */
  rel: string;
  /**
   * A function, so that the bytes are made only when the file is written and a few hundred files
   * are never in memory together.
   */
  data: () => Buffer;
  /** Unix seconds */
  mtime: number;
  /**
   * Unix seconds as well, kept apart from mtime because the file system has no field for it; fill
   * records it through the box's file records.
   */
  upload: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Uses the local time zone, as dayStart does, so folder names and day boundaries agree.
 */
const ymd = (t: number) => {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const compact = (t: number) => ymd(t).replace(/-/g, '');

const DOC_TOPICS = ['季度总结', '会议纪要', '项目计划', '读书笔记', '旅行清单', '家庭账本', '课程表', '租房合同', '体检报告', '装修预算', '年度目标', '菜谱合集'];
const SONGS = ['清晨', '海风', '归途', '山谷', '雨夜', '晚霞', '星光', '旧时光', '小城', '远方', '麦田', '夏至', '白露', '灯火', '微光', '回声', '长街', '月台'];

/** What the sample box holds at its first start: photos, videos, films, series, documents, music and more. */
function userSpace(now: number, r: Prng): SeedFile[] {
  // The order of the draws from `r` is part of the result: one more draw near the top changes
  // every later name, date and picture.
  const out: SeedFile[] = [];
  // Steps back in whole days and then cuts to local midnight, so hours can be added to it.
  const dayStart = (daysAgo: number) => {
    const d = new Date((now - daysAgo * DAY) * 1000);
    d.setHours(0, 0, 0, 0);
    return Math.floor(d.getTime() / 1000);
  };

  // photos in dated folders, a few portrait, a few PNG
  const photoDays = [0, 1, 2, 5, 9, 16, 30, 47, 75, 120, 180, 260, 365, 420];
  let shot = 1;
  for (const ago of photoDays) {
    const day = dayStart(ago);
    const n = r.int(6, 16);
    for (let i = 0; i < n; i++) {
      // Between 8:00 and 21:00 of that day, but never later than a minute ago, since today's
      // photos would otherwise lie in the future.
      const t = Math.min(now - 60, day + r.int(8 * 3600, 21 * 3600));
      const seed = r.int(1, 1 << 30);
      const png = r.next() < 0.15;
      const portrait = r.next() < 0.3;
      const [w, h] = portrait ? [360, 480] : [480, 360];
      // The running number keeps names unique even when two photos get the same second.
      const name = `IMG_${compact(t)}_${pad(shot++, 4)}.${png ? 'png' : 'jpg'}`;
      out.push({
        rel: `相册/${ymd(day)}/${name}`,
        // PNG files are drawn at half the width and height, 240x180 or 180x240, because they store
        // every pixel whereas a JPEG block stores one colour.
        data: () => (png ? encodePng(w / 2, h / 2, landscapePainter(seed, w / 2, h / 2)) : encodeJpeg(w, h, landscapePainter(seed, w, h))),
        mtime: t,
        upload: Math.min(now, t + r.int(60, 6 * 3600)),
      });
    }
  }
  for (let i = 1; i <= 8; i++) {
    const t = now - r.int(1, 60) * DAY;
    const seed = r.int(1, 1 << 30);
    out.push({ rel: `相册/截图/Screenshot_${compact(t)}_${pad(i, 3)}.png`, data: () => encodePng(180, 390, landscapePainter(seed, 180, 390)), mtime: t, upload: t + 600 });
  }

  // phone videos in dated folders
  for (const ago of [0, 3, 12, 40, 95, 200, 330]) {
    const day = dayStart(ago);
    // The count is drawn once in the loop header; in the condition it would be drawn again on each
    // pass.
    for (let i = 0, n = r.int(2, 5); i < n; i++) {
      const t = Math.min(now - 60, day + r.int(9 * 3600, 20 * 3600));
      const secs = r.int(6, 180);
      const seed = r.int(1, 1 << 30);
      out.push({
        rel: `视频/${ymd(day)}/VID_${compact(t)}_${pad(i + 1, 3)}.mp4`,
        // The size grows with the playing time: 60 seconds give 76,000 bytes.
        data: () => placeholderVideo(secs, 40_000 + secs * 600, seed),
        mtime: t,
        upload: Math.min(now, t + 1800),
      });
    }
  }

  // the media library: films (one in two versions) and series with episodes
  const libTime = now - 20 * DAY;
  for (const t of CATALOG) {
    // Seeded from the title and not from `r`, so a film's filler bytes are the same on every box.
    const seed = hashText(t.name);
    if (t.kind === 'movie') {
      const versions = t.id === 1 ? [' 1080p', ' 4K'] : [''];
      for (const v of versions) {
        out.push({
          rel: `电影/${t.name} (${t.year})${v}.mp4`,
          // Spreads sizes over five steps from 120,000 to 200,000 bytes; id 7 gives 160,000.
          data: () => placeholderVideo(t.minutes * 60, 120_000 + (t.id % 5) * 20_000, seed),
          mtime: libTime - t.id * 3600,
          upload: libTime,
        });
      }
    } else {
      const present = t.id === 101 ? 6 : t.id === 102 ? 8 : 3;
      for (let ep = 1; ep <= present; ep++) {
        // Three naming styles: series name with season and episode, a bare number, and a Chinese
        // episode label. In the last two only the folder carries the series name.
        const name = t.id === 102 ? `${t.name}.S01E${pad(ep)}.mkv` : t.id === 103 ? `${pad(ep)}.mp4` : `第${pad(ep)}集.mp4`;
        out.push({
          rel: `电视剧/${t.name}/${name}`,
          data: () => placeholderVideo(t.minutes * 60, 60_000 + ep * 1000, seed + ep),
          mtime: libTime - ep * 600,
          upload: libTime,
        });
      }
    }
  }

  // documents
  for (let i = 0; i < 42; i++) {
    const topic = DOC_TOPICS[i % DOC_TOPICS.length];
    const folder = i % 3 === 0 ? '工作' : i % 3 === 1 ? '学习' : '生活';
    const t = now - r.int(0, 400) * DAY - r.int(0, DAY);
    const kind = i % 7;
    const year = new Date(t * 1000).getFullYear();
    const base = `文档/${folder}/${topic}${i >= DOC_TOPICS.length ? `_${Math.floor(i / DOC_TOPICS.length) + 1}` : ''}`;
    const lines = [`${topic}`, `${ymd(t)}`, '这是岚栖示例文件。'];
    // Only the entry picked below is ever run. The CSV one draws its amount when it is written,
    // which is after every draw made while planning.
    const files: Array<[string, () => Buffer]> = [
      [`${base}.pdf`, () => encodePdf([`Sample document ${i + 1}`, `Date ${ymd(t)}`, 'Lanqi sample file'])],
      [`${base}.docx`, () => encodeDocx(lines)],
      [`${base}.xlsx`, () => encodeZip([['README.txt', `示例表格 ${topic}\n`]])],
      [`${base}.pptx`, () => encodeZip([['README.txt', `示例演示文稿 ${topic}\n`]])],
      [`${base}.txt`, () => Buffer.from(lines.join('\n') + '\n', 'utf8')],
      [`${base}.md`, () => Buffer.from(`# ${topic}\n\n- ${ymd(t)}\n- 示例\n`, 'utf8')],
      [`${base}_${year}.csv`, () => Buffer.from('日期,项目,金额\n' + `${ymd(t)},示例,${r.int(10, 999)}\n`, 'utf8')],
    ];
    const [rel, data] = files[kind];
    out.push({ rel, data, mtime: t, upload: Math.min(now, t + r.int(60, 3 * DAY)) });
  }

  // music
  SONGS.forEach((song, i) => {
    const t = now - r.int(5, 300) * DAY;
    const secs = r.int(2, 5);
    // Each song has its own pitch, from 220 Hz up to 849 Hz for the eighteenth, far below half the
    // sample rate.
    const freq = 220 + i * 37;
    out.push({ rel: `音乐/${pad(i + 1)} ${song}.wav`, data: () => encodeWav(secs, freq), mtime: t, upload: t + 3600 });
  });

  // other files
  const others: Array<[string, () => Buffer]> = [
    ['其他/照片合集.zip', () => encodeZip([['说明.txt', '岚栖示例压缩包\n']])],
    ['其他/安装包/岚栖示例.apk', () => encodeZip([['AndroidManifest.xml', '<manifest/>']])],
    ['其他/配置/设置.json', () => Buffer.from(JSON.stringify({ theme: 'light', language: 'zh-CN' }, null, 2), 'utf8')],
    ['其他/配置/记录.dat', () => Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 31) % 256))],
    ['其他/字体.ttf', () => Buffer.alloc(4096, 7)],
  ];
  for (const [rel, data] of others) {
    const t = now - r.int(10, 200) * DAY;
    out.push({ rel, data, mtime: t, upload: t + 3600 });
  }
  out.push({ rel: '欢迎使用岚栖.txt', data: () => Buffer.from('欢迎使用岚栖！\n这里是你的家庭存储空间。\n', 'utf8'), mtime: now - 30 * DAY, upload: now - 30 * DAY });
  return out;
}

/** The sample USB disk. */
function usbDisk(now: number, r: Prng): SeedFile[] {
  // Paths are relative to the disk itself; fill puts `usb1/` in front of them.
  const out: SeedFile[] = [];
  for (let i = 1; i <= 10; i++) {
    const t = now - r.int(30, 700) * DAY;
    const seed = r.int(1, 1 << 30);
    out.push({ rel: `照片备份/DSC_${pad(i, 4)}.jpg`, data: () => encodeJpeg(400, 300, landscapePainter(seed, 400, 300)), mtime: t, upload: t });
  }
  for (const [i, topic] of ['合同', '发票', '说明书'].entries()) {
    const t = now - r.int(30, 700) * DAY;
    out.push({ rel: `资料/${topic}.pdf`, data: () => encodePdf([`USB sample ${i + 1}`]), mtime: t, upload: t });
  }
  out.push({ rel: '旅行记录.mp4', data: () => placeholderVideo(95, 80_000, 99), mtime: now - 90 * DAY, upload: now - 90 * DAY });
  return out;
}

async function writeAll(root: string, list: SeedFile[]): Promise<void> {
  // Newest file time found below each folder, applied once everything is written.
  const dirTimes = new Map<string, number>();
  for (const [i, f] of list.entries()) {
    // give the peer's other requests a turn while a new box is filled
    if (i % 8 === 7) await new Promise((r) => setImmediate(r));
    const host = path.join(root, ...f.rel.split('/'));
    fs.mkdirSync(path.dirname(host), { recursive: true });
    fs.writeFileSync(host, f.data());
    fs.utimesSync(host, f.mtime, f.mtime);
    let d = path.dirname(host);
    // Climbs from the file's folder to just below the root, so an episode also dates the folder
    // above its series. The root keeps its own time.
    while (d.startsWith(root) && d !== root) {
      dirTimes.set(d, Math.max(dirTimes.get(d) ?? 0, f.mtime));
      d = path.dirname(d);
    }
  }
  // Has to be a second pass: creating a file or folder updates the parent's modification time and
  // would undo a value set earlier.
  for (const [d, t] of dirTimes) fs.utimesSync(d, t, t);
}

async function fill(ctx: PeerContext, box: BoxState, now: number): Promise<void> {
  const rt = boxRuntime(ctx, box);
  // Lives in the runtime's own folder and not among the user's files, so deleting sample files
  // does not bring them back.
  const marker = new JsonStore<{ seeded: boolean; at: number }>(path.join(rt.dir, 'seed.json'), () => ({ seeded: false, at: 0 }));
  if (marker.data.seeded) return;
  const r = new Prng(hashText(box.deviceId));
  const demo = box.role === 'demo';
  // A folder with any content is left alone, and no upload times are recorded for it.
  if (fs.readdirSync(box.filesRoot).length === 0) {
    const welcome: SeedFile = { rel: '欢迎使用岚栖.txt', data: () => Buffer.from('欢迎使用岚栖！\n这里是你的家庭存储空间。\n', 'utf8'), mtime: now - 30 * DAY, upload: now - 30 * DAY };
    const list = demo ? userSpace(now, r) : [welcome];
    await writeAll(rt.paths.userRoot, list);
    // These two folders stay empty, so they are not in the list and must be made by hand.
    if (demo) for (const name of ['backup', '下载']) fs.mkdirSync(path.join(rt.paths.userRoot, name), { recursive: true });
    const files = boxFiles(rt);
    // Runs after the files exist; the records are then saved once for the whole list.
    for (const f of list) files.setUploadTime(rt.paths.parse('./' + f.rel), f.upload, false);
    files.records.save();
  }
  if (demo) {
    // Checked separately from the user's files, so a demo box that already had content still gets
    // its USB disk, while an existing disk is not overwritten.
    if (!fs.existsSync(path.join(rt.paths.extRoot, 'usb1'))) {
      await writeAll(rt.paths.extRoot, usbDisk(now, r).map((f) => ({ ...f, rel: 'usb1/' + f.rel })));
    }
    // Looks for the mount path first, so running again does not list the disk twice.
    if (!rt.hardware.data.ext.some((e) => e.path === `${EXT_MOUNT}/usb1`)) {
      rt.hardware.data.ext.push({ id: 1, name: 'U盘', status: 'mounted', path: `${EXT_MOUNT}/usb1`, type: 'usb' });
      rt.hardware.save();
    }
  }
  // Saved last: if anything above fails, the box is not marked and a later start tries again.
  marker.data = { seeded: true, at: now };
  marker.save();
  ctx.log(`[box ${box.deviceId}] sample files written`);
}

/**
 * Running and finished fills by box runtime. Weak keys let a runtime be released together with its
 * entry.
 */
const filling = new WeakMap<object, Promise<void>>();

/**
 * Fills a new box with sample files, once: the demo box with a few hundred files and a USB disk,
 * the others with a welcome note. A box whose folder already holds files keeps them as they are.
 */
export function seedBox(ctx: PeerContext, box: BoxState, now = Math.floor(Date.now() / 1000)): Promise<void> {
  const rt = boxRuntime(ctx, box);
  // No await lies between this lookup and the set below, so two requests arriving together share
  // one fill. `now` matters only to the call that starts it.
  let p = filling.get(rt);
  if (!p) {
    p = fill(ctx, box, now);
    filling.set(rt, p);
  }
  return p;
}

/** The sample files are written on the first request that needs them, not at every start. */
export function seedModule(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  // Awaiting the fill holds the request back until the files are there; later requests find a
  // settled promise and pass at once.
  app.addHook('onRequest', async (req) => {
    // Health checks and other routes neither start the fill nor wait for it.
    if (!/^\/v[12]\/file_service\//.test(req.url) || req.url.startsWith('/v1/file_service/health')) return;
    await seedBox(ctx, box);
  });
}
