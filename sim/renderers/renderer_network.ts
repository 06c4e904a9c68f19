import http from 'node:http';
import https from 'node:https';
import { boxCertificate } from '../certs';
import { boxDir, type PeerContext } from '../context';
import { splitTarget } from '../relay/relay';

/** How a simulated renderer answers: as a TV should, never after "connect", or with an error there. */
export type RendererMode = 'ok' | 'silent' | 'errorOnConnect';

export interface RendererSpec {
  uid: string;
  name: string;
  ip: string;
  /** ms after "startBrowse" at which discovery first sees it */
  foundAfterMs: number;
  mode: RendererMode;
}

/** What one renderer did, for the test switches and the peer's log. */
export interface RendererRecord {
  uid: string;
  connects: number;
  addVolume: number;
  subVolume: number;
  /** 0..100, moved 5 per step */
  volume: number;
  playing: boolean;
  lastUrl: string;
  lastStartSeconds: number | null;
  bytesFetched: number;
  fetches: { range: string; status: number }[];
  stops: number;
}

export interface DlnaEvent {
  seq: number;
  method: string;
  args: unknown;
}

export const DEFAULT_RENDERERS: RendererSpec[] = [
  { uid: 'uuid:4a1f2c30-0001-4d5e-9b7a-lanqi-tv-living', name: '客厅的电视', ip: '192.168.31.20', foundAfterMs: 600, mode: 'ok' },
  { uid: 'uuid:4a1f2c30-0002-4d5e-9b7a-lanqi-box-bed', name: '卧室电视盒子', ip: '192.168.31.36', foundAfterMs: 1800, mode: 'ok' },
];

const CHUNK = 256 * 1024;
const CHUNK_PAUSE_MS = 150;
const POSITION_EVERY_MS = 1000;
const POLL_WAIT_MS = 15000;
const MAX_EVENTS = 500;
/** A phone that has not asked for this long has gone (its page closed); its session is dropped. */
const SESSION_IDLE_MS = 10 * 60 * 1000;

type Timer = ReturnType<typeof setTimeout>;

/** The phone's DLNA controller as the peer sees it: its browse, its renderer and its event queue. */
class ControllerSession {
  events: DlnaEvent[] = [];
  seq = 0;
  waiters: Array<() => void> = [];
  browseTimers: Timer[] = [];
  renderer: string | null = null;
  play: { cancelled: boolean; timers: Timer[] } | null = null;
  lastSeen = Date.now();

  push(method: string, args: unknown): void {
    this.events.push({ seq: ++this.seq, method, args });
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }
}

const deviceMap = (r: RendererSpec) => ({ uid: r.uid, name: r.name, ip: r.ip });

/** The box's addresses of a file's bytes; a renderer plays nothing else. */
const MEDIA_PATHS = new Set(['/v1/file_service/obj/download_file', '/v1/file_service/obj/preview']);

/**
 * A media address of one of the boxes: a file's bytes on a box's LAN address over https, or through
 * the tunnel naming a box. A renderer told to play anything else would fetch it for whoever asked.
 */
export function isBoxMediaUrl(ctx: PeerContext, raw: string): boolean {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return false;
  }
  if (u.username || u.password || !MEDIA_PATHS.has(u.pathname)) return false;
  const s = ctx.settings;
  if (u.protocol === 'https:') return ctx.boxes.some((b) => u.origin === new URL(`https://${b.lanIp}:${s.boxLanHttpsPort}`).origin);
  if (u.protocol === 'http:' && u.origin === new URL(`http://${s.relayHost}:${s.relayPort}`).origin) {
    const { target } = splitTarget(u.pathname + u.search);
    return ctx.boxes.some((b) => b.tunnelId === target);
  }
  return false;
}

/**
 * The renderers on the simulated home network. A phone cannot multicast from a browser, so the
 * phone's DLNA stand-in asks the peer; a renderer told to play fetches the URL itself, with ranges.
 */
export class RendererNetwork {
  renderers: RendererSpec[] = DEFAULT_RENDERERS.map((r) => ({ ...r }));
  readonly records = new Map<string, RendererRecord>();
  private readonly sessions = new Map<string, ControllerSession>();
  private ca: string[] | null = null;
  private nextSession = 1;

  constructor(private readonly ctx: PeerContext) {}

