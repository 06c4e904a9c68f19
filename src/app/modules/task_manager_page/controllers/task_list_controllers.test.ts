/*
 * Runs the upload, download and backup list controllers against an in-memory engine and checks
 * what they group, draw, call and store. A test fills the engine's task list, registers a
 * controller through Get, then either calls the controller or fires an event on the shared bus.
 * Results are read back from the controller's sections, from the engine's recorded calls and from
 * arrays that the stubs push into. Changes to the engine's list show at once, while bus events
 * need a flush before the result can be read. Routes, registered controllers and mocks are global,
 * so they are set up before a test and cleared after it.
 */
import { NasFileInfo } from '../../../models/nas_file_info';
import { observable, type IObservableArray } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { BakTask } from '../../../database/bak_task';
import { DownloadTaskItem } from '../../../database/download_task_item';
import { TaskStatus, type TransferTaskRecord } from '../../../database/transfer_task_record';
import { UploadTask } from '../../../database/upload_task';
import { BakEvent, BakEventAction } from '../../../eventbus/event/bak_event';
import { DownloadEvent, DownloadEventAction } from '../../../eventbus/event/down_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { UploadEvent, UploadEventAction } from '../../../eventbus/event/upload_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { AnalyzeService } from '../../../services/analyze_service';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import * as openNas from '../../../common/open_nas_file';
import { AllSelectorController, CustomBottomController } from '../../file_ops/controllers/all_selector_controller';
import { statusTextOf, sizesTextOf, progressOf } from '../views/task_list_tab_view';
import { TaskBakPageController } from './task_bak_page_controller';
import { TaskDownloadPageController } from './task_download_page_controller';
import type { TaskEngine, TaskListController } from './task_list_controller';
import { TaskUploadPageController } from './task_upload_page_controller';
import { boxPathOf } from '../../../models/box_path';
import { phonePathOf } from '../../../../platform/phone_path';

/**
 * Detached from its class, so fromJson runs here without a this value; it must not come to rely on
 * one.
 */
const readInfo = NasFileInfo.fromJson;

const DAY = 86400000;
/**
 * Local time, and months count from zero: 3 May 2025, 15:00. Mid-afternoon leaves room for
 * fractional ages, as 0.1 day back is 12:36 on the same date.
 */
const NOW = new Date(2025, 4, 3, 15, 0, 0).getTime();
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before the awaiting test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An engine holding an observable list; each control records its call, sets the status and fires its event. */
class FakeEngine<T extends TransferTaskRecord> implements TaskEngine<T> {
  /**
   * The array reports entries being added, removed or replaced. Setting a status on a task inside
   * it is not such a change, so tests that do this must fire an event to get a regroup.
   */
  readonly taskList: IObservableArray<T> = observable.array<T>([], { deep: false });
  /**
   * Entries read "name taskName", such as "pause x", in the order the calls began.
   */
  readonly calls: string[] = [];
  /** while set, every call waits for it, so a test sees which calls have started */
  gate: Promise<void> | null = null;

  /**
   * The callback lets a test choose which event class a control raises; a no-op makes the engine
   * silent on the bus.
   */
  constructor(private readonly fire: (action: 'PAUSE' | 'RESUME' | 'START') => void) {}

  /**
   * The order matters: the status is set before the event fires, so a listener that regroups on
   * the event sees the new status. With no gate set there is no await, and the whole body runs
   * synchronously inside the caller. A null status or action skips that step.
   */
  private async run(name: string, task: T, status: number | null, action: 'PAUSE' | 'RESUME' | 'START' | null): Promise<void> {
    // Recorded ahead of the gate, so a blocked call still counts as started.
    this.calls.push(`${name} ${task.taskName}`);
    if (this.gate) await this.gate;
    if (status !== null) task.status = status;
    if (action) this.fire(action);
  }
  pauseTask(t: T) {
    return this.run('pause', t, TaskStatus.paused, 'PAUSE');
  }
  resumeTask(t: T) {
    return this.run('resume', t, TaskStatus.waiting, 'RESUME');
  }
  retryTask(t: T) {
    return this.run('retry', t, TaskStatus.waiting, 'START');
  }
  /**
   * Fires no event; the removal from the observable list is what tells the controller. The await
   * puts that removal in a later microtask even without a gate, so tests flush before reading the
   * list.
   */
  async cancelTask(t: T) {
    await this.run('cancel', t, null, null);
    this.taskList.remove(t);
  }
}

