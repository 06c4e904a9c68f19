import { Mutex } from 'async-mutex';
import { BakDbManager } from '../database/bak_db_manager';
import { BakTask } from '../database/bak_task';
import { FileStatus, TaskStatus } from '../database/transfer_task_record';
import { UploadFileInfo } from '../database/upload_file_info';
import { BakEvent, BakEventAction } from '../eventbus/event/bak_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { DEFAULT_CHUNK_SIZE, FileUploader } from '../network/file_uploader';
import { PathUtil } from '../utils/path_util';
import { TLog } from '../utils/tlog';
import { generateUniqueId } from '../utils/unique_id';
import { UrlUtil } from '../utils/url_util';
import { phoneFs } from '../../platform/phone_fs';
import { gluedBoxPath, NO_BOX_PATH, siblingBoxPath, type BoxPath } from '../models/box_path';
import { appBakAlbums, appBakReports, type BakAlbums, type BakReports } from './bak/bak_sources';
import { checkNetworkStatusWhenInit } from './transport/network_rule_hook';
import { QueuedEngine } from './transfer/queued_engine';
import { TransferQueue, errorText, type ResetCause, type RunCause } from './transfer/transfer_queue';
import { appUploadBox, freeNameCandidates, uploadFilePath, type UploadBox } from './upload/upload_box';
import { countFileDone, countProgress, createBoxTask, openTaskDb, progressDue, reportFile, sampleMoved, sendInLanes, sendListed, stopUploaders, takeStoredOffsets, timeFile } from './upload/upload_rows';

const TAG = 'BakService';
const MAX_RUNNING_TASKS = 2;
const MAX_FILES_IN_FLIGHT = 2;
const PROGRESS_INTERVAL_MS = 1000;
/** the backup engine does not follow the box's capability reply */
export const BAK_CHUNK_SIZE = DEFAULT_CHUNK_SIZE;

export type BakBox = Pick<UploadBox, 'requestTaskCreate' | 'getRequestUrl' | 'deviceUuid' | 'entryAt'>;

/**
 * The album backup engine: every backup task of the current user and box in four queues, at most
 * two running, two files of a task in flight, each through `FileUploader`. A run carries the
 * `runCounter` value it was started with; pausing, interrupting, failing or finishing a task
 * clears its `runToken`, and a stale run ends at its next check without touching anything.
 */
export class BakService extends QueuedEngine<BakTask, FileUploader[]> {
  private static shared: BakService | null = null;

  static get instance(): BakService {
    return (BakService.shared ??= new BakService());
  }

  /** box task id → the uploaders of its files in flight */
  readonly uploaderMap = new Map<number, FileUploader[]>();

  // ---- the queue's state under this engine's names

  /** the failed tasks, waiting for the next start of the engine */
  get failedQueue(): BakTask[] {
    return this.queue.failed;
  }

  /** the token of the last run started */
  get runCounter(): number {
    return this.queue.counter;
  }

  /** set by the reset: the scheduler loop ends */
  get isStopped(): boolean {
    return this.queue.stopped;
  }

  set isStopped(value: boolean) {
    this.queue.stopped = value;
  }

  /** set by the network rule: the scheduler starts no waiting task */
  get isInterrupted(): boolean {
    return this.queue.interrupted;
  }

