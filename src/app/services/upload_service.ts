import { FileStatus, TaskStatus, TaskType } from '../database/transfer_task_record';
import { byCreateTaskTimeDesc } from '../database/db_manager';
import { UploadDbManager } from '../database/upload_db_manager';
import { UploadFileInfo } from '../database/upload_file_info';
import { UploadTask } from '../database/upload_task';
import { UploadEvent, UploadEventAction } from '../eventbus/event/upload_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { DEFAULT_CHUNK_SIZE, FileUploader } from '../network/file_uploader';
import { PathUtil } from '../utils/path_util';
import { TLog } from '../utils/tlog';
import { generateUniqueId } from '../utils/unique_id';
import { UrlUtil } from '../utils/url_util';
import { phoneFs, type PhoneStat } from '../../platform/phone_fs';
import { NO_PHONE_PATH, type PhonePath } from '../../platform/phone_path';
import { gluedBoxPath, NO_BOX_PATH, type BoxPath } from '../models/box_path';
import { appUploadBox, freeNameCandidates, uploadFilePath, wholeNumber, type UploadBox } from './upload/upload_box';
import { appUploadReports, type UploadReports } from './upload/upload_reports';
import { countFileDone, countProgress, createBoxTask, openTaskDb, progressDue, reportFile, sampleMoved, sendInLanes, sendListed, stopUploaders, takeStoredOffsets, timeFile } from './upload/upload_rows';
import { WorkerPoolService } from './upload/worker_pool_service';
import { checkNetworkStatusWhenInit } from './transport/network_rule_hook';
import { CountingEngine } from './transfer/queued_engine';
import { TransferQueue, errorText, type ResetCause } from './transfer/transfer_queue';

const TAG = 'UploadService';
const MAX_RUNNING_TASKS = 3;
const MAX_FILES_IN_FLIGHT = 2;
const PROGRESS_INTERVAL_MS = 1000;
/** what the upload tab shows as "--/--" */
export const SPEED_UNKNOWN = -999;
const DEFAULT_MAX_PARALLEL_CHUNKS = 5;

function positive(v: unknown): number | null {
  const n = wholeNumber(v);
  return n && n > 0 ? n : null;
}

/**
 * The one upload engine of the process: phone files and folders to the current box.
 *
 * Member names: the transport supervisor's terms `failedQueue`, `runCounter`, `isStopped`,
 * `isInterrupted`, `tusMaxSize` and `tusMaxParallel` are `errorQueue`, `taskCounter`, `disposed`,
 * `interrupted`, `chunkSize` and `maxParallelChunks` here. The per-task members are those of the
 * task records: `fileInfos`, `transferredSize`, `sampleSize`, `isSelected`; per file
 * `useTimeMark` (start of the timing interval) and `isLanTransfer` (not through the tunnel).
 */
export class UploadService extends CountingEngine<UploadTask, FileUploader[]> {
  private static shared: UploadService | null = null;

  static get instance(): UploadService {
    return (UploadService.shared ??= new UploadService());
  }

  /** box task id → the uploaders of its files in flight */
  readonly uploaderMap = new Map<number, FileUploader[]>();
  chunkSize = DEFAULT_CHUNK_SIZE;
  maxParallelChunks = DEFAULT_MAX_PARALLEL_CHUNKS;
  /** the box's event poll period in seconds; null: the poller's default of 10 s */
  pollInterval: number | null = null;

  protected readonly queue = new TransferQueue<UploadTask, FileUploader[]>(
    {
      launch: (task, token) => void this._startUploadTask(task, token),
      stopTransfers: (task) => this.stopUploaders(task),
      releaseTransfers: (task) => {
        if (task.remoteTaskId != null) this.uploaderMap.delete(task.remoteTaskId);
      },
      store: (task) => this._daoTaskUpdate(task),
      storeStatus: (task, status) => this._daoTaskUpdateStatus(task, status),
      storeAdded: (task) => this._daoTaskAdd(task),
      storeDeleted: (task) => this._daoTaskDelete(task.id ?? 0).then(() => undefined),
      storePaused: async (task, stopped) => {
        for (const u of stopped) this.reportFile(u.fileInfo, 2, '');
        await this.keepConfirmed(task, stopped);
        await this._daoTaskUpdateStatus(task, TaskStatus.paused);
      },
      storeKept: async (task, stopped) => {
        await this.keepConfirmed(task, stopped);
        await this._daoTaskUpdateStatus(task, TaskStatus.running);
      },
      fire: (moment) => this.fire(UploadEventAction[moment]),
    },
    { maxRunning: MAX_RUNNING_TASKS, speedAtStart: SPEED_UNKNOWN },
  );
  /** tasks whose name in their box folder is settled for this run of the app */
  private readonly named = new WeakSet<UploadTask>();
  /** the store of a task's box task id and rows, which its files' first bytes wait for */
  private readonly recording = new WeakMap<UploadTask, Promise<void>>();

