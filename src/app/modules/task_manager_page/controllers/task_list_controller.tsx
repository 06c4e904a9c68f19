import { action, computed, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { TaskStatus, type TransferTaskRecord } from '../../../database/transfer_task_record';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { AppPages } from '../../../routes/app_pages';
import { TimeUtil } from '../../../utils/time_util';
import { ToastUtil } from '../../../utils/toast_util';
import { CommonConfirmDialog } from '../../common/views/common_confirm_dialog';
import { AllSelectorController, CustomBottomController } from '../../file_ops/controllers/all_selector_controller';
import { TransShowGroup, TransShowItem, TransShowSection } from '../models/trans_show';
import { MultiTaskBottomBar } from '../views/multi_task_bottom_bar';

export const TODAY_LABEL = '今天';
export const CONFIRM_HEIGHT = 264;

/** What a task list needs of its engine: the engine's own observable list and its four controls. */
export interface TaskEngine<T> {
  readonly taskList: IObservableArray<T>;
  pauseTask(task: T): Promise<unknown>;
  resumeTask(task: T): Promise<unknown>;
  retryTask(task: T): Promise<unknown>;
  cancelTask(task: T): Promise<unknown>;
}

/** The texts and tags in which the three lists differ. */
export interface TaskListTexts {
  unfinishedKey: string;
  unfinishedHead: string;
  finishedHead: string;
  pausedText: string;
  failedText: string;
  clearTitle: string;
  clearContent: string;
  batchTitle: string;
  batchContent: string;
  allSelectorTag: string;
  bottomBarTag: string;
}

/** One line of the drawn list: a section head, a day label, or a task row. */
export type TaskListRow =
  | { kind: 'head'; key: string; section: TransShowSection }
  | { kind: 'label'; key: string; label: string }
  | { kind: 'item'; key: string; item: TransShowItem };

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 0;
function keyOf(o: object): number {
  let k = rowKeys.get(o);
  if (k === undefined) {
    k = ++nextRowKey;
    rowKeys.set(o, k);
  }
  return k;
}

/**
 * What the upload, backup and download lists share: the engine's list grouped into an unfinished
 * and a finished section, redraws on the engine's events, the per-task and bulk controls, the edit
 * mode with its two bars, and the deletion of records (never of files).
 */
export abstract class TaskListController<T extends TransferTaskRecord> extends Controller {
  readonly taskList: IObservableArray<T>;
  readonly allSelectorController = new AllSelectorController();
  readonly customBottomController = new CustomBottomController();
  isEditMode = false;
  /** bumped on every engine event and every rewrite of a task: the row parts that show progress redraw */
  updateTick = 0;
  /** bumped on every event that may change a task's status: the sections regroup */
  private structureTick = 0;
  private readonly sectionList: TransShowSection[];
  streamSubscription: { cancel(): void } | null = null;

  constructor(
    protected readonly engine: TaskEngine<T>,
    readonly texts: TaskListTexts,
    /** start-all and pause-all wait for each task's call before the next */
    private readonly awaitBulk: boolean,
  ) {
    super();
    this.taskList = engine.taskList;
    this.sectionList = [new TransShowSection(texts.unfinishedKey), new TransShowSection('finish')];
    makeObservable<TaskListController<T>, 'structureTick'>(this, {
      isEditMode: observable,
      updateTick: observable,
      structureTick: observable,
      rows: computed,
      signalUpdate: action,
      signalRegroup: action,
      regroup: action,
      enterEditMode: action,
      exitEditMode: action,
      changeItemSelectedStatus: action,
      _selectedAll: action,
      _cancelSelectedAll: action,
    });
  }

  /** Wraps a task record in the row item of this list. */
  protected abstract itemOf(task: T): TransShowItem;
  /** Handles one event of the bus; the base reacts to transfer events only through this. */
  protected abstract onEvent(e: BaseEvent): void;
  protected abstract subscribe(handler: (e: BaseEvent) => void): { cancel(): void };

  override onInit(): void {
    Get.put(this.allSelectorController, { tag: this.texts.allSelectorTag });
    Get.put(this.customBottomController, { tag: this.texts.bottomBarTag });
    this.streamSubscription = this.subscribe((e) => this.onEvent(e));
    // the edit bars lie above every page: a session that ends under them (a refused token
    // renewal) must not leave them over the sign-in page, acting on the records of the account that left
    this.addDisposer(
      eventBus.on(UserEvent, (e) => {
        if (e.action === UserAction.USER_LOGOUT && this.isEditMode) this.exitEditMode();
      }),
    );
    // the list regroups when the engine adds or drops a record, and after status events
    this.addDisposer(reaction(() => [this.taskList.slice(), this.structureTick], () => this.regroup(), { fireImmediately: true }));
  }

  override onClose(): void {
    this.streamSubscription?.cancel();
    this.allSelectorController.hideAllSelectorBar();
    this.customBottomController.hide();
    if (Get.isRegistered(AllSelectorController, { tag: this.texts.allSelectorTag })) Get.delete(AllSelectorController, { tag: this.texts.allSelectorTag });
    if (Get.isRegistered(CustomBottomController, { tag: this.texts.bottomBarTag })) Get.delete(CustomBottomController, { tag: this.texts.bottomBarTag });
  }

  signalUpdate(): void {
    this.updateTick += 1;
  }

  signalRegroup(): void {
    this.structureTick += 1;
  }

  /** The two sections, grouped from the engine's list as it stands. */
  get sections(): TransShowSection[] {
    return this.sectionList;
  }

  /** Unfinished tasks one per group, newest first; finished ones by creation day, days in the order of their newest task. */
  regroup(): void {
    const today = TimeUtil.convertDayByS(TimeUtil.getCurrentTimeStamp());
    const unfinished: TransShowGroup[] = [];
    const finished: TransShowGroup[] = [];
    const byDay = new Map<string, TransShowItem[]>();
    for (const task of this.taskList) {
      const item = this.itemOf(task);
      if (task.status === TaskStatus.finished) {
        let label = TimeUtil.convertDayByS(Math.trunc((task.createTaskTime ?? 0) / 1000));
        if (label === today) label = TODAY_LABEL;
        let list = byDay.get(label);
        if (!list) {
          list = [];
          byDay.set(label, list);
          const g = new TransShowGroup({ key: label });
          finished.push(g);
        }
        list.push(item);
      } else {
        const g = new TransShowGroup();
        g.items.push(item);
        unfinished.push(g);
      }
    }
    for (const g of finished) g.items.replace(byDay.get(g.key!)!);
    this.sectionList[0].setGroups(unfinished);
    this.sectionList[1].setGroups(finished);
  }

  /** The drawn lines: each section's head, then (while it is expanded) its groups' labels and rows. */
  get rows(): TaskListRow[] {
    const out: TaskListRow[] = [];
    for (const s of this.sectionList) {
      out.push({ kind: 'head', key: `head:${s.key}`, section: s });
      if (!s.isShow) continue;
      for (const g of s.groups) {
        if (g.key !== null) out.push({ kind: 'label', key: `label:${g.key}`, label: g.key });
        for (const item of g.items) out.push({ kind: 'item', key: `task:${keyOf(item.task)}`, item });
      }
    }
    return out;
  }

  /** True while any task waits or runs. */
  get isBusy(): boolean {
    void this.structureTick;
    return this.taskList.some((t) => t.status === TaskStatus.waiting || t.status === TaskStatus.running);
  }

  // ---- one task

  async pauseTask(task: T): Promise<void> {
    await this.engine.pauseTask(task);
  }

  async resumeTask(task: T): Promise<void> {
    await this.engine.resumeTask(task);
  }

  async retryTask(task: T): Promise<void> {
    await this.engine.retryTask(task);
  }

  /** The button of an unfinished row: pause a running task, resume a paused one, retry a failed one. */
  actionOf(task: T): void {
    switch (task.status) {
      case TaskStatus.running:
        void this.pauseTask(task);
        return;
      case TaskStatus.paused:
        void this.resumeTask(task);
        return;
      case TaskStatus.failed:
        void this.retryTask(task);
        return;
      default:
    }
  }

  /** Removes the record (and its rows); the transferred file stays where it is. */
  deleteItemRecord(task: T): Promise<void> {
    return this.engine.cancelTask(task).then(() => undefined);
  }

  // ---- every task

  /** Resumes the paused tasks and retries the failed ones, in list order. */
  async startAllTask(): Promise<void> {
    for (const task of [...this.taskList]) {
      let call: Promise<void> | null = null;
      if (task.status === TaskStatus.paused) call = this.resumeTask(task);
      else if (task.status === TaskStatus.failed) call = this.retryTask(task);
      if (call && this.awaitBulk) await call;
    }
  }

  /** Pauses the waiting and running tasks, in list order. */
  async pauseAllTask(): Promise<void> {
    for (const task of [...this.taskList]) {
      if (task.status !== TaskStatus.waiting && task.status !== TaskStatus.running) continue;
      const call = this.pauseTask(task);
      if (this.awaitBulk) await call;
    }
  }

  confirmDeleteAllFinishTask(): void {
    void CommonConfirmDialog.show({
      confirmText: '删除',
      content: this.texts.clearContent,
      title: this.texts.clearTitle,
      height: CONFIRM_HEIGHT,
      onConfirm: () => {
        this.clearAllFinishTask();
        AppPages.pop();
      },
    });
  }

  /** Deletes the records of every finished task; collected first, since the list shrinks under the calls. */
  clearAllFinishTask(): void {
    const done = this.taskList.filter((t) => t.status === TaskStatus.finished);
    for (const t of done) void this.deleteItemRecord(t);
  }

  // ---- edit mode

  enterEditMode(): void {
    this.allSelectorController.showAllSelectorBar(
      () => this._selectedAll(),
      () => this.exitEditMode(),
      () => this._cancelSelectedAll(),
    );
    this.customBottomController.show(<MultiTaskBottomBar onDelete={() => this.onDeleteSelected()} />);
    this._cancelSelectedAll();
    this.isEditMode = true;
    for (const s of this.sectionList) s.setShow(true);
  }

  exitEditMode(): void {
    this.isEditMode = false;
    this.allSelectorController.hideAllSelectorBar();
    this.customBottomController.hide();
  }

  changeItemSelectedStatus(item: TransShowItem, value: boolean): void {
    item.task.isSelected = value;
    this.allSelectorController.setAllSelected(this._computeCountSelectedItem() === this.taskList.length);
  }

  /** A long press: edit mode with only the pressed task selected. */
  longPress(item: TransShowItem): void {
    this.enterEditMode();
    this.changeItemSelectedStatus(item, !item.task.isSelected);
  }

  _computeCountSelectedItem(): number {
    let n = 0;
    for (const s of this.sections) for (const g of s.groups) for (const i of g.items) if (i.task.isSelected) n += 1;
    return n;
  }

  _selectedAll(): void {
    this.allSelectorController.setAllSelected(true);
    for (const s of this.sections) if (s.isShow) for (const g of s.groups) for (const i of g.items) i.task.isSelected = true;
  }

  _cancelSelectedAll(): void {
    this.allSelectorController.setAllSelected(false);
    for (const s of this.sections) for (const g of s.groups) for (const i of g.items) i.task.isSelected = false;
  }

  /** The bottom bar's "删除记录": asks first, and leaves edit mode at once. */
  onDeleteSelected(): void {
    if (this._computeCountSelectedItem() === 0) {
      ToastUtil.showShort('至少选择一条');
      return;
    }
    void CommonConfirmDialog.show({
      confirmText: '删除',
      content: this.texts.batchContent,
      title: this.texts.batchTitle,
      height: CONFIRM_HEIGHT,
      onConfirm: () => {
        this.deleteSelectedItem();
        AppPages.pop();
      },
    });
    this.exitEditMode();
  }

  /** Deletes the selected records, collected in section, group and row order first. */
  deleteSelectedItem(): void {
    const chosen: T[] = [];
    for (const s of this.sections) for (const g of s.groups) for (const i of g.items) if (i.task.isSelected) chosen.push(i.task as T);
    for (const t of chosen) void this.deleteItemRecord(t);
  }

  /** A head tap: collapses or expands, except on an empty section or in edit mode. */
  toggleSection(section: TransShowSection): void {
    if (section.groups.length === 0) return;
    if (this.isEditMode && section.isShow) return;
    runInAction(() => section.setShow(!section.isShow));
  }

  // ---- what the rows show (overridden where the lists differ)

  /** Bytes moved so far. */
  abstract doneBytes(task: T): number;
  /** The second line of a finished row. */
  abstract finishedPlace(task: T): string;
  /** The category whose icon the row shows. */
  abstract iconKind(task: T): string;
  /** The text of a running task. */
  abstract runningText(task: T): string;
  /** A tap on a finished row outside edit mode. */
  abstract itemDetail(task: T): Promise<void>;
}