  protected readonly queue = new TransferQueue<BakTask, FileUploader[]>(
    {
      launch: (task, token, cause) => this.launch(task, token, cause),
      stopTransfers: (task) => this.stopUploaders(task),
      releaseTransfers: (task) => {
        if (task.remoteTaskId) this.uploaderMap.delete(task.remoteTaskId);
      },
      store: (task) => this._daoTaskUpdate(task),
      storeStatus: (task, status) => this._daoTaskUpdateStatus(task, status),
      storeAdded: (task) => this._daoTaskAdd(task),
      storeDeleted: async (task) => {
        await this.openDb();
        await this.db.delete(task.id ?? 0);
      },
      storePaused: (task, stopped) => {
        for (const u of stopped) this.report(u.fileInfo, 2, '');
        return this.storeStopped(task, TaskStatus.paused, stopped);
      },
      storeHeld: (task, stopped) => this.storeStopped(task, TaskStatus.waiting, stopped),
      storeKept: (task, stopped) => this.storeStopped(task, TaskStatus.running, stopped),
      fire: (moment) => this.fire(BakEventAction[moment]),
    },
    { maxRunning: MAX_RUNNING_TASKS, holdAllFirst: true },
  );
  /** the automatic scan under way: a second scan, and the reset, wait for it */
  private scanning: Promise<void> = Promise.resolve();
  /** box places are picked one file at a time, so two files never pick the same free name */
  private readonly nameMutex = new Mutex();
  /** box paths of the files in flight → the file's own key (a stopped upload may never say it ended) */
  private readonly claimed = new Map<BoxPath, string>();

  constructor(
    private readonly box: BakBox = appUploadBox,
    protected readonly db: BakDbManager = BakDbManager.instance,
    private readonly albums: BakAlbums = appBakAlbums,
    private readonly reports: BakReports = appBakReports,
  ) {
    super();
  }

  // ---- start and scheduling

  /** Starts the engine; completes only when its scheduler loop ends (at `reset`). Not awaited. */
  async init(): Promise<void> {
    const gen = this.queue.begin();
    await this._initDataFromDb(gen);
    if (!this.queue.isCurrent(gen)) return;
    await checkNetworkStatusWhenInit();
    if (!this.queue.isCurrent(gen)) return;
    await this.checkAndAutoBak();
    await this.queue.loop(gen, TAG, () => this._doRealWork());
  }

  async _initDataFromDb(gen = this.queue.currentGen): Promise<void> {
    await this.openDb();
    await this.queue.restore(await this.db.findAll(), {
      gen,
      key: (t) => t.localTaskId,
      arrange: (listed, fresh) => [...listed, ...fresh].sort((a, b) => (b.createTaskTime ?? 0) - (a.createTaskTime ?? 0)),
      taken: (t) => takeStoredOffsets(t),
    });
    TLog.i('_initDataFromDb bak end', TAG);
  }

  /** One pass of the scheduler: fills free places from the head of the waiting queue. */
  _doRealWork(): Promise<void> {
    return this.queue.fill();
  }

  private launch(task: BakTask, token: number, cause: RunCause): void {
    const step = cause === 'restored' ? '_startBakTask111' : '_startBakTask2';
    if (cause === 'scheduled') TLog.i('running Queue add task!', TAG);
    TLog.i(`${step} start`, TAG);
    void this._startBakTask(task, token);
    TLog.i(`${step} end`, TAG);
  }

  /** True while tasks run or wait (paused and failed ones do not count). */
  existBakTask(): boolean {
    return this.queue.exists();
  }

  // ---- one run

  async _startBakTask(task: BakTask, token: number): Promise<void> {
    const current = () => task.runToken === token;
    try {
      if (!(await this.queue.beginRun(task, token, () => this._onStartTaskCallback(task)))) return;
      const files = [...(task.fileInfos ?? [])];
      if (!current()) return;
      TLog.i(`files.size:${files.length}`, TAG);
      let remaining = files;
      if (task.remoteTaskId) {
        TLog.i(`task.finishCount ${task.finishCount}`, TAG);
        remaining = files.filter((r) => r.status !== FileStatus.done);
        TLog.i(`剩余需要上传的files:${remaining.length}`, TAG);
        await this._daoTaskUpdateTaskInfo(task, task.remoteTaskId);
      } else {
        const id = await this._getTaskId(task.totalSize ?? 0, task.totalFileCount ?? 0);
        if (!current()) return;
        if (id == null) {
          await this._errorTaskCallback(task);
          return;
        }
        await this._daoTaskUpdateTaskInfo(task, id);
        if (!current()) return;
      }
      if (remaining.length === 0) {
        await this._successTaskCallback(task);
        return;
      }
      const taskId = task.remoteTaskId!;
      this.uploaderMap.set(taskId, []);
      // two lanes, each taking the next row when its file is done
      await sendInLanes({
        lanes: MAX_FILES_IN_FLIGHT,
        next: () => this._getNextFile(remaining),
        send: (row) => {
          TLog.i(`runningCount:${MAX_FILES_IN_FLIGHT}  remoteTaskId:${taskId}`, TAG);
          return this._upload(task, row, taskId, token);
        },
        current,
        complete: () => (task.finishCount ?? 0) >= (task.totalFileCount ?? 0),
        finish: () => this._successTaskCallback(task),
        failed: () => TLog.i('upload return false,task is return', TAG),
        empty: () => TLog.i(`file is null remoteTaskId:${taskId}`, TAG),
      });
      // every lane ran dry while the count fell short (rows left out): nothing more to send
      if (current() && task.status === TaskStatus.running && !remaining.length && this.uploaderMap.get(taskId)?.length === 0) {
        await this._successTaskCallback(task);
      }
    } catch (e) {
      if (!current()) return;
      TLog.e(`backup of ${task.taskName} failed: ${errorText(e)}`, TAG);
      await this._errorTaskCallback(task);
    }
  }