  constructor(
    private readonly box: UploadBox = appUploadBox,
    protected readonly db: UploadDbManager = UploadDbManager.instance,
    private readonly reports: UploadReports = appUploadReports,
  ) {
    super();
  }

  // ---- start, configuration, restore, scheduling

  /** Starts the engine; completes only when its scheduling loop ends (at `reset`). Not awaited. */
  async init(): Promise<void> {
    const gen = this.queue.begin();
    await this._getServerConfig();
    if (!this.queue.isCurrent(gen)) return;
    await this.restore(gen);
    if (!this.queue.isCurrent(gen)) return;
    await checkNetworkStatusWhenInit();
    FileUploader.setGlobalUploadChunkConcurrencyMax(this.maxParallelChunks);
    await this.queue.loop(gen, TAG, () => this._doRealWork());
  }

  /** True while tasks run or wait. */
  existUploadTask(): boolean {
    return this.queue.exists();
  }

  /** Reads the box's chunk size and limits; values a reply lacks stay as they were. */
  async _getServerConfig(): Promise<boolean> {
    try {
      const reply = await this.box.requestServerConfig();
      if (!reply.isOk) {
        TLog.w(`${TAG} get server upload config failed`);
        return false;
      }
      const r = reply.result;
      this.chunkSize = positive(r?.tusMaxSize) ?? this.chunkSize;
      this.maxParallelChunks = positive(r?.tusMaxParallel) ?? this.maxParallelChunks;
      FileUploader.setGlobalUploadChunkConcurrencyMax(this.maxParallelChunks);
      this.pollInterval = positive(r?.pollInterval);
      await this.box.setPollInterval?.(this.pollInterval);
      return true;
    } catch (e) {
      TLog.e(`get server upload config failed: ${errorText(e)}`, TAG);
      return false;
    }
  }

  _initDataFromDb(): Promise<void> {
    return this.restore(this.queue.currentGen);
  }

  private async restore(gen: number): Promise<void> {
    await this.openDb();
    await this.queue.restore(await this.db.findAll(), {
      gen,
      // tasks added while the records were read stay as they are, and are not read in twice
      key: (t) => t.id ?? t,
      arrange: (listed, fresh) => [...listed, ...fresh].sort(byCreateTaskTimeDesc),
      taken: (t) => takeStoredOffsets(t),
    });
  }

  /** One pass of the scheduler: fills free slots from the head of the waiting queue. */
  _doRealWork(): Promise<void> {
    return this.queue.fill();
  }

  // ---- task callbacks

  _onStartTaskCallback(task: UploadTask): Promise<void> {
    takeStoredOffsets(task);
    return this.queue.started(task);
  }

  _successTaskCallback(task: UploadTask): Promise<void> {
    return this.queue.finish(task);
  }

  private fire(action: UploadEventAction): void {
    eventBus.fire(new UploadEvent(action));
  }

  // ---- transfers

  private stopUploaders(task: UploadTask): FileUploader[] {
    return stopUploaders(this.uploaderMap, task.remoteTaskId);
  }

  // ---- one run

  /** One run of a task, started without awaiting; ends silently once `token` is no longer the task's. */
  async _startUploadTask(task: UploadTask, token: number): Promise<void> {
    const current = () => task.runToken === token;
    try {
      if (!(await this.queue.beginRun(task, token, () => this._onStartTaskCallback(task)))) return;
      // one look at the source tells a folder from a file and gives a file's length and time
      const st = await phoneFs().stat(task.srcFilePath ?? NO_PHONE_PATH);
      if (!current()) return;
      if (st?.type === 'dir') await this.folderRun(task, token);
      else await this.fileRun(task, token, st);
    } catch (e) {
      // a source that cannot be read (gone, moved) fails the task rather than holding a slot
      if (!current()) return;
      TLog.e(`upload of ${task.taskName} failed: ${errorText(e)}`, TAG);
      await this._errorTaskCallback(task);
    }
  }

