import { PhoneDirs, phoneFs } from '../../platform/phone_fs';
import { joinPhonePath, NO_PHONE_PATH, type PhonePath } from '../../platform/phone_path';
import { NasMediaApi } from '../api/nas_media_api';
import { DownloadDbManager } from '../database/download_db_manager';
import { DownloadDirInfo } from '../database/download_dir_info';
import type { DownloadFileInfo } from '../database/download_file_info';
import { DownloadTaskItem } from '../database/download_task_item';
import { FileStatus, TaskStatus, TaskType } from '../database/transfer_task_record';
import { DownloadEvent, DownloadEventAction } from '../eventbus/event/down_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { BOX_DOT, NO_BOX_PATH, type BoxPath } from '../models/box_path';
import { FileDownloader } from '../network/file_downloader';
import { PathUtil } from '../utils/path_util';
import { TLog } from '../utils/tlog';
import { generateUniqueId } from '../utils/unique_id';
import { AnalyzeService } from './analyze_service';
import { checkNetworkStatusWhenInit } from './transport/network_rule_hook';
import { CountingEngine } from './transfer/queued_engine';
import { TransferQueue, appendUnique, removeFrom, type ResetCause } from './transfer/transfer_queue';
import { checkLocalName, claimFreeName, joinInside, moveTree, relativeSegments, removeSwapFiles } from './download_paths';

const TAG = 'DownloadService';
/** The phone's public download folder: finished downloads end up here. */
export const PUBLIC_DOWNLOAD_DIR = joinPhonePath(PhoneDirs.downloads, 'quovel');
/** The app's own downloads folder: files are written here until their task is complete. */
export const APP_DOWNLOAD_DIR = joinPhonePath(PhoneDirs.appExternal, 'downloads');
const MAX_RUNNING = 5;
/**
 * files of one folder task fetched at once: small files cost a round trip each, so one at a time
 * leaves the link idle. Two more than a browser keeps connections to one host: the next files'
 * own steps are done by the time a connection comes free.
 */
const FILES_IN_FLIGHT = 8;
const PROGRESS_INTERVAL_MS = 1000;

/**
 * How one file of a run ended: complete, stopped from outside (pause, cancel, …), held back by the
 * engine's interruption before it started, or failed.
 */
type FileOutcome = 'done' | 'stopped' | 'held' | 'failed';

export interface DownloadServiceOptions {
  /** the temporary folder; null when the platform gives none */
  downloadDirectory?: () => PhonePath | null;
  /** the transfer network rule, applied once at every start */
  checkNetworkStatusWhenInit?: () => unknown;
}

/**
 * The engine that copies box files and folders into the phone: four queues, at most five running
 * tasks, a few files of a task at a time into the app's downloads folder, then one move of the
 * whole result into the public download folder. Runs are stopped by changing the task's run token; a
 * stale run notices at its next check and touches nothing.
 */
export class DownloadService extends CountingEngine<DownloadTaskItem, void> {
  private static shared: DownloadService | null = null;

  static get instance(): DownloadService {
    return (DownloadService.shared ??= new DownloadService());
  }

  /** localTaskId → box path → the downloader of that file */
  readonly downloaderMap = new Map<string, Map<string, FileDownloader>>();

  protected readonly queue = new TransferQueue<DownloadTaskItem>(
    {
      launch: (task, token) => void this._startDownloadTask(task, token),
      stopTransfers: (task) => this.stopDownloaders(task),
      releaseTransfers: (task) => this.downloaderMap.delete(task.localTaskId ?? ''),
      store: (task) => this._daoTaskUpdate(task),
      storeStatus: (task, status) => this._daoTaskUpdateStatus(task, status),
      storeAdded: (task) => this.db.add(task).then(() => undefined),
      storeDeleted: (task) => this.db.delete(task.id ?? 0).then(() => undefined),
      fire: (moment) => this.fire(DownloadEventAction[moment]),
    },
    // only a paused task is resumed and only a failed one retried: a task is never queued while it still runs
    { maxRunning: MAX_RUNNING, stopBeforeQueues: true, strictRequeue: true, speedFloor: 0 },
  );
  /** bytes of each file counted into its task's speed so far */
  private readonly sampled = new WeakMap<DownloadFileInfo, number>();
  private swapSwept = false;