/**
 * Builds a record aged in days, fractions allowed, with createTaskTime in milliseconds. The extra
 * fields are assigned last and so win over the defaults; the name also serves as localTaskId.
 */
function task<T extends TransferTaskRecord>(make: () => T, name: string, status: number, ageDays = 0, extra: Partial<T> = {}): T {
  const t = make();
  Object.assign(t, { taskName: name, status, createTaskTime: NOW - ageDays * DAY, localTaskId: name }, extra);
  return t;
}
/**
 * Defaults to a file (taskType 1) in ./Photos/; the spread comes last, so a test can override
 * either, for example with taskType 0 for a folder.
 */
const up = (name: string, status: number, ageDays = 0, extra: Partial<UploadTask> = {}) =>
  task(() => new UploadTask(), name, status, ageDays, { remoteDestDirPath: boxPathOf('./Photos/'), taskType: 1, ...extra });

/**
 * Fills the engine before the controller is built, so its first grouping already holds the tasks.
 * The returned arrays are live: they keep growing as the controller calls the stubs.
 */
function uploadList(tasks: UploadTask[] = []) {
  const engine = new FakeEngine<UploadTask>((a) => eventBus.fire(new UploadEvent(a as UploadEventAction)));
  engine.taskList.replace(tasks);
  const checks: number[] = [];
  // Holds name and folder as plain values taken when store was called, so a later change to the
  // task cannot alter what was recorded.
  const stored: Array<[string | null, string | null]> = [];
  const c = new TaskUploadPageController({
    engine,
    checkNetwork: () => void checks.push(1),
    store: async (t) => void stored.push([t.taskName, t.remoteDestDirPath]),
  });
  Get.put(c);
  return { c, engine, checks, stored };
}

/**
 * Reduces the sections to nested arrays, [section key, [[group key, [task names]]]], so one
 * toEqual checks membership and order together.
 */
const groupsOf = (c: TaskListController<TransferTaskRecord> | TaskUploadPageController) =>
  c.sections.map((s) => [s.key, s.groups.map((g) => [g.key, g.items.map((i) => i.task.taskName)])]);

let toasts: string[];
beforeEach(() => {
  // Fixes what counts as today for code that asks TimeUtil, in whole seconds. Date itself is not
  // mocked.
  vi.spyOn(TimeUtil, 'getCurrentTimeStamp').mockReturnValue(Math.trunc(NOW / 1000));
  toasts = [];
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(m));
  // Puts a plain page at the bottom of the stack, so dialogs open above something. It is not
  // modal, and so does not show up when the tests count dialogs.
  Nav.setRoutes([{ name: '/a', page: () => null }]);
  void Nav.push('/a');
});
// Without these resets a controller left over from one test would still be registered, and could
// still react to events, in the next.
afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
});