  _getNextFile(list: UploadFileInfo[]): UploadFileInfo | undefined {
    return list.shift();
  }

  /** The file's path on the box: the album folder under the chosen folder, under the name it has there. */
  private boxPathOf(task: BakTask, row: UploadFileInfo): BoxPath {
    const base = gluedBoxPath(task.remoteDestDirPath ?? NO_BOX_PATH, `${task.taskName ?? ''}/`);
    const own = task.fileGetType === 'album'
      ? gluedBoxPath(base, PathUtil.getNameByPath(row.srcPath ?? ''))
      : gluedBoxPath(base, PathUtil.getRelativeFilePath(task.srcFilePath ?? '', row.srcPath ?? ''));
    return row.boxName ? siblingBoxPath(own, row.boxName) : own;
  }

  /**
   * Where the file goes on the box, settled before its first byte: `same` when the box already
   * holds it there (same size and time, as an earlier backup left it), else a place that is free
   * on the box and among the files in flight: its own name, or the first free "name(n)", which the
   * row then records. Null when the box could not tell.
   */
  async _placeOnBox(task: BakTask, row: UploadFileInfo, modifyTime: number): Promise<{ path: BoxPath; same: boolean } | null> {
    return this.nameMutex.runExclusive(async () => {
      const wanted = this.boxPathOf(task, row);
      const key = `${task.localTaskId}\n${row.srcPath}`;
      if (row.boxName) {
        // settled by an earlier run, which may have sent part of it there
        this.claimed.set(wanted, key);
        return { path: wanted, same: false };
      }
      const own = wanted.slice(wanted.lastIndexOf('/') + 1);
      for (const name of freeNameCandidates(own, false)) {
        const at = siblingBoxPath(wanted, name);
        if (this.claimed.has(at) && this.claimed.get(at) !== key) continue;
        const entry = await this.box.entryAt(at);
        if (entry === null) return null;
        if (entry.kind === 'file' && entry.size === row.size && entry.modifyTime === modifyTime) return { path: at, same: true };
        if (entry.kind !== 'none') continue;
        if (name !== own) {
          TLog.i(`${wanted} holds another file: this one goes to ${at}`, TAG);
          row.boxName = name;
          // what was sent went to the other name
          row.finishOffset = 0;
          row.finishSize = 0;
          await this.db.modify(task, { fileInfoList: [row] });
        }
        this.claimed.set(at, key);
        return { path: at, same: false };
      }
      return null;
    });
  }

  /**
   * The album's folder on the box: another album of the same name backed up into the same folder
   * (DCIM/Screenshots and Pictures/Screenshots) gets the first free "name(n)", kept for later runs.
   */
  private albumFolderName(task: BakTask): string | null {
    const dir = task.remoteDestDirPath;
    const others = new Set(this.taskList.filter((t) => t.remoteDestDirPath === dir && t.srcFilePath !== task.srcFilePath).map((t) => t.taskName));
    if (!others.has(task.taskName)) return task.taskName;
    const own = this.taskList.find((t) => t.remoteDestDirPath === dir && t.srcFilePath === task.srcFilePath && !others.has(t.taskName));
    if (own) return own.taskName;
    for (const name of freeNameCandidates(task.taskName ?? '', true)) if (!others.has(name)) return name;
    return task.taskName;
  }