  private async folderRun(task: UploadTask, token: number): Promise<void> {
    const current = () => task.runToken === token;
    const listed = await WorkerPoolService.instance.getAllFileListByWorker(task.srcFilePath!);
    if (!current()) return;
    for (const r of listed) r.localTaskId = task.localTaskId;
    const total = listed.reduce((s, r) => s + (r.size ?? 0), 0);

    let remaining: UploadFileInfo[];
    if (task.remoteTaskId) {
      // a file renamed to one of the same size changes neither count nor total, but has no row
      const known = new Set((task.fileInfos ?? []).map((r) => r.srcPath));
      const renamed = known.size > 0 && listed.some((r) => !known.has(r.srcPath));
      if (task.totalFileCount !== listed.length || task.totalSize !== total || renamed) {
        TLog.e(`目录已经被改变，无法恢复！！！ ${task.taskName}`, TAG);
        await this._errorTaskCallback(task);
        return;
      }
      const rows = UploadService.resumeRows(task, listed);
      task.fileInfos = rows;
      remaining = rows.filter((r) => r.status !== FileStatus.done);
      task.finishCount = rows.length - remaining.length;
      takeStoredOffsets(task);
      if (remaining.length === 0) {
        // every file arrived before the task was recorded as finished
        await this._successTaskCallback(task);
        return;
      }
    } else {
      // the name and the box task need nothing of each other: both are asked at once
      const [named, boxTask] = await Promise.all([this._claimBoxName(task, true), this._getTaskId(total, listed.length)]);
      if (!current()) return;
      const taskId = named ? boxTask : null;
      if (taskId == null) {
        await this._errorTaskCallback(task);
        return;
      }
      const recorded = this.recordBoxTask(task, taskId, listed, total, TaskType.folder);
      if (listed.length === 0) {
        await recorded;
        if (!current()) return;
        const made = await this._createDir(task.remoteDestDirPath ?? NO_BOX_PATH, task.taskName ?? '');
        if (!current()) return;
        if (made) await this._successTaskCallback(task);
        else await this._errorTaskCallback(task);
        return;
      }
      remaining = [...listed];
    }

    const taskId = task.remoteTaskId!;
    this.uploaderMap.set(taskId, []);
    await sendInLanes({
      lanes: MAX_FILES_IN_FLIGHT,
      next: () => this._getNextFile(remaining),
      send: (rec) => this._upload(task, rec, taskId, token),
      current,
      complete: () => (task.finishCount ?? 0) >= (task.totalFileCount ?? 0),
      finish: () => this._successTaskCallback(task),
      failed: (rec) => TLog.w(`${TAG} upload of ${rec.srcPath} ended without success`),
    });
  }

  /**
   * The rows of a resumed folder, in listing order: each file keeps its stored row (its id and
   * task id, so writes update it in place); a file whose size changed starts again from 0.
   */
  private static resumeRows(task: UploadTask, listed: UploadFileInfo[]): UploadFileInfo[] {
    const stored = new Map<string | null, UploadFileInfo>();
    for (const row of task.fileInfos ?? []) if (!stored.has(row.srcPath)) stored.set(row.srcPath, row);
    return listed.map((r) => {
      const row = stored.get(r.srcPath);
      if (!row) return r;
      if (row.size !== r.size) {
        row.size = r.size;
        row.status = FileStatus.waiting;
        row.finishOffset = 0;
      }
      row.localTaskId = task.localTaskId;
      row.finishSize = row.finishOffset ?? 0;
      return row;
    });
  }