describe('sections and day groups', () => {
  test('an empty engine list gives the two sections with no groups', () => {
    const { c } = uploadList();
    expect(groupsOf(c)).toEqual([
      ['uploading', []],
      ['finish', []],
    ]);
  });

  // The ages are picked around day borders: 1.2 days before 15:00 on 3 May is 10:12 on 2 May, so
  // y2 joins y1 instead of falling into the day before. A failed task counts as unfinished,
  // however old it is.
  test('unfinished tasks one per group, finished ones by creation day, today first, newest first within a day', () => {
    const { c } = uploadList([
      up('run', TaskStatus.running),
      up('t2', TaskStatus.finished, 0),
      up('wait', TaskStatus.waiting, 1),
      up('t1', TaskStatus.finished, 0.1),
      up('y1', TaskStatus.finished, 1),
      up('fail', TaskStatus.failed, 3),
      up('old', TaskStatus.finished, 2),
      up('y2', TaskStatus.finished, 1.2),
    ]);
    // The helper takes seconds while NOW and DAY are milliseconds, hence the division.
    const yesterday = TimeUtil.convertDayByS((NOW - DAY) / 1000);
    const before = TimeUtil.convertDayByS((NOW - 2 * DAY) / 1000);
    // Pins one date as a literal; otherwise the expected keys would come from the same helper as
    // the actual ones and a wrong format would pass.
    expect(yesterday).toBe('2025-05-02');
    expect(groupsOf(c)).toEqual([
      ['uploading', [[null, ['run']], [null, ['wait']], [null, ['fail']]]],
      ['finish', [['今天', ['t2', 't1']], [yesterday, ['y1', 'y2']], [before, ['old']]]],
    ]);
    // The count is of tasks, not groups: the finished section has three groups but five items.
    expect(c.sections.map((s) => s.getItemCount())).toEqual([3, 5]);
  });

  test('a task finishing regroups on FINISH, never on a progress report', async () => {
    const t = up('a.jpg', TaskStatus.running, 1);
    const { c } = uploadList([t]);
    // Set directly on the record, past the engine, so nothing but the events below can cause a
    // regroup.
    t.status = TaskStatus.finished;
    eventBus.fire(new UploadEvent(UploadEventAction.UPDATE));
    await flush();
    expect(groupsOf(c)[0]).toEqual(['uploading', [[null, ['a.jpg']]]]);
    // Read after the UPDATE has been handled, so the later difference of one belongs to FINISH
    // alone.
    const tick = c.updateTick;
    eventBus.fire(new UploadEvent(UploadEventAction.FINISH));
    await flush();
    // created yesterday, finished today: it stays in yesterday's group
    expect(groupsOf(c)).toEqual([
      ['uploading', []],
      ['finish', [['2025-05-02', ['a.jpg']]]],
    ]);
    expect(c.updateTick).toBe(tick + 1);
  });

  test('a record added or removed by the engine shows at once; selection and collapse survive regrouping', () => {
    const a = up('a', TaskStatus.finished);
    const { c, engine } = uploadList([a]);
    c.toggleSection(c.sections[1]);
    a.isSelected = true;
    // No event and no flush: the controller regroups synchronously from the list change. The
    // sections are read again afterwards because the new grouping is what has to carry over the
    // collapsed state.
    engine.taskList.unshift(up('b', TaskStatus.waiting));
    expect(groupsOf(c)[0]).toEqual(['uploading', [[null, ['b']]]]);
    expect(c.sections[1].isShow).toBe(false);
    expect(c.sections[1].groups[0].items[0].task.isSelected).toBe(true);
    // collapsed: only the two heads and the unfinished row are drawn
    expect(c.rows.map((r) => r.kind)).toEqual(['head', 'item', 'head']);
  });

  test('the download tab hears download events only', async () => {
    const engine = new FakeEngine<DownloadTaskItem>(() => undefined);
    const d = task(() => new DownloadTaskItem(), 'x.bin', TaskStatus.running);
    engine.taskList.replace([d]);
    const c = Get.put(new TaskDownloadPageController({ engine, stat: async () => null, open: async () => undefined }));
    expect(c.sections.map((s) => s.key)).toEqual(['downloading', 'finish']);
    d.status = TaskStatus.finished;
    // The record is already finished at this point, so a wrongly heard upload event would move it
    // and fail the next check.
    eventBus.fire(new UploadEvent(UploadEventAction.FINISH));
    await flush();
    expect(c.sections[1].groups).toHaveLength(0);
    eventBus.fire(new DownloadEvent(DownloadEventAction.FINISH));
    await flush();
    expect(groupsOf(c)[1]).toEqual(['finish', [['今天', ['x.bin']]]]);
  });
});

