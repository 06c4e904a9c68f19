// @vitest-environment happy-dom
import { NasFileInfo } from '../../../models/nas_file_info';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { DownloadTaskItem } from '../../../database/download_task_item';
import { TaskStatus } from '../../../database/transfer_task_record';
import { UploadTask } from '../../../database/upload_task';
import { UploadEvent, UploadEventAction } from '../../../eventbus/event/upload_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { BakService } from '../../../services/bak_service';
import { DownloadService } from '../../../services/download_service';
import { TransportService } from '../../../services/transport_service';
import { UploadService } from '../../../services/upload_service';
import { ToastUtil } from '../../../utils/toast_util';
import { TaskManagerPageBinding } from '../bindings/task_manager_page_binding';
import { TaskBakPageController } from '../controllers/task_bak_page_controller';
import { TaskDownloadPageController } from '../controllers/task_download_page_controller';
import { TaskManagerPageController, tabIndexOf } from '../controllers/task_manager_page_controller';
import { TaskUploadPageController } from '../controllers/task_upload_page_controller';
import { TaskManagerPageView } from './task_manager_page_view';
import { boxPathOf } from '../../../models/box_path';

/**
 * Taken off its class, the function is called without a `this`, so fromJson must not depend on
 * one.
 */
const readInfo = NasFileInfo.fromJson;

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and the React updates
 * they cause are applied before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The click gets its own act, then a flush lets asynchronous handlers started by it settle.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
  await flush();
};
const $ = (sel: string) => document.querySelector(sel);
const $$ = (sel: string) => [...document.querySelectorAll(sel)];
const texts = (sel: string) => $$(sel).map((e) => e.textContent);
/**
 * Names of the open modal entries in stack order; an empty array means that no sheet or dialog is
 * left open.
 */
const modals = () => Nav.entries.filter((e) => e.isModal).map((e) => e.name);

/**
 * The test DOM does no layout, so a virtual list would measure a height of zero and draw no rows.
 * The context supplies fixed sizes instead: 800 / 70 leaves room for about eleven rows, more than
 * any test here uses.
 */
function Mocked({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 70 }}>{children}</VirtuosoMockContext.Provider>;
}

/**
 * The defaults describe a single file that is half sent, 50 of 100 bytes. `extra` is assigned last
 * and so overrides them. The speed of -999 stands for no measurement and is drawn as "--/--".
 */
function upload(name: string, status: number, extra: Partial<UploadTask> = {}): UploadTask {
  return Object.assign(new UploadTask(), { taskName: name, status, createTaskTime: Date.now(), remoteDestDirPath: './Photos/', taskType: 1, totalSize: 100, transferredSize: 50, totalFileCount: 1, finishCount: 0, speed: -999 }, extra);
}

let toasts: string[];
let clicks: string[];
beforeEach(() => {
  toasts = [];
  clicks = [];
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(AnalyzeService.instance, 'onButtonClick').mockImplementation((id) => void clicks.push(id));
  // The network check is replaced by a no-op, so adding a task does not depend on the state of a
  // connection.
  vi.spyOn(TransportService.instance, 'checkNetworkStatusWhenAddTask').mockImplementation(() => undefined);
  // the three engines alike: a pause takes effect and is announced, a cancel drops the record
  for (const e of [UploadService.instance, DownloadService.instance, BakService.instance] as unknown as UploadService[]) {
    // The status is set before the event is fired, so a listener that reads the task on PAUSE
    // already sees it paused.
    vi.spyOn(e, 'pauseTask').mockImplementation(async (t) => {
      t.status = TaskStatus.paused;
      eventBus.fire(new UploadEvent(UploadEventAction.PAUSE));
      return true;
    });
    // Removing the task from the engine's own list is what makes its row and its section count
    // disappear in the tests below.
    vi.spyOn(e, 'cancelTask').mockImplementation(async (t) => void e.taskList.remove(t));
  }
  Nav.setRoutes([
    { name: '/a', page: () => <div>page a</div> },
    { name: '/b', page: () => <div>page b</div> },
    { name: Routes.TASK_MANAGER_PAGE, page: () => <Mocked><TaskManagerPageView /></Mocked>, binding: new TaskManagerPageBinding() },
  ]);
  // '/a' goes on the stack before the render, which gives each test a page below the task manager
  // to fall back to.
  void Nav.push('/a');
  render(<FrameworkRoot />);
});
// The tree is unmounted before navigation and the registry are reset, so no mounted view is left
// working with controllers that have been dropped. The services are shared instances that outlive
// a test, hence the explicit clearing of their lists.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  Get.reset();
  UploadService.instance.taskList.clear();
  DownloadService.instance.taskList.clear();
  BakService.instance.taskList.clear();
  vi.restoreAllMocks();
});