  record(uid: string): RendererRecord {
    let r = this.records.get(uid);
    if (!r) {
      r = { uid, connects: 0, addVolume: 0, subVolume: 0, volume: 50, playing: false, lastUrl: '', lastStartSeconds: null, bytesFetched: 0, fetches: [], stops: 0 };
      this.records.set(uid, r);
    }
    return r;
  }

  openSession(): string {
    const now = Date.now();
    for (const [k, s] of this.sessions) {
      if (s.waiters.length === 0 && now - s.lastSeen > SESSION_IDLE_MS) {
        this.clearBrowse(s);
        this.stopPlay(s, false);
        this.sessions.delete(k);
      }
    }
    const id = `c${this.nextSession++}-${Math.random().toString(36).slice(2, 10)}`;
    this.sessions.set(id, new ControllerSession());
    return id;
  }

  session(id: string): ControllerSession | undefined {
    const s = this.sessions.get(id);
    if (s) s.lastSeen = Date.now();
    return s;
  }

  /** Events after `after`, waiting a while for the first one. */
  async events(s: ControllerSession, after: number, waitMs = POLL_WAIT_MS): Promise<DlnaEvent[]> {
    const pick = () => s.events.filter((e) => e.seq > after);
    if (pick().length === 0 && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, waitMs);
        s.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return pick();
  }

  /** One call of the phone's controller; the answer is the bool the channel replies with. */
  call(s: ControllerSession, method: string, args: unknown): boolean {
    const list = Array.isArray(args) ? args : [];
    switch (method) {
      case 'startBrowse':
        this.browse(s);
        return true;
      case 'stopBrowse':
        this.clearBrowse(s);
        return true;
      case 'connect':
        return this.connect(s, list[0]);
      case 'startPlayMedia':
        return this.startPlay(s, list[0], list[1], list[2]);
      case 'stopPlay':
        this.stopPlay(s, false);
        return true;
      case 'addVolume':
      case 'subVolume':
        return this.volume(s, method === 'addVolume');
      default:
        return false;
    }
  }

  /** Discovery: each batch holds every renderer seen so far (the first one twice, as real browses repeat). */
  private browse(s: ControllerSession): void {
    this.clearBrowse(s);
    const found = [...this.renderers].sort((a, b) => a.foundAfterMs - b.foundAfterMs);
    for (const [i, r] of found.entries()) {
      s.browseTimers.push(
        setTimeout(() => {
          const seen = found.slice(0, i + 1).map(deviceMap);
          s.push('onBrowse', [1, i > 0 ? [...seen, seen[0]] : seen]);
        }, r.foundAfterMs),
      );
    }
  }

  private clearBrowse(s: ControllerSession): void {
    for (const t of s.browseTimers) clearTimeout(t);
    s.browseTimers = [];
  }

  private find(device: unknown): RendererSpec | undefined {
    const uid = device && typeof device === 'object' ? (device as { uid?: unknown }).uid : undefined;
    return this.renderers.find((r) => r.uid === uid);
  }

  private connect(s: ControllerSession, device: unknown): boolean {
    const r = this.find(device);
    if (!r) return false;
    this.stopPlay(s, false);
    s.renderer = r.uid;
    this.record(r.uid).connects++;
    if (r.mode === 'ok') setTimeout(() => s.push('onConnect', [deviceMap(r), 1]), 300);
    if (r.mode === 'errorOnConnect') setTimeout(() => s.push('onError', [1, -1]), 300);
    return true;
  }

  private startPlay(s: ControllerSession, device: unknown, url: unknown, startSeconds: unknown): boolean {
    const r = this.find(device);
    if (!r || r.uid !== s.renderer || typeof url !== 'string') return false;
    if (!isBoxMediaUrl(this.ctx, url)) {
      this.ctx.log(`renderer ${r.name} refused an address that is no box's media`);
      return false;
    }
    this.stopPlay(s, false);
    const rec = this.record(r.uid);
    rec.lastUrl = url;
    rec.lastStartSeconds = typeof startSeconds === 'number' ? startSeconds : null;
    rec.bytesFetched = 0;
    const play = { cancelled: false, timers: [] as Timer[] };
    s.play = play;
    this.ctx.log(`renderer ${r.name} asked to play from ${rec.lastStartSeconds ?? 0} s`);
    void this.stream(s, r, url, play, rec);
    return true;
  }