describe('row texts per status', () => {
  // These are factories because the test.each table is built while tests are collected, before
  // beforeEach has run; the controller must be created inside the test.
  const upload = () => uploadList().c as unknown as TaskListController<TransferTaskRecord>;
  const bak = () => Get.put(new TaskBakPageController({ engine: new FakeEngine<BakTask>(() => undefined), store: async () => undefined })) as unknown as TaskListController<TransferTaskRecord>;
  const download = () =>
    Get.put(new TaskDownloadPageController({ engine: new FakeEngine<DownloadTaskItem>(() => undefined), stat: async () => null, open: async () => undefined })) as unknown as TaskListController<TransferTaskRecord>;
  const ORANGE = '#FF8C35';
  const GREY = '#888888';
  // Rates use steps of 1024: 524288 / 1024 gives 512.0 KB/s, and 1258291 / 1048576 gives 1.2 MB/s.
  // Zero prints as plain bytes without a decimal, and the row with speed -999 prints --/-- in
  // place of a rate. Failed rows are the ones drawn in orange.
  test.each([
    ['upload', TaskStatus.waiting, 0, '等待中', GREY, upload],
    ['upload', TaskStatus.running, -999, '--/--', GREY, upload],
    ['upload', TaskStatus.running, 524288, '512.0 KB/s', GREY, upload],
    ['upload', TaskStatus.paused, 0, '暂停上传', GREY, upload],
    ['upload', TaskStatus.failed, 0, '上传失败', ORANGE, upload],
    ['backup', TaskStatus.waiting, 0, '等待中', GREY, bak],
    ['backup', TaskStatus.running, 0, '0 B/s', GREY, bak],
    ['backup', TaskStatus.running, 1258291, '1.2 MB/s', GREY, bak],
    ['backup', TaskStatus.paused, 0, '暂停备份', GREY, bak],
    ['backup', TaskStatus.failed, 0, '备份失败', ORANGE, bak],
    ['download', TaskStatus.waiting, 0, '等待中', GREY, download],
    ['download', TaskStatus.running, 2048, '2.0 KB/s', GREY, download],
    ['download', TaskStatus.paused, 0, '暂停下载', GREY, download],
    ['download', TaskStatus.failed, 0, '下载失败', ORANGE, download],
  ] as const)('%s, status %i, speed %i: "%s"', (_tab, status, speed, text, color, make) => {
    const c = make();
    // The same record class serves all three tabs, which shows that the wording comes from the
    // controller and not from the kind of task.
    const t = new UploadTask();
    Object.assign(t, { status, speed });
    expect(statusTextOf(c, t)).toEqual({ text, color });
  });

  test('sizes and progress: 1.5 MB of 3.0 MB with 2 of 5 files; a folder still being listed', () => {
    const c = uploadList().c as unknown as TaskListController<TransferTaskRecord>;
    // 1572864 is 1.5 times 1048576 and 3145728 is 3 times it, which gives the sizes in the text
    // and a progress of exactly 0.5.
    const t = up('d', TaskStatus.running, 0, { transferredSize: 1572864, totalSize: 3145728, finishCount: 2, totalFileCount: 5 });
    expect(sizesTextOf(c, t)).toBe('1.5 MB/3.0 MB   2/5');
    expect(progressOf(c, t)).toBe(0.5);
    const listing = up('f', TaskStatus.running, 0, { transferredSize: 0, totalSize: 0, finishCount: 0, totalFileCount: 0, taskType: 0 });
    expect(sizesTextOf(c, listing)).toBe('0 B/0 B   0/0');
    // A total of zero must give 0, not the NaN that 0 / 0 would put into the progress bar.
    expect(progressOf(c, listing)).toBe(0);
    // More bytes sent than the stated total, 9 of 3, is capped at 1 and not shown as 3.
    expect(progressOf(c, up('over', 1, 0, { transferredSize: 9, totalSize: 3 }))).toBe(1);
  });

  test('finished rows: the box folder (the root as 我的岚栖/), the phone folder for downloads; icons by name, folders for backups', () => {
    const c = uploadList().c;
    expect(c.finishedPlace(up('a', 3, 0, { remoteDestDirPath: boxPathOf('./') }))).toBe('我的岚栖/');
    expect(c.finishedPlace(up('a', 3, 0, { remoteDestDirPath: boxPathOf('./Photos/') }))).toBe('我的岚栖/Photos/');
    // The extension is matched whatever its case, so .JPG is an image too.
    expect(c.iconKind(up('a.JPG', 3))).toBe('Image');
    // The folder type decides before the name is looked at for an extension.
    expect(c.iconKind(up('docs', 3, 0, { taskType: 0 }))).toBe('Dir');
    const b = Get.put(new TaskBakPageController({ engine: new FakeEngine<BakTask>(() => undefined), store: async () => undefined }));
    expect(b.iconKind()).toBe('Dir');
    const d = Get.put(new TaskDownloadPageController({ engine: new FakeEngine<DownloadTaskItem>(() => undefined), stat: async () => null, open: async () => undefined }));
    const saved = task(() => new DownloadTaskItem(), 'm.mp4', 3, 0, { localSaveFinalPath: phonePathOf('/storage/emulated/0/Download/quovel/m.mp4'), finishSize: 2048 });
    // The phone's storage root is replaced by its display name and the rest of the path is kept,
    // file name included, unlike uploads, which show the folder alone.
    expect(d.finishedPlace(saved)).toBe('手机存储/Download/quovel/m.mp4');
    expect(d.doneBytes(saved)).toBe(2048);
  });
});