  private async fileRun(task: UploadTask, token: number, st: PhoneStat | null): Promise<void> {
    const current = () => task.runToken === token;
    const src = task.srcFilePath ?? NO_PHONE_PATH;
    if (!st || st.type !== 'file') throw new Error(`cannot read ${src}`);
    const length = st.size;

    let rec: UploadFileInfo;
    if (task.remoteTaskId) {
      if (task.totalFileCount !== 1 || task.totalSize !== length) {
        TLog.e(`文件已经被改变，无法恢复！！！${task.taskName}`, TAG);
        await this._errorTaskCallback(task);
        return;
      }
      rec = task.fileInfos?.[0] ?? this.newRecord(task, src, length);
      task.fileInfos = [rec];
      if (rec.status === FileStatus.done) {
        task.finishCount = 1;
        await this._successTaskCallback(task);
        return;
      }
      task.finishCount = 0;
    } else {
      const [named, boxTask] = await Promise.all([this._claimBoxName(task, false), this._getTaskId(length, 1)]);
      if (!current()) return;
      const taskId = named ? boxTask : null;
      if (taskId == null) {
        await this._errorTaskCallback(task);
        return;
      }
      rec = this.newRecord(task, src, length);
      this.recordBoxTask(task, taskId, [rec], length, TaskType.file);
    }
    const taskId = task.remoteTaskId!;
    this.uploaderMap.set(taskId, []);
    if (await this._upload(task, rec, taskId, token, st)) await this._successTaskCallback(task);
  }

  private newRecord(task: UploadTask, src: PhonePath, size: number): UploadFileInfo {
    const rec = new UploadFileInfo();
    rec.localTaskId = task.localTaskId;
    rec.name = src;
    rec.srcPath = src;
    rec.size = size;
    return rec;
  }

  _getNextFile(list: UploadFileInfo[]): UploadFileInfo | undefined {
    return list.shift();
  }

  /**
   * Settles the task's name in its box folder before its first byte goes: its own name when the
   * box has nothing there, else the first free "name(n)", so that an upload never replaces what
   * the box holds, nor what another task of this phone sends into the same folder. The task then
   * records the name it has on the box. False when the box could not tell. Tasks claim side by
   * side: the names of the others are looked at again after each answer of the box, and a free
   * name is taken with no wait between that look and the claim.
   */
  async _claimBoxName(task: UploadTask, isDir: boolean): Promise<boolean> {
    const dir = task.remoteDestDirPath ?? NO_BOX_PATH;
    const heldHere = (name: string) => this.taskList.some((t) => t !== task && t.taskName === name && t.remoteDestDirPath === dir
      && t.status !== TaskStatus.finished && (t.remoteTaskId != null || this.named.has(t)));
    for (const name of freeNameCandidates(task.taskName ?? '', isDir)) {
      if (heldHere(name)) continue;
      const at = await this.box.entryAt(gluedBoxPath(dir, name));
      if (at === null) {
        TLog.e(`the box did not say whether ${dir}${name} is free`, TAG);
        return false;
      }
      if (at.kind !== 'none' || heldHere(name)) continue;
      const own = task.taskName;
      task.taskName = name;
      this.named.add(task);
      if (name !== own) {
        TLog.i(`${dir}${own} is taken: the upload goes to ${name}`, TAG);
        await this.db.modify(task);
      }
      return true;
    }
    TLog.e(`no free name for ${task.taskName} in ${dir}`, TAG);
    return false;
  }

  /** The box task id of a new task, or null when the box gives none. */
  async _getTaskId(totalSize: number, fileCount: number): Promise<number | null> {
    try {
      const made = await createBoxTask(this.box, totalSize, fileCount);
      if (made.code !== 'OK') TLog.e(`task create refused: ${String(made.code)}`, TAG);
      return made.id;
    } catch (e) {
      TLog.e(`task create failed: ${errorText(e)}`, TAG);
      return null;
    }
  }

  /** Creates the box folder of an uploaded empty folder; true when the box answered "OK". */
  async _createDir(dirPath: BoxPath, name: string): Promise<boolean> {
    try {
      const reply = await this.box.mkdir({
        Dirs: [{ Name: gluedBoxPath(dirPath, name), CreateTime: Math.floor(Date.now() / 1000) }],
        Overwrite: false,
      });
      return reply.isOk;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return false;
    }
  }

