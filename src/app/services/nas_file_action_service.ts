import { makeObservable, observableRef, runInAction } from 'mobx';
import { NasFileApi } from '../api/nas_file_api';
import type { CpMvBody, ExistBody } from '../api/request_bodies';
import type { FileSystemEvent } from '../eventbus/event/ext_device_event';
import { FileAction, FileEvent } from '../eventbus/event/file_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { joinBoxPath, NO_BOX_PATH, sameBoxPath, type BoxPath } from '../models/box_path';
import type { CpMvCheckModel } from '../models/cp_mv_check_model';
import type { CpMvModel } from '../models/cp_mv_model';
import type { FileItem } from '../models/file_item';
import { ActionState, ActionType, NasActionData, WriteCategory } from '../models/nas_action_data';
import { TLog } from '../utils/tlog';
import { LocalNotificationService } from './local_notifications_service';

const TAG = 'NasFileActionService';

/** The screens the jobs open; given by the app's wiring, so that this service imports no view. */
export interface NasFileActionUi {
  /** Opens the job's detail dialog; it marks itself open and closed through the service. */
  showDetailView(job: NasActionData): void;
  /** The job's bar at the top of the screen for `seconds`. */
  showSnackBar(job: NasActionData, seconds: number): void;
  /** Opens the duplicate-name dialog; `close` takes it away again. */
  showMultiNameDialog(count: number, onPick: (c: WriteCategory) => void): { close(): void };
  toast(message: string): void;
  /** The box folder page of `path`, pushed even when the same page is on top. */
  openNasDir(path: BoxPath): void;
}

export interface NasFileActionApi {
  existFile(body: ExistBody): Promise<CpMvCheckModel>;
  cp(body: CpMvBody): Promise<CpMvModel>;
  mv(body: CpMvBody): Promise<CpMvModel>;
}

/** An open detail dialog, as it registered itself. */
export interface DetailMark {
  close(): void;
}

const CP_MV_TIMEOUT_MS = 300000;

/**
 * Copy and move jobs of the box: the conflict check, the request, the polled events of each job
 * and its end. Jobs live in memory only.
 */
export class NasFileActionService {
  private static _instance: NasFileActionService | null = null;

  static get instance(): NasFileActionService {
    return (NasFileActionService._instance ??= new NasFileActionService());
  }

  readonly CODE_OK = 'OK';
  readonly CODE_ERROR_FOUND = 'ErrorFound';
  readonly CODE_OBJECT_EXIST = 'ObjectExist';

  /** task id → job waiting for its events, in insertion order */
  readonly jobs = new Map<string, NasActionData>();
  /** task id → id of the notification posted for the job */
  readonly notificationIds = new Map<string, number>();
  /** the detail dialog on screen, if any */
  private detail: DetailMark | null = null;
  /** the duplicate-name dialog on screen, if any */
  private multiName: { close(): void } | null = null;
  /** counts the sign-outs: a step begun before one shows nothing and registers nothing after it */
  private session = 0;
  private uiLoader: (() => Promise<NasFileActionUi>) | null = null;

  constructor(
    private readonly api: NasFileActionApi = NasFileApi,
    private readonly notifications: () => Pick<LocalNotificationService, 'closeNotification'> = () => LocalNotificationService.instance,
  ) {
    makeObservable<NasFileActionService, 'detail'>(this, { detail: observableRef });
  }

  setUi(loader: () => Promise<NasFileActionUi>): void {
    this.uiLoader = loader;
  }

  private async ui(): Promise<NasFileActionUi | null> {
    if (!this.uiLoader) {
      TLog.e('no screens for copy and move jobs', TAG);
      return null;
    }
    return this.uiLoader();
  }

  /** The detail-open mark: true exactly while a detail dialog is on screen. */
  get isDetailOpen(): boolean {
    return this.detail !== null;
  }