describe('start all and pause all', () => {
  // The index doubles as the status, so the list holds one task of each: s0 and s1 are waiting and
  // running, s2 paused, s3 finished, s4 failed.
  const mix = () => [0, 1, 2, 3, 4].map((s) => up(`s${s}`, s));

  test('upload: start all resumes the paused and retries the failed, each after the network rule; pause all takes waiting and running', async () => {
    const { c, engine, checks } = uploadList(mix());
    expect(c.isUploading).toBe(true);
    await c.startAllTask();
    await flush();
    expect(engine.calls).toEqual(['resume s2', 'retry s4']);
    // One check for each task started, not one for the whole batch.
    expect(checks).toHaveLength(2);
    // Emptied in place because the field is readonly and the test holds the same array.
    engine.calls.length = 0;
    await c.pauseAllTask();
    await flush();
    // s2 and s4 wait again after the start-all above
    expect(engine.calls).toEqual(['pause s0', 'pause s1', 'pause s2', 'pause s4']);
    await flush();
    expect(c.isUploading).toBe(false);
  });

  test('upload starts every call without waiting; download waits for each before the next', async () => {
    // The Promise constructor runs its callback synchronously, so open is assigned before it is
    // used; the exclamation mark tells TypeScript so.
    let open!: () => void;
    const { c, engine } = uploadList(mix());
    engine.gate = new Promise((r) => (open = r));
    const done = c.pauseAllTask();
    // Resolves although the gate is still closed, which is the proof that the upload tab does not
    // wait for its engine calls; if it did, this line would hang.
    await done;
    expect(engine.calls).toEqual(['pause s0', 'pause s1']);
    open();

    const dl = new FakeEngine<DownloadTaskItem>(() => undefined);
    dl.taskList.replace([0, 1, 2, 3, 4].map((s) => task(() => new DownloadTaskItem(), `d${s}`, s)));
    const d = Get.put(new TaskDownloadPageController({ engine: dl, stat: async () => null, open: async () => undefined }));
    let openD!: () => void;
    dl.gate = new Promise((r) => (openD = r));
    const all = d.startAllTask();
    await flush();
    // d4 has failed and will be retried, but it cannot start while d2 is held at the gate.
    expect(dl.calls).toEqual(['resume d2']);
    openD();
    await all;
    expect(dl.calls).toEqual(['resume d2', 'retry d4']);
  });

  test('backup resumes and retries straight through its engine, with no network rule', async () => {
    const engine = new FakeEngine<BakTask>((a) => eventBus.fire(new BakEvent(a as BakEventAction)));
    engine.taskList.replace([2, 4].map((s) => task(() => new BakTask(), `b${s}`, s)));
    const c = Get.put(new TaskBakPageController({ engine, store: async () => undefined }));
    await c.startAllTask();
    expect(engine.calls).toEqual(['resume b2', 'retry b4']);
    // The resume left this task waiting, a status for which the row button does nothing, so it is
    // set to running to make the button pause it.
    engine.taskList[0].status = TaskStatus.running;
    c.actionOf(engine.taskList[0]);
    expect(engine.calls.at(-1)).toBe('pause b2');
  });

  // A waiting task has no action. The calls can be checked without a flush because the engine
  // records them before its first await.
  test.each([
    [TaskStatus.waiting, []],
    [TaskStatus.running, ['pause x']],
    [TaskStatus.paused, ['resume x']],
    [TaskStatus.failed, ['retry x']],
  ])('the row button of status %i', (status, calls) => {
    const t = up('x', status);
    const { c, engine } = uploadList([t]);
    c.actionOf(t);
    expect(engine.calls).toEqual(calls);
  });
});