  /**
   * Records the box task and its rows while the first files are probed: their first bytes go
   * only once the record is stored, so a box that holds a file always has its task on the phone.
   */
  private recordBoxTask(task: UploadTask, taskId: number, records: UploadFileInfo[], totalSize: number, taskType: number): Promise<void> {
    const recorded = this._daoTaskUpdateTaskInfo(task, taskId, records, totalSize, taskType);
    this.recording.set(task, recorded);
    return recorded;
  }

  /**
   * Records the box task and the task's rows. The rows in memory are the stored rows themselves,
   * so every later write of a file updates its one row.
   */
  async _daoTaskUpdateTaskInfo(task: UploadTask, taskId: number, records: UploadFileInfo[], totalSize: number, taskType: number): Promise<void> {
    task.remoteTaskId = taskId;
    task.totalSize = totalSize;
    task.totalFileCount = records.length;
    task.taskType = taskType;
    task.finishCount = 0;
    for (const r of records) {
      r.status = FileStatus.waiting;
      r.finishOffset = 0;
      r.finishSize = 0;
    }
    task.fileInfos = records;
    await this.db.modify(task, { fileInfoList: records });
  }

  async _daoTaskUpdateOneFileStatus(task: UploadTask, rec: UploadFileInfo): Promise<void> {
    rec.status = FileStatus.transferring;
    await this.db.modify(task, { fileInfoList: [rec] });
  }

  /** The file's path on the box. */
  private boxPathOf(task: UploadTask, rec: UploadFileInfo): BoxPath {
    const base = gluedBoxPath(task.remoteDestDirPath ?? NO_BOX_PATH, task.taskName ?? '');
    if (task.taskType === TaskType.file) return base;
    return gluedBoxPath(base, `/${PathUtil.getRelativeFilePath(PathUtil.getStandardPath(task.srcFilePath ?? ''), rec.srcPath ?? NO_PHONE_PATH)}`);
  }

  /** Sends one file; true once it is whole on the box and recorded. `known`: the file's stat the run just made. */
  async _upload(task: UploadTask, rec: UploadFileInfo, taskId: number, token: number, known?: PhoneStat): Promise<boolean> {
    const current = () => task.runToken === token;
    try {
      // the row's mark goes to the store in its order; the send does not wait for it
      void this._daoTaskUpdateOneFileStatus(task, rec);
      const st = known ?? (await phoneFs().stat(rec.srcPath ?? NO_PHONE_PATH));
      if (!current()) return false;
      if (!st || st.type !== 'file') throw new Error(`cannot read ${rec.srcPath}`);
      const createTime = Math.floor(st.mtimeMs / 1000);
      const url = UrlUtil.encodeUrlParameters(
        await this.box.getRequestUrl(uploadFilePath(this.boxPathOf(task, rec), createTime, taskId, rec.srcPath ?? NO_PHONE_PATH)),
      );
      if (!current()) return false;
      rec.isLanTransfer = !url.includes('127.0.0.1');
      const size = rec.size ?? 0;
      const uploader = new FileUploader({
        file: rec.srcPath ?? NO_PHONE_PATH,
        fileInfo: rec,
        fileSize: size,
        url,
        resumeOffset: rec.finishOffset ?? 0,
        chunkSize: this.chunkSize,
        beforeChunks: this.recording.get(task),
        onProgress: (_fraction, sent, _size, confirmed) => {
          const now = Date.now();
          sampleMoved(task, rec, sent);
          timeFile(rec, confirmed, now);
          if (progressDue(task, now, PROGRESS_INTERVAL_MS)) this._progressTaskCallback(task, rec, sent, confirmed);
        },
        onSuccess: () => this._progressTaskCallback(task, rec, size, size),
        onError: (code, message) => {
          // only a current run's uploader can fail its task
          if (!current()) return;
          TLog.e(`upload of ${rec.srcPath} failed: ${code} ${message}`, TAG);
          void this._errorTaskCallback(task).then(() => this.reportFile(rec, 1, message));
        },
      });
      const ok = await sendListed(this.uploaderMap, taskId, uploader, rec, true);
      // an overtaken run records nothing: a newer state may stand by now
      if (!ok || !current()) return false;
      await this._successOneFileCallback(task, rec);
      return true;
    } catch (e) {
      if (!current()) return false;
      TLog.e(`upload of ${rec.srcPath} failed: ${errorText(e)}`, TAG);
      await this._errorTaskCallback(task);
      return false;
    }
  }