  /** Sends one file; true once it is whole on the box and recorded. */
  async _upload(task: BakTask, row: UploadFileInfo, taskId: number, token: number): Promise<boolean> {
    const current = () => task.runToken === token;
    const logId = generateUniqueId();
    let placed = NO_BOX_PATH;
    try {
      if (!row.srcPath || row.size == null) throw new Error('a file row without path or size');
      const st = await phoneFs().stat(row.srcPath);
      if (!current()) return false;
      if (!st || st.type !== 'file') {
        // gone from the phone since the task was made: left out, or the task could never finish
        TLog.w(`${TAG} file gone, left out of the backup: ${row.srcPath}`);
        await this.leaveOut(task, row);
        return current();
      }
      const createTime = Math.floor(st.mtimeMs / 1000);
      const place = await this._placeOnBox(task, row, createTime);
      if (place) placed = place.path;
      if (!current()) return false;
      if (!place) throw new Error(`the box did not say whether ${this.boxPathOf(task, row)} is free`);
      if (place.same) {
        TLog.i(`already on the box, not sent again: ${place.path}`, TAG);
        await this._successOneFileCallback(task, row);
        return current();
      }
      await this._daoTaskUpdateOneFileStatus(task, row);
      if (!current()) return false;
      const name = place.path;
      // each value encoded on its own: a phone name cannot add or replace a key
      const url = UrlUtil.encodeUrlParameters(await this.box.getRequestUrl(uploadFilePath(name, createTime, taskId, row.srcPath)));
      if (!current()) return false;
      row.isLanTransfer = !url.includes('127.0.0.1');
      TLog.i(`Name:${name} lastModifyTime:${createTime}`, TAG);
      TLog.i('Starting upload', TAG);
      const size = row.size;
      const uploader = new FileUploader({
        file: row.srcPath,
        fileInfo: row,
        fileSize: size,
        url,
        resumeOffset: row.finishOffset ?? 0,
        chunkSize: BAK_CHUNK_SIZE,
        onProgress: (fraction, sent, _size, confirmed) => {
          const now = Date.now();
          sampleMoved(task, row, sent);
          timeFile(row, confirmed, now);
          // the resume point stays exact between the once-a-second reports
          row.finishOffset = confirmed;
          if (!progressDue(task, now, PROGRESS_INTERVAL_MS)) return;
          TLog.i(`Progress: ${fraction} ${logId}`, TAG);
          this._progressTaskCallback(task, row, sent, confirmed);
        },
        onSuccess: () => {
          TLog.i(`Completed! ${logId}`, TAG);
          this._progressTaskCallback(task, row, size, size);
        },
        onError: (code, message) => {
          if (!current()) return;
          TLog.i(`Error : ${message} ${logId}`, TAG);
          void this._errorTaskCallback(task).then(() => this.report(row, 1, message));
        },
      });
      const ok = await sendListed(this.uploaderMap, taskId, uploader, row, false);
      TLog.i(`_client!.upload end!  succ:${ok}  ${logId}`, TAG);
      if (!ok || !current()) return false;
      await this._successOneFileCallback(task, row);
      return true;
    } catch (e) {
      if (!current()) return false;
      TLog.i(`Error : ${errorText(e)}  ${logId}`, TAG);
      await this._errorTaskCallback(task);
      this.report(row, 1, errorText(e));
      return false;
    } finally {
      if (placed) this.claimed.delete(placed);
    }
  }

  /** A file that is no longer on the phone counts as handled, so the other files can finish the task. */
  private async leaveOut(task: BakTask, row: UploadFileInfo): Promise<void> {
    task.finishCount = (task.finishCount ?? 0) + 1;
    row.status = FileStatus.done;
    await this.db.modify(task, { fileInfoList: [row] });
    this.fire(BakEventAction.UPDATE);
  }