describe('edit mode, delete and clear', () => {
  // Counts open dialogs by their modal entries, leaving out the base page.
  const dialogs = () => Nav.entries.filter((e) => e.isModal);

  test('a long press enters edit mode with only that row selected; the bars show; the sections expand', () => {
    const tasks = [up('a', 1), up('b', 3), up('c', 3)];
    const { c } = uploadList(tasks);
    c.toggleSection(c.sections[1]);
    // Selected beforehand to show that the long press replaces a selection and does not add to it.
    tasks[2].isSelected = true;
    c.longPress(c.sections[0].groups[0].items[0]);
    expect(c.isEditMode).toBe(true);
    expect(tasks.map((t) => t.isSelected)).toEqual([true, false, false]);
    expect(c.sections.every((s) => s.isShow)).toBe(true);
    // Both bar controllers are registered under a tag that names the tab, so a lookup needs the
    // class and the tag.
    expect(Get.find(AllSelectorController, { tag: 'all_selector_upload' }).bar).not.toBeNull();
    expect(Get.find(CustomBottomController, { tag: 'bottom_bar_upload' }).bar).not.toBeNull();
    // in edit mode a head tap does nothing
    c.toggleSection(c.sections[1]);
    expect(c.sections[1].isShow).toBe(true);
    // a second long press clears the others
    c.changeItemSelectedStatus(c.sections[1].groups[0].items[0], true);
    // b and c have the same creation time and keep their list order, so items[1] is c.
    c.longPress(c.sections[1].groups[0].items[1]);
    expect(tasks.map((t) => t.isSelected)).toEqual([false, false, true]);
  });

  test('the all-selected flag follows the selection; select all and deselect all', () => {
    const tasks = [up('a', 1), up('b', 3)];
    const { c } = uploadList(tasks);
    c.enterEditMode();
    const bar = Get.find(AllSelectorController, { tag: 'all_selector_upload' });
    // Flattened in display order: the unfinished a first, then the finished b.
    const items = c.sections.flatMap((s) => s.groups.flatMap((g) => g.items));
    c.changeItemSelectedStatus(items[0], true);
    expect(bar.allSelected).toBe(false);
    c.changeItemSelectedStatus(items[1], true);
    expect(bar.allSelected).toBe(true);
    c.changeItemSelectedStatus(items[1], false);
    expect(bar.allSelected).toBe(false);
    c._selectedAll();
    expect([bar.allSelected, ...tasks.map((t) => t.isSelected)]).toEqual([true, true, true]);
    c._cancelSelectedAll();
    expect([bar.allSelected, ...tasks.map((t) => t.isSelected)]).toEqual([false, false, false]);
    c.exitEditMode();
    expect(bar.bar).toBeNull();
    expect(Get.find(CustomBottomController, { tag: 'bottom_bar_upload' }).bar).toBeNull();
  });

  test('delete with nothing selected toasts and stays in edit mode', () => {
    const { c, engine } = uploadList([up('a', 3)]);
    c.enterEditMode();
    c.onDeleteSelected();
    expect(toasts).toEqual(['至少选择一条']);
    expect(c.isEditMode).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(engine.calls).toEqual([]);
  });

  test('delete asks first and leaves edit mode at once; cancel deletes nothing, confirm deletes the selected records in list order', async () => {
    const tasks = [up('a', 1), up('b', 3), up('c', 3)];
    const { c, engine } = uploadList(tasks);
    c.enterEditMode();
    const items = c.sections.flatMap((s) => s.groups.flatMap((g) => g.items));
    // c is selected before a on purpose; the calls checked below still come as a, then c, so list
    // order decides and not the order of selection.
    c.changeItemSelectedStatus(items[2], true);
    c.changeItemSelectedStatus(items[0], true);
    c.onDeleteSelected();
    // Edit mode ends when the dialog opens, not when it is answered, so cancelling does not bring
    // it back.
    expect(c.isEditMode).toBe(false);
    expect(dialogs()).toHaveLength(1);
    // Popping the dialog stands for cancel.
    Nav.pop();
    expect(engine.calls).toEqual([]);

    // Nothing is selected again here: the marks on a and c outlive both leaving edit mode and the
    // cancelled dialog.
    c.onDeleteSelected();
    // Called directly, without going through the dialog's button.
    c.deleteSelectedItem();
    await flush();
    expect(engine.calls).toEqual(['cancel a', 'cancel c']);
    expect(engine.taskList.map((t) => t.taskName)).toEqual(['b']);
  });

  test('clear deletes the finished records only', async () => {
    const { c, engine } = uploadList([up('a', 1), up('b', 3), up('c', 4), up('d', 3)]);
    c.clearAllFinishTask();
    await flush();
    // The failed c stays, since clearing goes by the finished status and not by whether a task is
    // still active.
    expect(engine.calls).toEqual(['cancel b', 'cancel d']);
    expect(groupsOf(c)).toEqual([
      ['uploading', [[null, ['a']], [null, ['c']]]],
      ['finish', []],
    ]);
  });

  test('a session that ends in edit mode leaves it and takes both bars off the overlay layer; a sign-in does not', async () => {
    const tasks = [up('a', 1), up('b', 3)];
    const { c } = uploadList(tasks);
    c.longPress(c.sections[0].groups[0].items[0]);
    // The two overlays are the select-all bar and the bottom bar.
    expect(Nav.overlays.items).toHaveLength(2);
    // Checks that the kind of user event matters; a handler that reacted to any of them would
    // leave edit mode here.
    eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    await flush();
    expect(c.isEditMode).toBe(true);
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await flush();
    expect(c.isEditMode).toBe(false);
    expect(Nav.overlays.items).toHaveLength(0);
    expect(Get.find(AllSelectorController, { tag: 'all_selector_upload' }).bar).toBeNull();
    expect(Get.find(CustomBottomController, { tag: 'bottom_bar_upload' }).bar).toBeNull();
    // the list itself stays, and a new edit mode shows the bars again
    c.enterEditMode();
    expect(Nav.overlays.items).toHaveLength(2);
  });

  test('closing the list cancels its subscription and removes both bar controllers', async () => {
    const { c } = uploadList([up('a', 1)]);
    c.enterEditMode();
    // Fetched before the deletion, because afterwards the controller is no longer registered under
    // this tag.
    const bar = Get.find(AllSelectorController, { tag: 'all_selector_upload' });
    Get.delete(TaskUploadPageController);
    expect(bar.bar).toBeNull();
    expect(Get.isRegistered(AllSelectorController, { tag: 'all_selector_upload' })).toBe(false);
    expect(Get.isRegistered(CustomBottomController, { tag: 'bottom_bar_upload' })).toBe(false);
    const tick = c.updateTick;
    eventBus.fire(new UploadEvent(UploadEventAction.UPDATE));
    await flush();
    expect(c.updateTick).toBe(tick);
  });
});