/**
 * Used both for a first opening and for a push while the page is already on the stack.
 */
async function openManager(args?: unknown): Promise<void> {
  // the page also takes what an outside caller hands in, so the arguments here may be loose
  await act(async () => AppPages.push(Routes.TASK_MANAGER_PAGE, { arguments: args as { task_page_index?: number } }));
  await flush();
}
/**
 * Yields undefined, not an empty string, when no tab is selected.
 */
const selectedTab = () => $('[role="tab"][aria-selected="true"]')?.textContent;

describe('the task manager page', () => {
  // A numeric string counts as a number, so '2' opens tab 2. An absent argument, an index beyond
  // the three tabs such as 7, and text such as 'x' fall back to 0.
  test.each([
    [undefined, 0],
    [{}, 0],
    [{ task_page_index: 1 }, 1],
    [{ task_page_index: 2 }, 2],
    [{ task_page_index: '2' }, 2],
    [{ task_page_index: 7 }, 0],
    [{ task_page_index: 'x' }, 0],
  ])('argument %j opens tab %i', (args, index) => {
    expect(tabIndexOf(args)).toBe(index);
  });

  test('opens on the asked tab; a tab controller exists only once its tab has shown; closing removes them all', async () => {
    await openManager({ task_page_index: 2 });
    expect(document.body.textContent).toContain('传输任务');
    expect(texts('[role="tab"]')).toEqual(['下载列表', '上传列表', '备份']);
    expect(selectedTab()).toBe('备份');
    expect(texts('[data-role="section-title"]')).toEqual(['备份中 (0)', '已备份 (0)']);
    // The order is download, upload, backup. Opening on index 2 has mounted the backup body alone,
    // so the other two controllers do not exist yet.
    expect([Get.isCreated(TaskDownloadPageController), Get.isCreated(TaskUploadPageController), Get.isCreated(TaskBakPageController)]).toEqual([false, false, true]);
    await tap($$('[role="tab"]')[0]);
    expect(selectedTab()).toBe('下载列表');
    expect(Get.isCreated(TaskDownloadPageController)).toBe(true);
    // Going from the last tab to the first must not create the upload tab that lies between them.
    expect(Get.isCreated(TaskUploadPageController)).toBe(false);
    // the backup tab stays mounted while hidden
    expect($('[data-role="task-bak-tab"]')).not.toBeNull();
    await act(async () => void Nav.pop());
    // isRegistered is stricter here than isCreated: the upload controller was never created, yet
    // its registration has to go too when the page closes.
    expect([
      Get.isRegistered(TaskManagerPageController),
      Get.isRegistered(TaskDownloadPageController),
      Get.isRegistered(TaskUploadPageController),
      Get.isRegistered(TaskBakPageController),
    ]).toEqual([false, false, false, false]);
  });

  test('only one task manager: a push while it is on the stack closes what lies above it and shows the asked tab', async () => {
    await openManager();
    expect(selectedTab()).toBe('下载列表');
    await act(async () => void Nav.push('/b'));
    // The stack is now '/a', the manager, '/b' and a dialog, so the next push has to clear both a
    // page and a modal.
    await act(async () => void Nav.showDialog(() => <div>dialog</div>));
    await openManager({ task_page_index: 1 });
    // A second manager entry would show up here as a repeated route name.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/a', Routes.TASK_MANAGER_PAGE]);
    expect(selectedTab()).toBe('上传列表');
    // on top already, a push without arguments shows the download tab
    await openManager();
    expect(Nav.entries.map((e) => e.name)).toEqual(['/a', Routes.TASK_MANAGER_PAGE]);
    expect(selectedTab()).toBe('下载列表');
    // closed, it can be opened afresh
    await act(async () => void Nav.pop());
    // The page was popped just before, so this opening builds a new one and must honour its
    // argument instead of the tab shown last.
    await openManager({ task_page_index: 2 });
    expect(selectedTab()).toBe('备份');
  });

  test('the add button opens the upload sheet for the root folder and records the click', async () => {
    await openManager({ task_page_index: 1 });
    await tap($('[data-role="task-add"]')!);
    expect(modals()).toEqual(['/UploadDialog']);
    // This ties BOX_ROOT to the path './' that the upload dialog receives.
    expect(Nav.entries.at(-1)!.arguments).toEqual({ nasPath: './' });
    expect(clicks).toEqual(['TransTaskAdd']);
  });
});