  /** The task's row of the same file, when it is another object, shows the same progress. */
  private mirrorRow(task: BakTask, row: UploadFileInfo): void {
    const mapped = task.fileInfoMap.get(row.srcPath);
    if (!mapped || mapped === row) return;
    mapped.status = row.status;
    mapped.finishSize = row.finishSize;
    mapped.finishOffset = row.finishOffset;
  }

  _progressTaskCallback(task: BakTask, row: UploadFileInfo, sent: number, confirmed: number): void {
    countProgress(task, row, sent, confirmed);
    this.mirrorRow(task, row);
    void this.db.modify(task, { fileInfoList: [row] });
    this.fire(BakEventAction.UPDATE);
  }

  async _successOneFileCallback(task: BakTask, row: UploadFileInfo): Promise<void> {
    countFileDone(task, row);
    this.mirrorRow(task, row);
    void this.db.modify(task, { fileInfoList: [row] });
    this.fire(BakEventAction.UPDATE);
    this.report(row, 0, '');
  }

  // ---- task callbacks

  _onStartTaskCallback(task: BakTask): Promise<void> {
    TLog.i(`_onStartTaskCallback ${task.taskName}`, TAG);
    takeStoredOffsets(task);
    return this.queue.started(task);
  }

  _successTaskCallback(task: BakTask): Promise<void> {
    TLog.i(`_successTaskCallback ${task.taskName}`, TAG);
    return this.queue.finish(task);
  }

  override _errorTaskCallback(task: BakTask): Promise<void> {
    TLog.i(`_errorTaskCallback ${task.taskName}`, TAG);
    return super._errorTaskCallback(task);
  }

  /** The box task id of a new task, or null when the box gives none. */
  async _getTaskId(totalSize: number, fileCount: number): Promise<number | null> {
    try {
      const made = await createBoxTask(this.box, totalSize, fileCount);
      if (made.code === 'OK') TLog.i(`remoteTaskId:${made.id}`, TAG);
      return made.id;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return null;
    }
  }

  // ---- store

  async _daoTaskAdd(task: BakTask): Promise<void> {
    await this.openDb();
    await this.db.add(task);
  }

  _daoTaskUpdateTaskInfo(task: BakTask, remoteTaskId: number): Promise<void> {
    task.remoteTaskId = remoteTaskId;
    return this.db.modify(task);
  }

  async _daoTaskUpdateOneFileStatus(task: BakTask, row: UploadFileInfo): Promise<void> {
    row.status = FileStatus.transferring;
    const mapped = task.fileInfoMap.get(row.srcPath);
    if (mapped) mapped.status = FileStatus.transferring;
    await this.db.modify(task, { fileInfoList: [row] });
  }

  /** The status with the confirmed offsets of the files that were in flight, so a later run resumes there. */
  private storeStopped(task: BakTask, status: number, stopped: FileUploader[]): Promise<void> {
    task.status = status;
    return this.db.modify(task, { fileInfoList: stopped.map((u) => u.fileInfo) });
  }

  private openDb(): Promise<void> {
    return openTaskDb(this.db, TAG);
  }

  // ---- uploaders, events

  private stopUploaders(task: BakTask): FileUploader[] {
    return stopUploaders(this.uploaderMap, task.remoteTaskId || null);
  }

  private fire(action: BakEventAction): void {
    eventBus.fire(new BakEvent(action));
  }

  private report(row: UploadFileInfo, status: 0 | 1 | 2, message: string): void {
    reportFile(this.reports, row, status, message, 'backup', TAG);
  }

  // ---- tasks

  /** A new task of album files into a box folder (ending in "/"); not yet listed or stored. */
  createTask(kind: string, rows: UploadFileInfo[], albumId: string, remoteDir: BoxPath, albumName: string): BakTask {
    const task = new BakTask();
    task.srcFilePath = albumId;
    task.remoteDestDirPath = remoteDir;
    task.localTaskId = generateUniqueId();
    task.status = TaskStatus.waiting;
    task.taskName = albumName;
    task.transferredSize = 0;
    task.finishCount = 0;
    task.totalFileCount = rows.length;
    task.createTaskTime = Date.now();
    task.fileGetType = kind;
    for (const r of rows) r.localTaskId = task.localTaskId;
    task.fileInfos = rows;
    task.totalSize = rows.reduce((s, r) => s + (r.size ?? 0), 0);
    return task;
  }