  constructor(private readonly options: DownloadServiceOptions = {}) {
    super();
  }

  protected get db(): DownloadDbManager {
    return DownloadDbManager.instance;
  }

  // ---- start and scheduling ----

  /** Restores the tasks and runs the scheduling loop; completes when the loop ends. */
  async init(): Promise<void> {
    const generation = this.queue.begin();
    await this._initDataFromDb();
    await (this.options.checkNetworkStatusWhenInit ?? checkNetworkStatusWhenInit)();
    await this.queue.loop(generation, TAG, () => this._doRealWork());
  }

  async _initDataFromDb(): Promise<void> {
    if (!this.swapSwept) {
      // once a page: no writer of this engine is open yet
      this.swapSwept = true;
      try {
        const n = await removeSwapFiles(phoneFs(), this._getDownloadDirectory());
        if (n) TLog.i(`removed ${n} swap file(s) of writes cut at the last run`, TAG);
      } catch (e) {
        TLog.e(`swap files not removed: ${e}`, TAG);
      }
    }
    await this.db.openDB();
    await this.queue.restore(await this.db.findAll(), {
      key: (t) => t.localTaskId,
      arrange: (listed, _fresh, stored) => {
        const known = new Map(listed.map((t) => [t.localTaskId, t]));
        const tasks = stored.map((t) => known.get(t.localTaskId) ?? t);
        for (const t of listed) if (!tasks.includes(t)) tasks.unshift(t);
        return tasks;
      },
    });
  }

  _doRealWork(): Promise<void> {
    return this.queue.fill();
  }

  // ---- creating a task ----

  /**
   * A new task for a box file or folder, not yet stored or queued, under a name free in both the
   * temporary and the public folder; its temporary entry exists once this returns.
   */
  async createTaskItem(remotePath: BoxPath, isDir: boolean, fileInfos: DownloadFileInfo[], opts: { allDirs?: BoxPath[] } = {}): Promise<DownloadTaskItem> {
    const task = new DownloadTaskItem();
    task.localTaskId = generateUniqueId();
    task.status = TaskStatus.waiting;
    task.finishSize = 0;
    task.finishCount = 0;
    task.remoteFilePath = remotePath;
    task.taskType = isDir ? TaskType.folder : TaskType.file;
    task.totalFileCount = fileInfos.length;
    task.totalSize = fileInfos.reduce((sum, f) => {
      if (typeof f.size !== 'number') throw new Error(`no size for ${f.filePath}`);
      return sum + f.size;
    }, 0);
    task.createTaskTime = Date.now();
    const name = checkLocalName(PathUtil.getNameByPath(remotePath));
    const place = await claimFreeName(
      name,
      isDir,
      async () => this._getDownloadDirectory(),
      () => this._getExternalStorageDirectory(),
    );
    task.taskName = place.name;
    task.localSaveTempPath = place.temp;
    task.localSaveFinalPath = place.final;
    for (const f of fileInfos) f.localTaskId = task.localTaskId;
    task.fileInfos = fileInfos;
    task.dirInfos = opts.allDirs
      ? opts.allDirs.map((dirPath) => Object.assign(new DownloadDirInfo(), { localTaskId: task.localTaskId, dirPath }))
      : null;
    return task;
  }

  /** The public download folder, made when missing. */
  async _getExternalStorageDirectory(): Promise<PhonePath> {
    await phoneFs().mkdirp(PUBLIC_DOWNLOAD_DIR);
    return PUBLIC_DOWNLOAD_DIR;
  }

  _getDownloadDirectory(): PhonePath {
    const dir = this.options.downloadDirectory ? this.options.downloadDirectory() : APP_DOWNLOAD_DIR;
    if (!dir) throw new Error('no download directory on this phone');
    return dir;
  }