describe('the upload tab', () => {
  test('empty: two heads with the count 0, no links, and a head tap does nothing', async () => {
    await openManager({ task_page_index: 1 });
    expect(texts('[data-role="section-title"]')).toEqual(['上传中 (0)', '已上传 (0)']);
    expect($$('[data-role="head-link"]')).toHaveLength(0);
    // Index 1 is the finished section. With a count of 0 its head must not collapse, so the expand
    // icon stays absent.
    await tap($$('[data-role="section-head"]')[1]);
    expect($$('[data-asset="assets/images/task_expand.png"]')).toHaveLength(0);
  });

  test('rows, the head links, collapsing, edit mode and the back key', async () => {
    const running = upload('run.jpg', TaskStatus.running);
    const paused = upload('paused.jpg', TaskStatus.paused);
    const done = upload('done.jpg', TaskStatus.finished, { isFinished: true, remoteDestDirPath: boxPathOf('./') });
    // The list is filled before the page opens, so the first render already has two unfinished
    // rows and one finished row.
    UploadService.instance.taskList.replace([running, paused, done]);
    await openManager({ task_page_index: 1 });
    expect(texts('[data-role="section-title"]')).toEqual(['上传中 (2)', '已上传 (1)']);
    expect(texts('[data-role="head-link"]')).toEqual(['全部暂停', '清空']);
    // Two entries for three rows: the finished row has no status text. The running task shows
    // "--/--" because its speed is still -999.
    expect(texts('[data-role="row-status"]')).toEqual(['--/--', '暂停上传']);
    expect(texts('[data-role="row-sizes"]')).toEqual(['50 B/100 B   0/1', '50 B/100 B   0/1']);
    // The finished task was stored with the root folder as its destination, and the root is
    // displayed under its own label instead of './'.
    expect(texts('[data-role="row-place"]')).toEqual(['我的岚栖/']);
    expect(texts('[data-role="day-label"]')).toEqual(['今天']);
    expect($$('[data-role="row-action"]').map((e) => e.getAttribute('data-status'))).toEqual(['1', '2']);

    // progress redraws the row; the speed replaces "--/--"
    running.speed = 1258291;
    await act(async () => eventBus.fire(new UploadEvent(UploadEventAction.UPDATE)));
    await flush();
    // One MB is 1048576 bytes, and 1258291 / 1048576 is just under 1.2, which one decimal place
    // shows as 1.2.
    expect(texts('[data-role="row-status"]')[0]).toBe('1.2 MB/s');

    await tap($$('[data-role="row-action"]')[0]);
    expect(UploadService.instance.pauseTask).toHaveBeenCalledWith(running);
    // Pausing the one running task leaves both unfinished tasks paused, so the head link switches
    // from pausing all to starting all.
    expect(texts('[data-role="head-link"]')).toEqual(['全部开始', '清空']);

    await tap($$('[data-role="section-head"]')[1]);
    // Collapsing the finished section takes its row away, while the count in its title, checked
    // below, stays at 1.
    expect($$('[data-role="task-row"]').map((r) => r.getAttribute('data-name'))).toEqual(['run.jpg', 'paused.jpg']);
    expect($$('[data-asset="assets/images/task_expand.png"]')).toHaveLength(1);
    expect(texts('[data-role="section-title"]')[1]).toBe('已上传 (1)');

    // a long press: edit mode, every row with its check box, links hidden, sections expanded
    vi.useFakeTimers();
    // With the finished section collapsed, index 1 is paused.jpg. Fake timers have to be in place
    // before the pointer goes down, so that the press timer is one the test can advance.
    const row = $$('[data-role="task-row"]')[1];
    act(() => void fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 }));
    act(() => void vi.advanceTimersByTime(600));
    vi.useRealTimers();
    // Real timers are restored before this flush, since its own setTimeout would never fire under
    // fake ones.
    await flush();
    const c = Get.find(TaskUploadPageController);
    expect(c.isEditMode).toBe(true);
    // The pressed row starts out checked. The third box belongs to done.jpg, which is visible
    // again because edit mode expanded its section.
    expect($$('[data-role="row-check"]').map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect($$('[data-role="head-link"]')).toHaveLength(0);
    expect(document.querySelector('[data-role="all-selector-bar"]')?.textContent).toContain('全选');
    expect(document.querySelector('[data-role="multi-task-bottom-bar"]')?.textContent).toBe('删除记录');
    // the body of a finished row toggles it in edit mode
    await tap($$('[data-role="task-row"]')[2]);
    expect(done.isSelected).toBe(true);

    // The first back is consumed by leaving edit mode and keeps the page; the second one, further
    // down, closes the page.
    await act(async () => void Nav.back());
    expect(c.isEditMode).toBe(false);
    expect(Nav.current).toBe(Routes.TASK_MANAGER_PAGE);
    expect(document.querySelector('[data-role="all-selector-bar"]')).toBeNull();
    await act(async () => void Nav.back());
    expect(Nav.current).toBe('/a');
  });

  test('the more sheet: the box answers with the item; open, move and delete', async () => {
    const done = upload('a.jpg', TaskStatus.finished, { isFinished: true });
    UploadService.instance.taskList.replace([done]);
    // Name, type and size in the sheet come from this reply: 2048 / 1024 gives the 2.0 KB expected
    // below.
    const info = vi.spyOn(NasFileApi, 'info').mockResolvedValue(readInfo({ Code: 'OK', Result: { Name: 'a.jpg', Path: 'Photos/a.jpg', FileType: 'Image', Size: 2048 } }));
    await openManager({ task_page_index: 1 });
    await tap($('[data-role="row-more"]')!);
    await flush();
    // The requested path is the destination folder joined with the task name, './Photos/' +
    // 'a.jpg'.
    expect(info).toHaveBeenCalledWith({ Path: './Photos/a.jpg' });
    const sheet = $('[data-sheet="/UploadFileMoreDialog"]')!;
    expect(sheet.textContent).toContain('更多操作');
    const field = (f: string) => sheet.querySelector(`[data-field="${f}"]`)?.textContent;
    expect([field('类型'), field('大小'), field('储存位置')]).toEqual(['类型Image', '大小2.0 KB', '储存位置Photos/a.jpg']);
    expect(texts('[data-sheet="/UploadFileMoreDialog"] [data-action-id]')).toEqual(['打开', '移动到', '删除记录']);

    await tap(sheet.querySelector('[data-action-id="3"]')!);
    // The move action pops the sheet before the folder selector opens, so the selector is the sole
    // modal.
    expect(modals()).toEqual(['/NasDirSelectorView']);
    expect(document.body.textContent).toContain('选择移动位置');
    await act(async () => void Nav.pop());

    // The sheet was closed by the move action, so it has to be opened again to reach the delete
    // action.
    await tap($('[data-role="row-more"]')!);
    await tap($('[data-sheet="/UploadFileMoreDialog"] [data-action-id="4"]')!);
    // no question asked
    expect(modals()).toEqual([]);
    expect(UploadService.instance.cancelTask).toHaveBeenCalledWith(done);
    expect($$('[data-role="task-row"]')).toHaveLength(0);
  });

  // "OK" without an item, and the box's own answer for a path it has not
  test.each([[{ Code: 'OK' }], [{ Code: 'ObjectNotExist', Message: 'no such file or folder' }]])('the more sheet of an item the box no longer has: %j', async (reply) => {
    UploadService.instance.taskList.replace([upload('gone.jpg', TaskStatus.finished)]);
    // Both replies resolve, neither rejects: a missing item is recognised from the content of the
    // answer and not from a failed request.
    vi.spyOn(NasFileApi, 'info').mockResolvedValue(readInfo(reply));
    await openManager({ task_page_index: 1 });
    await tap($('[data-role="row-more"]')!);
    await flush();
    const loc = $('[data-sheet="/UploadFileMoreDialog"] [data-role="location"]')!;
    expect(loc.textContent).toBe('该文件不存在');
    // The location is tappable for an existing item. Here the tap must neither navigate nor close
    // the sheet, which the modal list confirms.
    await tap(loc);
    expect(modals()).toEqual(['/UploadFileMoreDialog']);
    // The item built from the task has no type and no answer supplied one, hence the placeholder.
    expect(texts('[data-sheet="/UploadFileMoreDialog"] [data-field="类型"]')).toEqual(['类型--']);
  });
});

