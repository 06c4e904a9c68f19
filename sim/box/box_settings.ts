/*
 * Serves a box's settings calls from two stores: a JSON file of its own with the Samba record and
 * the transfer tasks, and the hardware record shared through the box runtime. A call that changes
 * settings edits the record in memory, then saves it, then replies. The Samba and plug-in calls
 * first look for mounted storage in the hardware record, and a finished format writes to that same
 * record, so formatting a disk can open those calls. Running formats and plug-in sessions are held
 * in memory and do not outlive the process.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { JsonStore } from '../store';
import { BoxError, boxPost, read } from './box_reply';
import { boxRuntime, type BoxRuntime } from './box_runtime';
import { plugInPageHtml } from './galefin_page';
import { iconSvg } from './sample_media';

interface SettingsRecords {
  samba: { enable: boolean; passwd: string; share: string };
  /**
   * Stored beside the tasks, so ids go on rising after a restart even when older tasks have been
   * dropped from the list.
   */
  nextTaskId: number;
  tasks: Array<{ TaskId: number; DeviceId: string; Type: string; TotalFileNum: number; TotalFileSize: number; CreatedAt: number }>;
}

/** The box's shortcuts for the home tab: [Id, Name, Tag, glyph, hue]. */
const SHORTCUTS: Array<[number, string, string, string, number]> = [
  [1, '相册备份', 'image_backup', '备', 210],
  [2, '上传文件', 'upload_file', '传', 190],
  [3, '分类查看', 'category_view', '类', 30],
  [4, '影视分类', 'video_view', '影', 340],
  [5, '最新文件', 'recent_file', '新', 150],
  [6, '下载插件', 'galefin_download', '下', 260],
  [7, 'Samba', 'samba', 'S', 120],
  [8, '上传图片', 'upload_image', '图', 20],
  [9, '岚栖社区', 'community', '社', 280],
  [10, '闲置创收', 'kelvaron', '收', 50],
];
/**
 * Tags here must match the third item of a SHORTCUTS row. These seven go to "Added"; upload_image,
 * community and kelvaron are left for "NotAdded".
 */
const SHOWN = new Set(['image_backup', 'upload_file', 'category_view', 'video_view', 'recent_file', 'galefin_download', 'samba']);