describe('the moved-file rewrite', () => {
  // Each pair is [old path, new path]. The event carries them as two parallel arrays matched by
  // index; withTargets false leaves the second one undefined.
  const moved = (pairs: Array<[string | null, string | null]>, withTargets = true) =>
    new FileEvent(
      FileAction.MOVED,
      pairs.map(([a]) => new FileItem({ path: boxPathOf(a) })),
      withTargets ? pairs.map(([, b]) => new FileItem({ path: boxPathOf(b) })) : undefined,
    );

  // A task matches when its folder plus its name equals an old path, ignoring a leading ./ and
  // doubled slashes: ./Photos// with a.jpg matches Photos/a.jpg. The new folder is the parent of
  // the new path, written as ./Archive/, or ./ for the root. In the two-move case the second pair
  // matches, so its own target Y is used, not X. A null target leaves the task as it was.
  test.each([
    ['./Photos/', 'a.jpg', [['Photos/a.jpg', 'Archive/a.jpg']], './Archive/'],
    ['./Photos/', 'a.jpg', [['./Photos/a.jpg', 'Archive/2024/a.jpg']], './Archive/2024/'],
    ['./', 'a.jpg', [['a.jpg', 'Archive/a.jpg']], './Archive/'],
    ['.//', 'a.jpg', [['a.jpg', 'X/a.jpg']], './X/'],
    ['./Photos//', 'a.jpg', [['Photos/a.jpg', './a.jpg']], './'],
    ['./Photos/', 'a.jpg', [['Photos/other.jpg', 'Archive/other.jpg']], './Photos/'],
    ['./Photos/', 'a.jpg', [['Photos/b.jpg', 'X/b.jpg'], ['Photos/a.jpg', 'Y/a.jpg']], './Y/'],
    ['./Photos/', 'a.jpg', [['Photos/a.jpg', null]], './Photos/'],
  ] as Array<[string, string, Array<[string, string | null]>, string]>)('folder %j, name %j, moves %j: %j', async (folder, name, pairs, want) => {
    const t = up(name, TaskStatus.finished, 0, { remoteDestDirPath: boxPathOf(folder) });
    const { stored } = uploadList([t]);
    eventBus.fire(moved(pairs));
    await flush();
    expect(t.remoteDestDirPath).toBe(want);
    // A task that did not move must not be written to the store at all, so the same folder means
    // no entry.
    expect(stored).toEqual(want === folder ? [] : [[name, want]]);
  });

  test('an event without new paths, or an empty one, changes no task', async () => {
    const t = up('a.jpg', 3);
    const { stored } = uploadList([t]);
    // The old path does match the task's default ./Photos/ folder, so the missing targets are the
    // sole reason nothing changes.
    eventBus.fire(moved([['Photos/a.jpg', 'X/a.jpg']], false));
    eventBus.fire(new FileEvent(FileAction.MOVED, [], []));
    await flush();
    expect(t.remoteDestDirPath).toBe('./Photos/');
    expect(stored).toEqual([]);
  });

  test('backups are rewritten by their album folder and stored in the backup store', async () => {
    const engine = new FakeEngine<BakTask>(() => undefined);
    // For a backup the task name is the album folder, the last part of the path: Backup/Camera
    // moved to Old/Camera gives ./Old/.
    const b = task(() => new BakTask(), 'Camera', 3, 0, { remoteDestDirPath: boxPathOf('./Backup/') });
    engine.taskList.replace([b]);
    const stored: string[] = [];
    Get.put(new TaskBakPageController({ engine, store: async (t) => void stored.push(t.remoteDestDirPath!) }));
    eventBus.fire(moved([['Backup/Camera', 'Old/Camera']]));
    await flush();
    expect(stored).toEqual(['./Old/']);
  });
});