  /** Fetches the media as a TV does, one range after the other, and reports its progress. */
  private async stream(s: ControllerSession, r: RendererSpec, url: string, play: { cancelled: boolean; timers: Timer[] }, rec: RendererRecord): Promise<void> {
    s.push('onLoading', []);
    let offset = 0;
    let total = -1;
    let started = false;
    const startedAt = Date.now();
    while (!play.cancelled && (total < 0 || offset < total)) {
      const range = `bytes=${offset}-${offset + CHUNK - 1}`;
      let status = 0;
      let got = 0;
      try {
        const res = await this.get(url, range);
        status = res.status;
        got = res.bytes;
        if (res.total >= 0) total = res.total;
        else if (status === 200) total = got;
      } catch {
        status = 0;
      }
      rec.fetches.push({ range, status });
      if (play.cancelled) return;
      if ((status !== 206 && status !== 200) || got === 0) {
        if (!started || status !== 416) {
          rec.playing = false;
          s.push('onError', [1, status]);
        }
        return;
      }
      offset += got;
      rec.bytesFetched += got;
      if (!started) {
        started = true;
        rec.playing = true;
        s.push('onStart', []);
        const tick = () => {
          if (play.cancelled) return;
          const pos = ((rec.lastStartSeconds ?? 0) * 1000) + (Date.now() - startedAt);
          s.push('onPositionUpdate', [0, pos]);
          play.timers.push(setTimeout(tick, POSITION_EVERY_MS));
        };
        play.timers.push(setTimeout(tick, POSITION_EVERY_MS));
      }
      await new Promise((res) => play.timers.push(setTimeout(res, CHUNK_PAUSE_MS)));
    }
  }

  /** The box's LAN certificates are the ones a renderer at home would have seen; nothing else is trusted. */
  private async boxCas(): Promise<string[]> {
    if (!this.ca) {
      this.ca = await Promise.all(this.ctx.boxes.map(async (b) => (await boxCertificate(boxDir(this.ctx.dataDir, b.deviceId), b.name, b.lanIp)).cert));
    }
    return this.ca;
  }

  private async get(url: string, range: string): Promise<{ status: number; bytes: number; total: number }> {
    const u = new URL(url);
    const ca = u.protocol === 'https:' ? await this.boxCas() : undefined;
    return new Promise((resolve, reject) => {
      const mod = u.protocol === 'https:' ? https : http;
      const req = mod.get(u, { headers: { Range: range }, ca, timeout: 10000 }, (res) => {
        let bytes = 0;
        res.on('data', (b: Buffer) => (bytes += b.length));
        res.on('end', () => {
          const m = /\/(\d+)$/.exec(String(res.headers['content-range'] ?? ''));
          resolve({ status: res.statusCode ?? 0, bytes, total: m ? Number(m[1]) : -1 });
        });
        res.on('error', reject);
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', reject);
    });
  }

  private stopPlay(s: ControllerSession, report: boolean): void {
    const play = s.play;
    if (!play) return;
    play.cancelled = true;
    for (const t of play.timers) clearTimeout(t);
    s.play = null;
    if (s.renderer) {
      const rec = this.record(s.renderer);
      rec.playing = false;
      rec.stops++;
    }
    if (report) s.push('onStop', []);
  }

  private volume(s: ControllerSession, up: boolean): boolean {
    if (!s.renderer) return false;
    const rec = this.record(s.renderer);
    if (up) rec.addVolume++;
    else rec.subVolume++;
    rec.volume = Math.max(0, Math.min(100, rec.volume + (up ? 5 : -5)));
    s.push('onVolumeChanged', [rec.volume / 100]);
    return true;
  }

  /** Test switch: the renderer stops or fails by itself, as a TV switched off or losing the stream. */
  inject(method: 'onStop' | 'onError'): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (!s.renderer) continue;
      n++;
      if (method === 'onStop') this.stopPlay(s, true);
      else {
        this.stopPlay(s, false);
        s.push('onError', [1, -1]);
      }
    }
    return n;
  }

  reset(renderers: RendererSpec[] = DEFAULT_RENDERERS): void {
    this.renderers = renderers.map((r) => ({ ...r }));
    this.records.clear();
  }

  close(): void {
    for (const s of this.sessions.values()) {
      this.clearBrowse(s);
      this.stopPlay(s, false);
      for (const w of s.waiters) w();
    }
    this.sessions.clear();
  }
}

const networks = new WeakMap<PeerContext, RendererNetwork>();

export function rendererNetwork(ctx: PeerContext): RendererNetwork {
  let n = networks.get(ctx);
  if (!n) {
    n = new RendererNetwork(ctx);
    networks.set(ctx, n);
  }
  return n;
}