/** A Samba password made for this box alone: 12 characters with lower case, upper case and digits. */
function randomSambaPassword(): string {
  const sets = ['abcdefghijkmnpqrstuvwxyz', 'ABCDEFGHJKLMNPQRSTUVWXYZ', '23456789'];
  const all = sets.join('');
  const pick = (s: string) => s[crypto.randomInt(s.length)];
  // One character of each set comes first, so the result passes sambaPasswordRefusal whatever the
  // other nine turn out to be.
  const chars = [pick(sets[0]), pick(sets[1]), pick(sets[2])];
  while (chars.length < 12) chars.push(pick(all));
  // A Fisher-Yates shuffle. Without it the first three places would always be lower case, upper
  // case, digit, in that order.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/**
 * Why the box's Samba refuses a password, or null when it takes it: 8 to 16 printable ASCII
 * characters with a-z, A-Z and a digit. The app's own rule lets spaces and other letters through.
 */
export function sambaPasswordRefusal(p: string): string | null {
  // The first rule that fails gives the message, so "ab c" is refused for its length and not for
  // its space.
  if (p.length < 8 || p.length > 16) return '密码长度需为8到16个字符';
  // The ASCII range below starts after the space and would refuse it too; this test exists to give
  // whitespace a message of its own.
  if (/\s/.test(p)) return '密码不能包含空格';
  if (!/^[\x21-\x7e]+$/.test(p)) return '密码只能使用英文字母、数字和英文符号';
  if (!(/[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p))) return '密码需同时包含大写字母、小写字母和数字';
  return null;
}

export function validSambaPassword(p: string): boolean {
  return sambaPasswordRefusal(p) === null;
}

/**
 * One SATA disk with its states at "mounted" is enough. USB storage is kept in data.ext and does
 * not count here.
 */
function sataMounted(rt: BoxRuntime): boolean {
  return rt.hardware.data.disks.some((d) => d.type === 'sata' && d.status_list.every((s) => s === 'mounted'));
}

/** Samba, disks, shortcuts, the download plug-in, remote transfer tasks and the capability reply. */
export function boxSettings(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  const rt = boxRuntime(ctx, box);
  const store = new JsonStore<SettingsRecords>(path.join(rt.dir, 'box_settings.json'), () => ({
    samba: { enable: false, passwd: randomSambaPassword(), share: 'lanqi' },
    nextTaskId: 1,
    tasks: [],
  }), 0o600); // it holds the Samba password
  // Handlers change this object in place and then call store.save(), so rec must stay the object
  // that the store writes out.
  const rec = store.data;
  // the port is known only once the box listens
  const base = () => `https://${box.lanIp}:${ctx.settings.boxLanHttpsPort}`;
  // Session id to the end of its life, in Unix milliseconds.
  const plugInSessions = new Map<string, number>();

  const sambaResult = (user: string) => ({
    Enable: rec.samba.enable,
    Addr: box.lanIp,
    Path: rec.samba.share,
    Passwd: rec.samba.passwd,
    User: user,
  });
  // A "User" in the body wins over the one in the device token. The token check gives a string
  // instead of a record when it fails, hence the typeof test.
  const sambaUser = (b: Record<string, unknown>, req: { headers: Record<string, unknown> }) => {
    const t = ctx.tokens.check(req.headers.authorization as string | undefined, 'deviceD', box.deviceId);
    return read.text(b, 'User', false) ?? (typeof t === 'object' ? t.user : '');
  };

  boxPost(app, ctx, box, '/v1/file_service/samba/query', { num: 'Errno' }, (b, req) => {
    if (!sataMounted(rt)) return { code: 'NoSataDisk', message: 'no main disk' };
    return { result: sambaResult(sambaUser(b, req)) };
  });
  boxPost(app, ctx, box, '/v1/file_service/samba/switch', { num: 'Errno' }, (b, req) => {
    const on = read.bool(b, 'On');
    if (!sataMounted(rt)) return { code: 'NoSataDisk', message: 'no main disk' };
    rec.samba.enable = on;
    store.save();
    ctx.log(`[box ${box.deviceId}] samba ${on ? 'on' : 'off'}`);
    return { result: sambaResult(sambaUser(b, req)) };
  });
  boxPost(app, ctx, box, '/v1/file_service/samba/update', { num: 'Errno' }, (b) => {
    const p = read.text(b, 'SambaPasswd')!;
    // The check stands before the assignment, so a refused password leaves both the record and the
    // file as they were.
    const refusal = sambaPasswordRefusal(p);
    if (refusal) return { code: 'InvalidPassword', message: refusal };
    rec.samba.passwd = p;
    store.save();
    ctx.log(`[box ${box.deviceId}] samba password changed`);
  });

  // Names of disks whose format has begun and not ended; it stops a second call from starting
  // another timer for the same disk.
  const formatting = new Set<string>();
  boxPost(app, ctx, box, '/v1/file_service/storage/format', { num: 'Errno' }, (b) => {
    const dev = read.text(b, 'DevName')!;
    const disk = rt.hardware.data.disks.find((d) => d.name === dev);
    if (!dev || !disk) return { code: 'ObjectNotExist', message: 'no such disk' };
    if (formatting.has(dev)) return { code: 'AlreadyFormated', message: 'a format of this disk is running' };
    // a disk in use keeps its data: only a disk that is not mounted is formatted
    if (disk.status_list.length > 0 && disk.status_list.every((st) => st === 'mounted')) {
      return { code: 'AlreadyFormated', message: 'disk is formatted and in use' };
    }
    // The call replies right after this while the timer runs on. The client learns of the end from
    // the "hardware" event.
    formatting.add(dev);
    ctx.log(`[box ${box.deviceId}] formatting ${dev}`);
    // Nothing about the disk changes until rt.formatMs has passed. The timer is unref'd, so a
    // format under way does not keep the process alive.
    setTimeout(() => {
      formatting.delete(dev);
      disk.status_list = ['mounted'];
      disk.usage = 0;
      // Saved before the event is pushed, so whoever reacts to the event finds the new state
      // already recorded. The event's id counts from 1: the first disk in the list gets 1.
      rt.hardware.save();
      rt.events.push({
        Type: 'hardware',
        Event: { id: rt.hardware.data.disks.indexOf(disk) + 1, type: disk.type, path_list: ['/app/fuse/sata/' + dev], status_list: ['mounted'], name: '硬盘', dev_name: dev },
      });
    }, rt.formatMs).unref();
  });

  boxPost(app, ctx, box, '/v1/file_service/shortcut/list', { num: 'Errno' }, (b) => {
    read.text(b, 'User', false);
    const version = read.text(b, 'Version', false);
    // Takes the first three items of a row. Glyph and hue stay behind, since the icon route draws
    // the picture from them on request.
    const item = ([Id, Name, Tag]: (typeof SHORTCUTS)[number]) => ({ Id, Name, Tag, Icon: `${base()}/v1/file_service/shortcut/icon/${Tag}.svg` });
    const result = { Added: SHORTCUTS.filter((s) => SHOWN.has(s[2])).map(item), NotAdded: SHORTCUTS.filter((s) => !SHOWN.has(s[2])).map(item) };
    // an app version the box has no list for still gets the default list
    return version && /^\d+\.\d+\.\d+$/.test(version) ? { result } : { code: 'VersionNotExist', message: 'no list for this version', result };
  });
  app.get<{ Params: { file: string } }>('/v1/file_service/shortcut/icon/:file', async (req, reply) => {
    // The whole file name is compared, so "samba.svg" is found while "samba" gives 404.
    const s = SHORTCUTS.find(([, , tag]) => `${tag}.svg` === req.params.file);
    if (!s) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(iconSvg(s[3], s[4]));
  });

  boxPost(app, ctx, box, '/v1/file_service/morvik/nas_auth', { num: 'Errno' }, () => {
    // Wider than the Samba calls: a mounted USB storage will do when there is no mounted SATA
    // disk.
    const hasStorage = sataMounted(rt) || rt.hardware.data.ext.some((e) => e.status === 'mounted');
    if (!hasStorage) return { code: 'NoStorage', message: 'no disk or USB storage' };
    const session = crypto.randomBytes(16).toString('hex');
    // One hour from now. The page route compares this with Date.now(), so both must stay in
    // milliseconds.
    plugInSessions.set(session, Date.now() + 3600_000);
    return { result: { Url: `${base()}/morvik/?session=${session}` } };
  });
  app.get<{ Querystring: { session?: string; view?: string } }>('/morvik/', async (req, reply) => {
    const until = plugInSessions.get(req.query.session ?? '');
    // An unknown session and an expired one get the same 403 page. A live one can be opened again
    // until its hour is over.
    if (!until || until < Date.now()) return reply.code(403).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>会话已过期</p>');
    return reply.type('text/html; charset=utf-8').send(plugInPageHtml(box.name, req.query.session!, req.query.view));
  });

  boxPost(app, ctx, box, '/v1/file_service/task/create', { num: 'none' }, (b) => {
    const deviceId = read.text(b, 'DeviceId')!;
    const type = read.text(b, 'Type')!;
    if (type !== 'UploadFile') throw new BoxError('InvalidParameter', 'unknown "Type"');
    const num = read.int(b, 'TotalFileNum');
    const size = read.int(b, 'TotalFileSize');
    if (num < 0 || size < 0) throw new BoxError('InvalidParameter', 'negative totals');
    // The id is taken and the counter raised in one step, and the save below writes both together,
    // so an id on file is not handed out again.
    const task = { TaskId: rec.nextTaskId++, DeviceId: deviceId, Type: type, TotalFileNum: num, TotalFileSize: size, CreatedAt: Date.now() };
    // Keeps the newest 1000: the 1001st task pushes out the first.
    rec.tasks = [...rec.tasks, task].slice(-1000);
    store.save();
    // The completed counts are part of the reply alone; the stored task has no progress fields.
    return {
      result: { TaskId: task.TaskId, Type: type, Status: 'Created', TotalFileNum: num, TotalFileSize: size, CompletedFileNum: 0, CompletedFileSize: 0 },
    };
  });

  boxPost(app, ctx, box, '/v1/file_service/capability/get', { num: 'Errno', auth: 'jwt' }, () => ({ result: { ...rt.capability } }));
}