  protected override traceControl(control: string, task: BakTask): void {
    if (control === 'addTask') TLog.d(`addTask ${task.taskName}`, TAG);
  }

  /** Another album of the same name into the same folder gets a name of its own. */
  protected override beforeListed(task: BakTask): void {
    task.taskName = this.albumFolderName(task);
  }

  /** True when a listed task backs up this album into this folder. */
  hasExistedTask(albumId: string, remoteDir: BoxPath): Promise<boolean> {
    return this.mutex.runExclusive(() =>
      this.taskList.some((t) => t.srcFilePath === albumId && t.remoteDestDirPath === remoteDir));
  }

  /**
   * New tasks for the albums whose automatic backup is on. Scans run one after the other and end
   * when their tasks are stored, so that a start right after another never adds the same files twice.
   */
  checkAndAutoBak(): Promise<void> {
    const run = this.scanning.then(() => this.autoBakScan());
    this.scanning = run.catch((e) => TLog.e(`checkAndAutoBak failed: ${errorText(e)}`, TAG));
    return this.scanning;
  }

  private async autoBakScan(): Promise<void> {
    TLog.d('checkAndAutoBak', TAG);
    await this.openDb();
    const albumTasks = await this.db.findAllAlbum();
    const kept = new Map<string, BakTask>();
    for (const t of albumTasks) {
      const id = t.srcFilePath ?? '';
      if (this.albums.autoBak(id)?.isAutoBak) kept.set(id, t);
    }
    for (const [id, t] of [...kept]) if (t.status !== TaskStatus.finished) kept.delete(id);

    const adds: Promise<void>[] = [];
    for (const [id, task] of kept) {
      adds.push((async () => {
        let files = await this.albums.listAlbum(id, task.taskName ?? '');
        // done anywhere, or waiting in an unfinished task: either way not added again
        const taken = new Set<string | null>();
        for (const other of await this.db.findAllAlbumByBucketId(id)) {
          for (const r of other.fileInfos ?? []) {
            if (r.status === FileStatus.done || other.status !== TaskStatus.finished) taken.add(r.srcPath);
          }
        }
        files = files.filter((f) => !taken.has(f.srcPath));
        if (files.length) {
          await this.addTask(this.createTask(task.fileGetType ?? 'album', files, id, task.remoteDestDirPath ?? NO_BOX_PATH, task.taskName ?? ''));
        }
      })().catch((e) => TLog.e(`auto backup of ${id} failed: ${errorText(e)}`, TAG)));
    }

    const withTasks = new Set(albumTasks.map((t) => t.srcFilePath));
    for (const id of this.albums.autoBakIds().filter((x) => !withTasks.has(x))) {
      const entry = this.albums.autoBak(id);
      if (!entry) continue;
      const files = await this.albums.listAlbum(id, entry.name);
      if (files.length) adds.push(this.addTask(this.createTask('album', files, id, entry.remotePath, entry.name)));
    }
    await Promise.all(adds);
  }

  // ---- controls

  /**
   * Stops the engine: the loop ends, memory is emptied. Running tasks are stored as paused at the
   * end of the session; at a new connection they stay running and go on at the next start.
   */
  reset(cause: ResetCause = 'session'): Promise<void> {
    return this.queue.reset({
      cause,
      // a scan under way lists its tasks first; the next start reads them back
      before: () => this.scanning,
      emptied: () => {
        this.uploaderMap.clear();
        this.claimed.clear();
      },
    });
  }

  /** The network rule's hold: running tasks go back to waiting, nothing starts until recover. */
  interruptUpload(): Promise<void> {
    return this.queue.interrupt();
  }

  recoverUpload(): void {
    this.queue.recover();
  }
}