  /** A detail dialog was built: it is the open one from now on. */
  markDetailOpen(mark: DetailMark): void {
    runInAction(() => {
      this.detail = mark;
    });
  }

  /** A detail dialog left the screen (any way it was closed). */
  markDetailClosed(mark: DetailMark): void {
    if (this.detail !== mark) return;
    runInAction(() => {
      this.detail = null;
    });
  }

  closeDetailView(): void {
    const d = this.detail;
    if (!d) return;
    this.markDetailClosed(d);
    d.close();
  }

  /**
   * The account signed out: its jobs are no longer followed, and their notifications and dialogs
   * go, so that nothing of them reaches the next account (whose box may reuse a task id).
   */
  signOut(): void {
    this.session++;
    this.jobs.clear();
    for (const id of this.notificationIds.values()) this.closeNotification(id);
    this.notificationIds.clear();
    this.closeDetailView();
    this.multiName?.close();
    this.multiName = null;
  }

  private closeNotification(id: number): void {
    void this.notifications()
      .closeNotification(id)
      .catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
  }

  async checkAndCopyMv(job: NasActionData): Promise<void> {
    const session = this.session;
    const paths = job.fileItems.map((f) => f.path ?? NO_BOX_PATH);
    const reply = await this._checkExist(paths, job.destPath);
    const fail = job.type === ActionType.MOVE ? '移动失败' : '复制失败';
    const ui = await this.ui();
    if (!ui || session !== this.session) return;
    if (!reply) {
      ui.toast(fail);
      return;
    }
    if (reply.code === this.CODE_OK) {
      await this._perform(job);
    } else if (reply.code === this.CODE_ERROR_FOUND) {
      const count = (reply.result?.item ?? []).filter((i) => i.code === this.CODE_OBJECT_EXIST).length;
      if (count === 0) {
        await this._perform(job);
        return;
      }
      const dialog = ui.showMultiNameDialog(count, (category) => {
        dialog.close();
        if (this.multiName === dialog) this.multiName = null;
        if (session !== this.session) return;
        job.writeCategory = category;
        void this._perform(job);
      });
      this.multiName = dialog;
    } else {
      ui.toast(fail);
    }
  }

  async _checkExist(paths: BoxPath[], destDir: BoxPath): Promise<CpMvCheckModel | null> {
    if (!destDir || paths.length === 0) return null;
    try {
      return await this.api.existFile({ Paths: paths, DestDir: destDir });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      return null;
    }
  }

  async _perform(job: NasActionData): Promise<void> {
    const session = this.session;
    const ui = await this.ui();
    if (session !== this.session) return;
    this.closeDetailView();
    ui?.showDetailView(job);
    const paths = job.fileItems.map((f) => f.path ?? NO_BOX_PATH);
    if (job.type === ActionType.MOVE) void this._mv(paths, job.destPath, job);
    else void this._copy(paths, job.destPath, job);
  }

  _copy(paths: BoxPath[], destDir: BoxPath, job: NasActionData): Promise<void> {
    return this.send(paths, destDir, job, () =>
      this.api.cp({ Paths: paths, DestDir: destDir, Mode: job.writeCategory, Timeout: CP_MV_TIMEOUT_MS }),
    );
  }

  _mv(paths: BoxPath[], destDir: BoxPath, job: NasActionData): Promise<void> {
    return this.send(paths, destDir, job, () => this.api.mv({ Paths: paths, DestDir: destDir, Mode: job.writeCategory }));
  }