describe('opening a finished item', () => {
  // The answers are functions so that the rejected promise comes into being when the controller
  // asks for it; made in the table, it would be an unhandled rejection. An OK code without an item
  // is treated like a missing file.
  test.each([
    ['OK with an item', async () => readInfo({ Code: 'OK', Result: { Name: 'a.jpg', Path: 'Photos/a.jpg', FileType: 'Image' } }), null],
    ['OK without an item', async () => readInfo({ Code: 'OK' }), '文件不存在'],
    ['another code', async () => readInfo({ Code: 'ObjectNotExist' }), '文件不存在'],
    ['a failed call', async () => Promise.reject(Object.assign(new Error('timeout of 5000ms exceeded'), { config: { headers: { Authorization: 'secret-token' } } })), '文件不存在'],
  ])('%s', async (_name, answer, toast) => {
    const sent: unknown[] = [];
    // Keeps the request body, so the test can check the path that was asked for as well as what
    // came back.
    vi.spyOn(NasFileApi, 'info').mockImplementation((b) => {
      sent.push(b);
      return answer();
    });
    const opened: FileItem[] = [];
    vi.spyOn(openNas, 'openNasFile').mockImplementation((i) => void opened.push(i));
    const clicks: string[] = [];
    vi.spyOn(AnalyzeService.instance, 'onFileClick').mockImplementation((id) => void clicks.push(id));
    const logs: string[] = [];
    vi.spyOn(TLog, 'e').mockImplementation((m) => void logs.push(String(m)));
    const { c } = uploadList();
    // The doubled slash in the folder must be gone from the request, which asks for
    // ./Photos/a.jpg. Awaiting here also shows that a failed call is handled inside itemDetail,
    // since a rejection would fail the test.
    await c.itemDetail(up('a.jpg', 3, 0, { remoteDestDirPath: boxPathOf('./Photos//') }));
    expect(sent).toEqual([{ Path: './Photos/a.jpg' }]);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(opened.map((i) => i.path)).toEqual(toast ? [] : ['Photos/a.jpg']);
    expect(clicks).toEqual(toast ? [] : ['Photos/a.jpg']);
    // a failure is logged by its message alone, never with the request that carried the token
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  // taskType 1 is a file and 0 a folder, and this picks the wording of the toast. Existing is not
  // enough for a folder task: if stat reports a file at that path, the folder counts as gone.
  test.each([
    ['a file still there', 1, { type: 'file' }, null],
    ['a file gone', 1, null, '文件不存在'],
    ['a folder still there', 0, { type: 'dir' }, null],
    ['a folder gone', 0, null, '文件夹不存在'],
    ['a folder where a file was', 0, { type: 'file' }, '文件夹不存在'],
  ] as const)('download: %s', async (_name, taskType, st, toast) => {
    const opened: string[] = [];
    const clicks: string[] = [];
    vi.spyOn(AnalyzeService.instance, 'onFileClick').mockImplementation((id) => void clicks.push(id));
    const d = Get.put(
      new TaskDownloadPageController({
        engine: new FakeEngine<DownloadTaskItem>(() => undefined),
        // A null stat means nothing exists at the path; otherwise the row's type is completed with
        // a fixed size and time.
        stat: async () => (st ? { ...st, size: 1, mtimeMs: 0 } : null),
        open: async (p) => void opened.push(p),
      }),
    );
    // The two paths differ on purpose: the local one is what gets opened, while the click is
    // reported under the remote one, dl/x.
    const t = task(() => new DownloadTaskItem(), 'x', 3, 0, { taskType, localSaveFinalPath: phonePathOf('/storage/emulated/0/Download/quovel/x'), remoteFilePath: boxPathOf('dl/x') });
    await d.itemDetail(t);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(opened).toEqual(toast ? [] : ['/storage/emulated/0/Download/quovel/x']);
    expect(clicks).toEqual(toast ? [] : ['dl/x']);
  });
});
