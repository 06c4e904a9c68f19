import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startUploadTestBox, type UploadTestBox } from '../sim/box/upload_test_box';
import { TokenStore } from '../sim/tokens';
import { NodePhoneFs } from '../src/platform/node_phone_fs';
import { setupNodePlatform } from './setup_node';
import { UploadDbManager } from '../src/app/database/upload_db_manager';
import type { UploadTask } from '../src/app/database/upload_task';
import { VexaManager } from '../src/app/database/vexa_manager';
import { UploadEvent } from '../src/app/eventbus/event/upload_event';
import { eventBus } from '../src/app/eventbus/get_event_bus_extension';
import { setUploadSession } from '../src/app/network/upload_session';
import { ApiReply, ServerConfig } from '../src/app/models/api_reply';
import { TaskCreateModel } from '../src/app/models/task_create_model';
import type { BoxBody, BoxEntry, UploadBox } from '../src/app/services/upload/upload_box';
import type { UploadService } from '../src/app/services/upload_service';

/** A box reply as it comes over the wire. */
export type BoxReply = Record<string, unknown>;

const MiB = 1024 * 1024;

/** The box calls of the engine, answered here; the uploads themselves go to a real upload endpoint. */
export class StubUploadBox implements UploadBox {
  config: BoxReply = { Code: 'OK', Result: { TusMaxSize: 256 * 1024, TusMaxParallel: 5 } };
  mkdirReply: BoxReply = { Code: 'OK' };
  taskCreateReply: ((body: BoxReply) => BoxReply) | null = null;
  /** the app's hand-over to the event poller, when a test plugs it in */
  setPollInterval?: (seconds: number | null) => Promise<void>;
  readonly created: BoxReply[] = [];
  readonly mkdirs: BoxReply[] = [];
  private nextTaskId = 100;

  constructor(
    private readonly baseUrl: () => string,
    private readonly filesRoot: () => string | null = () => null,
  ) {}

  // the replies are kept as the box sends them and read as the API classes read them
  async requestServerConfig(): Promise<ApiReply<ServerConfig>> {
    return ApiReply.of(ServerConfig.fromJson)(this.config);
  }
  async requestTaskCreate(body: BoxBody): Promise<TaskCreateModel> {
    this.created.push(body);
    return TaskCreateModel.fromJson(this.taskCreateReply?.(body) ?? { Code: 'OK', Result: { TaskId: this.nextTaskId++ } });
  }
  async mkdir(body: BoxBody): Promise<ApiReply<unknown>> {
    this.mkdirs.push(body);
    return ApiReply.plain(this.mkdirReply);
  }
  async getRequestUrl(p: string): Promise<string> {
    return this.baseUrl() + p;
  }
  async deviceUuid(): Promise<string | null> {
    return 'phone-uuid-1';
  }
  /** paths the engine asked about */
  readonly looked: string[] = [];
  /** the box's files on its disk, as its "info" call tells them */
  async entryAt(p: string): Promise<BoxEntry | null> {
    this.looked.push(p);
    const root = this.filesRoot();
    if (root === null) return { kind: 'none' };
    let st: fs.Stats;
    try {
      st = fs.statSync(path.join(root, p.replace(/^\.?\/+/, '')));
    } catch {
      return { kind: 'none' };
    }
    return st.isDirectory() ? { kind: 'dir' } : { kind: 'file', size: st.size, modifyTime: Math.floor(st.mtimeMs / 1000) };
  }
}

/** Deterministic bytes: the same seed and size always give the same file. */
export function writeSeededFile(file: string, size: number, seed: number): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const key = crypto.createHash('sha256').update(`seed-${seed}`).digest().subarray(0, 16);
  const cipher = crypto.createCipheriv('aes-128-ctr', key, Buffer.alloc(16));
  const hash = crypto.createHash('sha256');
  const zeros = Buffer.alloc(4 * MiB);
  const fd = fs.openSync(file, 'w');
  try {
    for (let done = 0; done < size; done += zeros.length) {
      const piece = cipher.update(zeros.subarray(0, Math.min(zeros.length, size - done)));
      hash.update(piece);
      fs.writeSync(fd, piece);
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const c of fs.createReadStream(file, { highWaterMark: 4 * MiB })) hash.update(c as Buffer);
  return hash.digest('hex');
}

let worldSeq = 0;

/** A phone over a temporary folder, its task database, and a box that serves the upload endpoint. */
export interface UploadWorld {
  phone: NodePhoneFs;
  box: UploadTestBox;
  stub: StubUploadBox;
  db: UploadDbManager;
  events: string[];
  /** phone path → its file's SHA-256 */
  makeFile(phonePath: string, size: number, seed?: number): string;
  /** host path of a box path such as "/photos/a.jpg" */
  boxFile(boxPath: string): string;
  /** closes the box's connections and starts it again over the same data */
  restartBox(): Promise<void>;
  close(): Promise<void>;
}

export async function startUploadWorld(): Promise<UploadWorld> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-upload-engine-'));
  const { fs: phone } = setupNodePlatform(path.join(root, 'phone'));
  const identity = { userName: `uploader${++worldSeq}-${process.pid}`, deviceId: 'box-upload-test' };
  VexaManager.setIdentityProvider(() => identity);
  const tokens = new TokenStore();
  const token = tokens.issue('deviceD', 'tester', identity.deviceId).token;
  const peerDir = path.join(root, 'peer');
  let box = await startUploadTestBox({ dataDir: peerDir, tokens, token, deviceId: identity.deviceId });
  setUploadSession({ isDeviceLogin: () => true, deviceAuthHeaders: () => ({ Authorization: token }) });
  const stub = new StubUploadBox(() => box.baseUrl, () => box.box.filesRoot);
  const events: string[] = [];
  const sub = eventBus.on(UploadEvent, (e) => events.push(e.action));
  const world: UploadWorld = {
    phone,
    box,
    stub,
    db: new UploadDbManager(),
    events,
    makeFile(phonePath, size, seed = phonePath.length + size) {
      return writeSeededFile(phone.hostPath(phonePath), size, seed);
    },
    boxFile(boxPath) {
      return path.join(world.box.box.filesRoot, boxPath);
    },
    async restartBox() {
      world.box.app.server.closeAllConnections();
      await world.box.close();
      box = await startUploadTestBox({ dataDir: peerDir, tokens, token, deviceId: identity.deviceId });
      world.box = box;
    },
    async close() {
      sub.cancel();
      await world.box.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return world;
}

/** Ends an engine as a killed app would: nothing more is sent or written by it. */
export function killEngine(service: UploadService): void {
  service.disposed = true;
  for (const list of service.uploaderMap.values()) for (const u of list) u._stop();
  service.uploaderMap.clear();
  for (const task of [...service.taskList, ...service.runningQueue, ...service.waitingQueue]) {
    task.runToken = 0;
    if (task.speedTimer) clearInterval(task.speedTimer);
    task.speedTimer = null;
  }
}

/** Resolves once `check` holds, polling. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15000, what = 'condition'): Promise<void> {
  // tests may move Date.now on by hand
  const end = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Stored task records and rows, read straight from the database. */
export async function storedState(db: UploadDbManager): Promise<UploadTask[]> {
  await db.openDB();
  return db.findAll();
}