  _progressTaskCallback(task: UploadTask, rec: UploadFileInfo, sent: number, confirmed: number): void {
    countProgress(task, rec, sent, confirmed);
    void this.db.modify(task, { fileInfoList: [rec] });
    this.fire(UploadEventAction.UPDATE);
  }

  async _successOneFileCallback(task: UploadTask, rec: UploadFileInfo): Promise<void> {
    countFileDone(task, rec);
    void this.db.modify(task, { fileInfoList: [rec] });
    this.fire(UploadEventAction.UPDATE);
    this.reportFile(rec, 0, '');
  }

  /** Analytics of one file: 0 done, 1 failed, 2 paused. */
  private reportFile(rec: UploadFileInfo, status: 0 | 1 | 2, message: string): void {
    reportFile(this.reports, rec, status, message, 'upload', TAG);
  }

  // ---- controls

  /** A new task for a phone file or folder into a box folder (ending in "/"); not yet listed or stored. */
  async createTask(srcPath: PhonePath, remoteDestDirPath: BoxPath): Promise<UploadTask> {
    const task = new UploadTask();
    task.srcFilePath = srcPath;
    task.remoteDestDirPath = remoteDestDirPath;
    task.localTaskId = generateUniqueId();
    task.status = TaskStatus.waiting;
    task.finishCount = 0;
    task.totalFileCount = 0;
    task.transferredSize = 0;
    task.taskName = PathUtil.getNameByPath(srcPath);
    task.createTaskTime = Date.now();
    const st = await phoneFs().stat(srcPath);
    if (st?.type === 'dir') {
      task.taskType = TaskType.folder;
    } else {
      task.taskType = TaskType.file;
      task.totalSize = st?.size ?? 0;
      task.totalFileCount = 1;
    }
    return task;
  }

  /** True when a listed task (in any state) already sends this path into this folder. */
  hasExistedTask(srcPath: PhonePath, remoteDestDirPath: BoxPath): Promise<boolean> {
    return this.mutex.runExclusive(() =>
      this.taskList.some((t) => t.srcFilePath === srcPath && t.remoteDestDirPath === remoteDestDirPath),
    );
  }

  /**
   * A stopped run's files keep what the box confirmed (progress is written at most once a second,
   * so the rows may lag): the task then shows, now and after a restart, what its next run goes on from.
   */
  private async keepConfirmed(task: UploadTask, stopped: FileUploader[]): Promise<void> {
    const rows = stopped.map((u) => u.fileInfo).filter((r) => r.status !== FileStatus.done);
    for (const u of stopped) if (u.fileInfo.status !== FileStatus.done) u.fileInfo.finishOffset = u.finishOffset;
    takeStoredOffsets(task);
    if (rows.length) await this.db.modify(task, { fileInfoList: rows });
  }

  /** Pauses every waiting and running task. */
  async pauseAllTasks(): Promise<void> {
    for (const task of [...this.runningQueue, ...this.waitingQueue]) await this.pauseTask(task);
  }

  /** Resumes every paused task and retries every failed one. */
  async startAllTasks(): Promise<void> {
    for (const task of [...this.pausedQueue]) await this.resumeTask(task);
    for (const task of [...this.errorQueue]) await this.retryTask(task);
  }

  /**
   * Stops the engine: the loop ends, memory is emptied. Running tasks are stored as paused at the
   * end of the session; at a new connection they stay running and go on at the next start.
   */
  reset(cause: ResetCause = 'session'): Promise<void> {
    return this.queue.reset({ cause, emptied: () => this.uploaderMap.clear() });
  }

  /** The network rule's hold: running tasks go back to waiting and nothing starts until recover. */
  interruptUpload(): Promise<void> {
    return this.queue.interrupt();
  }

  recoverUpload(): void {
    this.queue.recover();
  }

  async _daoTaskAdd(task: UploadTask): Promise<void> {
    // a task may be added before the start has opened the database of this user and box
    await this.openDb();
    await this.db.add(task);
  }

  async _daoTaskDelete(id: number): Promise<boolean> {
    await this.openDb();
    return this.db.delete(id);
  }

  private openDb(): Promise<void> {
    return openTaskDb(this.db, TAG);
  }
}