  private async send(paths: BoxPath[], destDir: BoxPath, job: NasActionData, call: () => Promise<CpMvModel>): Promise<void> {
    if (!destDir || paths.length === 0) {
      // nothing can be sent, so no event would ever end the job
      this.failAll(job);
      return;
    }
    job.setState(ActionState.RUNNING);
    const session = this.session;
    try {
      const reply = await call();
      // the account that asked has signed out: nobody follows the job
      if (session !== this.session) return;
      const taskId = reply.result?.taskId;
      if (reply.code === this.CODE_OK && taskId) {
        this.mapAdd(taskId, job);
        return;
      }
      // "OK" without a task id registers nothing: no event could end the job
      if (reply.code === this.CODE_OK) TLog.e('Error : the box accepted the job without a task id', TAG);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
    this.failAll(job);
  }

  private failAll(job: NasActionData): void {
    runInAction(() => {
      job.state = ActionState.FAILED;
      for (const f of job.files) f.state = ActionState.FAILED;
    });
  }

  mapAdd(taskId: string, job: NasActionData): void {
    job.taskId = taskId;
    this.jobs.set(taskId, job);
  }

  mapAddNotificationId(job: NasActionData, id: number): void {
    if (!job.taskId) return;
    this.notificationIds.set(job.taskId, id);
  }

  /** Whether the job's retry has anything to do: some file failed for another reason than a vanished source. */
  canRetry(job: NasActionData): boolean {
    return job.files.some((f) => f.state === ActionState.FAILED);
  }

  /** A new job of the failed files, with the same type, destination and write mode, performed at once. */
  async retry(job: NasActionData): Promise<void> {
    const items: FileItem[] = job.files.filter((f) => f.state === ActionState.FAILED).map((f) => f.fileItem);
    if (items.length === 0) return;
    const again = new NasActionData(job.type, job.destPath, items);
    // the user's choice for clashing names holds for the retry too
    again.writeCategory = job.writeCategory;
    await this._perform(again);
  }

  /** The job's bar for `seconds` (the dialog's "收起"). */
  async showSnackBar(job: NasActionData, seconds: number): Promise<void> {
    (await this.ui())?.showSnackBar(job, seconds);
  }

  async enterNasDir(job: NasActionData): Promise<void> {
    (await this.ui())?.openNasDir(job.destPath);
  }

  /** The tap on a job's notification: the open dialog closes, the job's opens while it runs. */
  async showDetailView(taskId: string | null): Promise<void> {
    const ui = await this.ui();
    this.closeDetailView();
    const job = taskId === null ? undefined : this.jobs.get(taskId);
    if (job) ui?.showDetailView(job);
  }

  handleFileSystemEvent(event: FileSystemEvent | null | undefined): void {
    if (!event || event.taskId === null) return;
    const job = this.jobs.get(event.taskId);
    if (!job) return;
    const next =
      event.code === 'OK' ? ActionState.SUCCESS : event.code === 'ObjectNotExist' ? ActionState.FAILED_WITH_MOVED : ActionState.FAILED;
    runInAction(() => {
      for (const f of job.files) if (sameBoxPath(f.fileItem.path, event.src)) f.state = next;
    });
    if (job.files.some((f) => f.state === ActionState.RUNNING)) return;
    this.jobs.delete(event.taskId);
    void this._handleFinalResult(job, job.files.every((f) => f.state === ActionState.SUCCESS));
  }

  async _handleFinalResult(job: NasActionData, allSuccess: boolean): Promise<void> {
    const session = this.session;
    job.setState(allSuccess ? ActionState.SUCCESS : ActionState.FAILED);
    const nid = job.taskId === null ? undefined : this.notificationIds.get(job.taskId);
    if (nid !== undefined) {
      this.notificationIds.delete(job.taskId!);
      this.closeNotification(nid);
    }
    if (job.type === ActionType.MOVE) {
      // the records keep their former paths; copies carry the new ones, in the same order
      const moved = job.files.filter((f) => f.state === ActionState.SUCCESS).map((f) => f.fileItem);
      const targets = moved.map((item) => item.copyWith(item.name, joinBoxPath(job.destPath, item.name ?? '--')));
      eventBus.fire(new FileEvent(FileAction.MOVED, moved, targets));
    }
    if (this.isDetailOpen) return;
    const ui = await this.ui();
    if (session === this.session) ui?.showSnackBar(job, 10);
  }
}