describe('the download tab', () => {
  test('heads, the finished row and the detail sheet that asks before deleting the record', async () => {
    // The size is 3 * 1048576 = 3145728 bytes, shown as 3.0 MB. The place is shown with
    // '/storage/emulated/0' replaced by the label for phone storage.
    const t = Object.assign(new DownloadTaskItem(), {
      taskName: 'movie.mp4',
      taskType: 1,
      status: TaskStatus.finished,
      createTaskTime: Date.now(),
      finishSize: 3145728,
      totalSize: 3145728,
      localSaveFinalPath: '/storage/emulated/0/Download/quovel/movie.mp4',
    });
    DownloadService.instance.taskList.replace([t]);
    await openManager();
    expect(texts('[data-role="section-title"]')).toEqual(['下载到手机 (0)', '已下载 (1)']);
    expect(texts('[data-role="row-place"]')).toEqual(['手机存储/Download/quovel/movie.mp4']);
    await tap($('[data-role="row-more"]')!);
    const sheet = $('[data-sheet="/DownloadMoreDialog"]')!;
    expect(sheet.textContent).toContain('文件详情');
    const field = (f: string) => sheet.querySelector(`[data-field="${f}"]`)?.textContent;
    // The undefined entry is deliberate: the count field is not rendered for this single file, and
    // the optional chaining turns the absent element into undefined.
    expect([field('类型'), field('数量'), field('大小'), field('储存位置')]).toEqual(['类型mp4', undefined, '大小3.0 MB', '储存位置手机存储/Download/quovel/movie.mp4']);
    expect(texts('[data-sheet="/DownloadMoreDialog"] [data-action-id]')).toEqual(['打开', '删除记录']);
    // Deleting has id 2 in this sheet but 4 in the upload sheet, so ids have a meaning only within
    // their own action list.
    await tap(sheet.querySelector('[data-action-id="2"]')!);
    const dialog = $('[data-role="common-confirm-dialog"]')!;
    expect(dialog.textContent).toContain('删除所选的下载任务');
    expect(dialog.textContent).toContain('确定要删除《movie.mp4》吗？');
    // The button is found by its exact text, because the dialog's title and message contain the
    // same word inside longer sentences.
    const del = [...dialog.querySelectorAll('[role="button"], button')].find((b) => b.textContent === '删除')!;
    await tap(del);
    expect(DownloadService.instance.cancelTask).toHaveBeenCalledWith(t);
    // Confirming must close the detail sheet as well as the confirm dialog.
    expect(modals()).toEqual([]);
    expect(texts('[data-role="section-title"]')).toEqual(['下载到手机 (0)', '已下载 (0)']);
  });
});