  // ---- one run of a task ----

  /**
   * One run: the files in list order, a few in flight, each lane taking the next when its file is
   * done. The first file that fails fails the task (which stops the others), a file held back by
   * the interruption sends the task back to waiting; the task finishes once every file is done.
   */
  async _startDownloadTask(task: DownloadTaskItem, runToken: number): Promise<void> {
    if (!(await this.queue.beginRun(task, runToken, () => this._onStartTaskCallback(task)))) return;
    const files = task.fileInfos ?? [];
    let next = 0;
    let ended = false;
    const lane = async (): Promise<void> => {
      while (next < files.length && !ended) {
        const outcome = await this._download(files[next++], task, runToken);
        if (ended) return;
        if (task.runToken !== runToken || outcome === 'stopped') {
          ended = true;
        } else if (outcome === 'held') {
          ended = true;
          await this.holdBack(task);
        } else if (outcome === 'failed') {
          ended = true;
          await this._errorTaskCallback(task);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(FILES_IN_FLIGHT, files.length)) }, lane));
    if (ended || task.runToken !== runToken) return;
    await this._successTaskCallback(task, runToken);
  }

  /** Where a file of the task is written; a box path that would leave the task's folder is refused. */
  localPathOf(task: DownloadTaskItem, f: DownloadFileInfo): PhonePath {
    if (task.taskType === TaskType.folder) {
      return joinInside(task.localSaveTempPath ?? NO_PHONE_PATH, relativeSegments(task.remoteFilePath ?? NO_BOX_PATH, f.filePath ?? NO_BOX_PATH));
    }
    if (task.localSaveTempPath) return task.localSaveTempPath;
    return joinInside(PUBLIC_DOWNLOAD_DIR, [task.localTaskId ?? '', ...relativeSegments(BOX_DOT, f.filePath ?? NO_BOX_PATH)]);
  }

  async _download(f: DownloadFileInfo, task: DownloadTaskItem, runToken: number): Promise<FileOutcome> {
    if (f.status === FileStatus.done) return 'done';
    try {
      const local = this.localPathOf(task, f);
      // a run stopped by a reset may still be writing this file: its length counts only once it ended
      await FileDownloader.whenIdle(local);
      const st = await phoneFs().stat(local);
      const length = st?.size ?? 0;
      if (task.runToken !== runToken) return 'stopped';
      if (length === f.size) {
        // an empty box file needs no request, but its file must exist
        if (!st) await phoneFs().writeBytes(local, new Uint8Array(0));
        // complete already: nothing to fetch
        void this._successOneFileCallback(task, f);
        return 'done';
      }
      // the store writes in call order: the row's mark need not land before the request goes
      void this._daoTaskUpdateOneFileStatus(task, f);
      const url = NasMediaApi.genOriginDownloadUrl(f.filePath ?? NO_BOX_PATH);
      if (task.runToken !== runToken) return 'stopped';
      if (this.interrupted) return 'held';
      f.useTimeMark = Date.now();
      f.isLanTransfer = !url.includes('127.0.0.1');
      const downloader = new FileDownloader(url, local, (received, total) => this.onFileProgress(task, f, runToken, received, total));
      const key = task.localTaskId ?? '';
      let inner = this.downloaderMap.get(key);
      if (!inner) this.downloaderMap.set(key, (inner = new Map()));
      inner.set(f.filePath ?? '', downloader);
      const ok = await downloader.downloadFileSync();
      if (task.runToken !== runToken) {
        this.report(f, 'pause');
        return 'stopped';
      }
      if (!ok) {
        // not signed in, or a success status other than 200 and 206
        this.report(f, 'failed', 'download did not complete');
        return 'failed';
      }
      this.downloaderMap.get(key)?.delete(f.filePath ?? '');
      // a reply without a length never reaches its total in the progress reports
      // marked done at once; its write goes before the task's own, in order
      if (f.status !== FileStatus.done) void this._successOneFileCallback(task, f);
      return 'done';
    } catch (e) {
      TLog.e(`Error during file download: ${e}`, TAG);
      this.report(f, 'failed', String(e));
      return 'failed';
    }
  }

  private onFileProgress(task: DownloadTaskItem, f: DownloadFileInfo, runToken: number, received: number, total: number): void {
    if (task.runToken !== runToken) return;
    this.sampleMoved(task, f, received);
    const now = Date.now();
    f.useTime = (f.useTime ?? 0) + (now - f.useTimeMark);
    f.useTimeMark = now;
    if (now - task.lastProgressTime >= PROGRESS_INTERVAL_MS) {
      task.lastProgressTime = now;
      void this._progressTaskCallback(task, f, received);
    }
    if (received === total && f.status !== FileStatus.done) void this._successOneFileCallback(task, f);
  }

  async _daoTaskUpdateOneFileStatus(task: DownloadTaskItem, f: DownloadFileInfo): Promise<void> {
    f.status = FileStatus.transferring;
    const entry = task.fileInfoMap.get(f.filePath);
    if (entry) entry.status = FileStatus.transferring;
    await this.db.modify(task, { fileInfoList: [f] });
  }

  /** A file is complete: counted once, its bytes all counted in the task. */
  async _successOneFileCallback(task: DownloadTaskItem, f: DownloadFileInfo): Promise<void> {
    if (f.status === FileStatus.done) return;
    const size = f.size ?? 0;
    task.finishCount = (task.finishCount ?? 0) + 1;
    task.finishSize = (task.finishSize ?? 0) + size - (f.finishSize ?? 0);
    this.sampleMoved(task, f, size);
    this.setFile(task, f, FileStatus.done, size);
    await this.db.modify(task, { fileInfoList: [f] });
    this.fire(DownloadEventAction.UPDATE);
    this.report(f, 'ok');
  }

  /**
   * The file has `at` bytes: what arrived since the last count goes into the task's speed sample
   * at once, whether or not this report is passed on, so a sample holds what moved in its second.
   */
  private sampleMoved(task: DownloadTaskItem, f: DownloadFileInfo, at: number): void {
    task.sampleSize += at - (this.sampled.get(f) ?? f.finishSize ?? 0);
    this.sampled.set(f, at);
  }

  /** The file's status and bytes, in its row and in the task's row of the same path. */
  private setFile(task: DownloadTaskItem, f: DownloadFileInfo, status: number, finishSize: number): void {
    f.status = status;
    f.finishSize = finishSize;
    const entry = task.fileInfoMap.get(f.filePath);
    if (entry) {
      entry.status = status;
      entry.finishSize = finishSize;
    }
  }

  private report(f: DownloadFileInfo, code: 'ok' | 'failed' | 'pause', message = ''): void {
    const a = AnalyzeService.instance;
    a.onEvent('Um_Event_FileDownload', a.addUserAndDeviceSN({
      Um_Key_FileID: f.name,
      Um_Key_FileSize: f.size,
      Um_Key_DownloadTime: f.useTime,
      Um_Key_DownloadStatus: code === 'ok' ? 0 : code === 'failed' ? 1 : 2,
    }));
    a.onFileTransResult('download', code, message, f.name ?? '', f.size ?? 0, f.useTime ?? 0, !f.isLanTransfer);
  }

  // ---- task callbacks ----

  _onStartTaskCallback(task: DownloadTaskItem): Promise<void> {
    return this.queue.started(task);
  }

  async _progressTaskCallback(task: DownloadTaskItem, f: DownloadFileInfo, received: number): Promise<void> {
    const previous = f.finishSize ?? 0;
    this.sampleMoved(task, f, received);
    this.setFile(task, f, FileStatus.transferring, received);
    task.finishSize = (task.finishSize ?? 0) + (received - previous);
    void this.db.modify(task, { fileInfoList: [f] });
    this.fire(DownloadEventAction.UPDATE);
  }

  /**
   * Every file is there: the result moves into the public folder first, and only then is the task
   * finished; a failed move fails the task and keeps the bytes where they are, for a retry.
   */
  async _successTaskCallback(task: DownloadTaskItem, runToken: number): Promise<void> {
    try {
      await this.moveFileWithShell(task);
    } catch (e) {
      TLog.e(`Error moving file: ${e}`, TAG);
      if (task.runToken === runToken) await this._errorTaskCallback(task);
      return;
    }
    if (task.runToken !== runToken) return;
    await this.queue.finish(task);
  }

  /**
   * A run that met the interruption before its file started (a task restarted by the restore
   * while the engine is held back) goes back to waiting, as an interrupted task does, so it
   * neither holds a slot nor stays "running" without a run.
   */
  private async holdBack(task: DownloadTaskItem): Promise<void> {
    this.queue.halt(task);
    await this._daoTaskUpdateStatus(task, TaskStatus.waiting);
    await this.queue.mutex.runExclusive(() => {
      if (!this.runningQueue.includes(task)) return;
      removeFrom(this.runningQueue, task);
      appendUnique(this.waitingQueue, task);
    });
    this.fire(DownloadEventAction.UPDATE);
  }

  /**
   * Moves the temporary file or folder tree to its final place and makes the empty sub-folders.
   * A file never overwrites: a taken final place is a failure, unless the temporary one is gone
   * and the move had happened already (a run stopped right after it). A folder's move goes on
   * where a cut one stopped, so each retry completes what is left.
   */
  async moveFileWithShell(task: DownloadTaskItem): Promise<void> {
    const fs = phoneFs();
    const src = task.localSaveTempPath;
    const dst = task.localSaveFinalPath;
    if (!src || !dst) throw new Error('task has no temporary or final place');
    await this._getExternalStorageDirectory();
    const folder = task.taskType === TaskType.folder;
    const dirs = (task.dirInfos ?? []).map((d) => joinInside(dst, relativeSegments(task.remoteFilePath ?? NO_BOX_PATH, d.dirPath ?? NO_BOX_PATH)));
    const srcThere = await fs.exists(src);
    if (folder) {
      // a folder's move may have been cut part-way: what is still in the temporary folder is the
      // rest, and goes in now
      if (srcThere) await moveTree(fs, src, dst);
      // an empty folder download may have lost its empty temporary folder
      else if (!(await fs.exists(dst))) await fs.mkdirp(dst);
    } else if (await fs.exists(dst)) {
      if (srcThere) throw new Error(`${dst} exists already`);
    } else {
      await fs.rename(src, dst);
    }
    for (const d of dirs) if (!(await fs.exists(d))) await fs.mkdirp(d);
  }

  // ---- transfers ----

  private stopDownloaders(task: DownloadTaskItem): void {
    const key = task.localTaskId ?? '';
    for (const d of this.downloaderMap.get(key)?.values() ?? []) {
      TLog.d(`downloader stop ${key}`, TAG);
      d.stop();
    }
    this.downloaderMap.delete(key);
  }

  // ---- controls ----

  protected override traceControl(control: string, task: DownloadTaskItem): void {
    TLog.d(`${control} ${task.taskName}`, TAG);
  }

  /**
   * Ends the loop and empties the engine. Running tasks are stored as paused at the end of the
   * session; at a new connection they stay running and go on at the next start.
   */
  async reset(cause: ResetCause = 'session'): Promise<void> {
    await this.queue.reset({
      cause,
      emptied: () => {
        for (const inner of this.downloaderMap.values()) for (const d of inner.values()) d.stop();
        this.downloaderMap.clear();
      },
    });
  }

  // ---- the supervisor's operations ----

  existDownloadTask(): boolean {
    return this.queue.exists();
  }

  /** Holds the engine back: running tasks go back to waiting, behind those already there. */
  interruptDownload(): Promise<void> {
    return this.queue.interrupt();
  }

  recoverDownload(): void {
    this.queue.recover();
  }

  // ---- events ----

  private fire(action: DownloadEventAction): void {
    eventBus.fire(new DownloadEvent(action));
  }
}
