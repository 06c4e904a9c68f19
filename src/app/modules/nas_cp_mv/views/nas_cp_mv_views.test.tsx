// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../../../../framework';
import { setNotificationFacility } from '../../../../platform/local_notifications';
import { FakeNotifications } from '../../../../../test_support/notifications_fake';
import { FileItem } from '../../../models/file_item';
import { ActionState, ActionType, NasActionData, WriteCategory } from '../../../models/nas_action_data';
import { LocalNotificationService, PayloadGen } from '../../../services/local_notifications_service';
import { NasFileActionService } from '../../../services/nas_file_action_service';
import { ToastUtil } from '../../../utils/toast_util';
import { NasFileCpMvController } from '../controllers/nas_file_cp_mv_controller';
import { nasFileActionUi } from '../nas_file_action_ui';
import { NasCpMvDetailView } from './nas_cp_mv_detail_view';
import { NasCpMvView } from './nas_cp_mv_view';
import { NasMultiNameDialog } from './nas_multi_name_dialog';
import { boxPathOf } from '../../../models/box_path';

// Replaces the toasts for the whole file, so tests can check the message without a toast being
// drawn.
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: vi.fn(), showLong: vi.fn(), showError: vi.fn(), cancel: vi.fn() } }));

/**
 * One fake serves all tests; its list of posted notifications is emptied before each of them.
 */
const facility = new FakeNotifications();
const service = NasFileActionService.instance;

beforeAll(async () => {
  // The fake goes in before init(), so that the notification service starts with it in place.
  setNotificationFacility(facility);
  await LocalNotificationService.instance.init();
  // The UI is supplied through an async function, so the service's calls to it take promise turns;
  // tests that go through the service flush before they check.
  service.setUi(async () => nasFileActionUi);
});

beforeEach(() => {
  // Timers are faked before anything renders, so that timers started by the rendered tree or a bar
  // obey advance().
  vi.useFakeTimers();
  Nav.setRoutes([{ name: '/a', page: () => <div>page a</div> }]);
  void Nav.push('/a');
  render(<FrameworkRoot />);
  // Setting the length empties the fake's own array in place instead of replacing it.
  facility.posted.length = 0;
  vi.mocked(ToastUtil.showShort).mockClear();
});

// The tree is unmounted before the navigation stack is reset, and real timers return only after
// both.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Runs ten rounds of promise callbacks inside act. Waiting on a setTimeout would hang here,
 * because the timers are faked.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * The first item is a folder and the others are text files: files(2) gives f0.txt with type "Dir"
 * and f1.txt with type "TXT".
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => new FileItem({ name: `f${i}.txt`, path: boxPathOf(`./f${i}.txt`), fileType: i === 0 ? 'Dir' : 'TXT' }));
/**
 * Builds a job whose first files take the given states in order; files beyond that list keep their
 * initial state. The list may be shorter than n but not longer, since there would be no file to
 * set.
 */
function job(type: ActionType, n: number, states: ActionState[] = [], overall = ActionState.RUNNING, taskId: string | null = 'task-1') {
  const j = new NasActionData(type, boxPathOf('./dest'), files(n));
  states.forEach((s, i) => j.files[i].setState(s));
  j.setState(overall);
  j.taskId = taskId;
  return j;
}
const { RUNNING, SUCCESS, FAILED, FAILED_WITH_MOVED } = ActionState;

describe('texts', () => {
  // Both failure states count as failures: SUCCESS, FAILED and FAILED_WITH_MOVED give 1 copied and
  // 2 failed. In the failed move only one of three files has settled, so the summary says 0 moved
  // and 1 failed, leaving the other two out.
  test.each<[ActionType, ActionState, ActionState[], string, string]>([
    [ActionType.MOVE, RUNNING, [], '正在移动（3个）文件', '正在移动3个文件'],
    [ActionType.COPY, RUNNING, [], '正在复制（3个）文件', '正在复制3个文件'],
    [ActionType.MOVE, SUCCESS, [SUCCESS, SUCCESS, SUCCESS], '已成功移动3个文件', '移动结束，成功移动3个文件，失败0个'],
    [ActionType.COPY, SUCCESS, [SUCCESS, SUCCESS, SUCCESS], '已成功复制3个文件', '复制结束，成功复制3个文件，失败0个'],
    [ActionType.MOVE, FAILED, [FAILED_WITH_MOVED], '移动结束，有1个文件移动失败', '移动结束，成功移动0个文件，失败1个'],
    [ActionType.COPY, FAILED, [SUCCESS, FAILED, FAILED_WITH_MOVED], '复制结束，有2个文件复制失败', '复制结束，成功复制1个文件，失败2个'],
  ])('%s %s', (type, overall, states, title, desc) => {
    const c = new NasFileCpMvController(job(type, 3, states, overall));
    expect([c.snackTitle, c.detailDesc]).toEqual([title, desc]);
  });

  test('state texts by type', () => {
    const m = new NasFileCpMvController(job(ActionType.MOVE, 1));
    const c = new NasFileCpMvController(job(ActionType.COPY, 1));
    expect([RUNNING, SUCCESS, FAILED, FAILED_WITH_MOVED].map((s) => m.stateText(s))).toEqual(['移动中', '移动成功', '移动失败', '移动失败，该文件已被移动或删除']);
    // The last copy text has a half-width comma where the move text has a full-width one; the
    // comparison is exact, so each spelling counts.
    expect([RUNNING, SUCCESS, FAILED, FAILED_WITH_MOVED].map((s) => c.stateText(s))).toEqual(['复制中', '复制成功', '复制失败', '复制失败,该文件已被移动或删除']);
  });
});

describe('the detail dialog', () => {
  const rows = () => [...document.querySelectorAll('[data-role="cp-mv-file-state"]')].map((e) => [e.textContent, (e as HTMLElement).style.color]);
  const desc = () => document.querySelector('[data-role="detail-desc"]')?.textContent;

  test('the mark is true exactly while the dialog is on screen, the back key included', async () => {
    expect(service.isDetailOpen).toBe(false);
    act(() => void NasCpMvDetailView.show(job(ActionType.COPY, 2)));
    expect(service.isDetailOpen).toBe(true);
    // the dialog's controllers go once it has left the screen
    await act(async () => Nav.back());
    expect(service.isDetailOpen).toBe(false);
    expect(Nav.entries.filter((e) => e.isModal)).toHaveLength(0);
  });

  test('rows, summary and retry button change in place as the files settle; retry only for FAILED files', async () => {
    const j = job(ActionType.COPY, 5);
    act(() => void NasCpMvDetailView.show(j));
    expect(screen.getByText('文件复制')).toBeTruthy();
    expect(desc()).toBe('正在复制5个文件');
    expect(rows()[0]).toEqual(['复制中', '#2A85FF']);
    // The states change on the job object after the dialog is open; nothing is shown again, so the
    // new texts below prove that the components observe the job.
    act(() => {
      [SUCCESS, SUCCESS, SUCCESS, FAILED, FAILED_WITH_MOVED].forEach((s, i) => j.files[i].setState(s));
      j.setState(FAILED);
    });
    expect(desc()).toBe('复制结束，成功复制3个文件，失败2个');
    // Rows 2, 3 and 4 cover one file of each final state: success, plain failure and vanished
    // source.
    expect(rows().slice(2)).toEqual([
      ['复制成功', '#19CF54'],
      ['复制失败', '#FF2222'],
      ['复制失败,该文件已被移动或删除', '#FF2222'],
    ]);
    // The stub keeps the real retry from starting; the test needs only the job that was handed
    // over.
    const retry = vi.spyOn(service, 'retry').mockResolvedValue();
    await act(async () => tap(screen.getByText('重试失败文件')));
    expect(retry).toHaveBeenCalledWith(j);
    expect(service.isDetailOpen).toBe(false);
  });

  // The job as a whole is FAILED, yet its one file is FAILED_WITH_MOVED, so canRetry must refuse
  // and the button stay away.
  test('a failed job whose only failures are vanished sources offers no retry', () => {
    act(() => void NasCpMvDetailView.show(job(ActionType.MOVE, 1, [FAILED_WITH_MOVED], FAILED)));
    expect(desc()).toBe('移动结束，成功移动0个文件，失败1个');
    expect(rows()).toEqual([['移动失败，该文件已被移动或删除', '#FF2222']]);
    expect(screen.queryByText('重试失败文件')).toBeNull();
  });

  test.each<[ActionState, string, number | null]>([
    [RUNNING, 'the bar for 1800 s', 1800],
    [SUCCESS, 'the bar for 10 s', 10],
    [FAILED, 'no bar', null],
  ])('"收起" on a %s job shows %s', async (state, _what, seconds) => {
    // The spy lets the real bar through and only records the calls. It works because the UI object
    // looks up show on NasCpMvView at each call.
    const bar = vi.spyOn(NasCpMvView, 'show');
    act(() => void NasCpMvDetailView.show(job(ActionType.MOVE, 2, [], state)));
    tap(screen.getByText('收起'));
    await flush();
    expect(service.isDetailOpen).toBe(false);
    // Only the seconds of each call are compared; an empty list means that no bar was asked for.
    expect(bar.mock.calls.map(([, s]) => s)).toEqual(seconds === null ? [] : [seconds]);
  });
});

describe('the bar', () => {
  const title = () => document.querySelector('[data-role="snack-title"]')?.textContent;

  test('a running job\'s bar that times out posts one notification with the job\'s payload, and the toast', async () => {
    const j = job(ActionType.COPY, 4);
    act(() => NasCpMvView.show(j, 2));
    expect(title()).toBe('正在复制（4个）文件');
    // The 2000 in the sum is the two seconds given to show; the rest carries the clock past the
    // bar's full departure.
    advance(1200 + 2000 + 550);
    await flush();
    expect(facility.posted).toMatchObject([{ title: '正在复制（4个）文件', body: '点击查看' }]);
    expect(PayloadGen.fromJson(facility.posted[0].payload)).toEqual(new PayloadGen('file_operation_msg', 'task-1'));
    // The id is filed under the job's task id, which ties the notification to its job.
    expect(service.notificationIds.get('task-1')).toBe(facility.posted[0].id);
    expect(ToastUtil.showShort).toHaveBeenCalledWith('文件任务状态可在系统消息栏中查看');
  });

  // Covers two ways for a bar to go without a notification: its dialog has taken over, or another
  // bar has taken its place.
  test('a tap on a running job\'s bar opens its dialog and posts nothing; a bar replaced before it went posts nothing', async () => {
    const j = job(ActionType.MOVE, 2);
    act(() => NasCpMvView.show(j, 1800));
    advance(1300);
    tap(document.querySelector('[data-role="nas-cp-mv-view"]')!);
    advance(600);
    await flush();
    expect(service.isDetailOpen).toBe(true);
    expect(facility.posted).toEqual([]);
    act(() => Nav.back());
    act(() => NasCpMvView.show(job(ActionType.MOVE, 1), 5));
    // The second bar replaces the first while the first job is still running. Its own job has
    // succeeded, so its timeout posts nothing either.
    act(() => NasCpMvView.show(job(ActionType.COPY, 1, [SUCCESS], SUCCESS), 5));
    // Ten seconds outlast both five-second bars, so a late notification from either would have
    // been posted by now.
    advance(10000);
    await flush();
    expect(facility.posted).toEqual([]);
  });

  test('a tap on a finished job\'s bar opens the destination folder', async () => {
    // Stubbed so that the tap is recorded without the folder being opened.
    const dir = vi.spyOn(service, 'enterNasDir').mockResolvedValue();
    const j = job(ActionType.MOVE, 3, [SUCCESS, SUCCESS, SUCCESS], SUCCESS);
    act(() => NasCpMvView.show(j, 10));
    expect(title()).toBe('已成功移动3个文件');
    tap(document.querySelector('[data-role="nas-cp-mv-view"]')!);
    expect(dir).toHaveBeenCalledWith(j);
  });
});

describe('the duplicate-name dialog', () => {
  test('the count in the message; each control answers its category; the dialog does not close itself', () => {
    const picked: WriteCategory[] = [];
    act(() => void NasMultiNameDialog.show(1, (c) => picked.push(c)));
    expect(screen.getByText('文件重名提示')).toBeTruthy();
    expect(document.querySelector('[data-role="multi-name-message"]')!.textContent).toBe('正在写入文件中包括1个重名文件');
    // All three controls are tapped on the same open dialog, which is possible only because a pick
    // does not close it.
    for (const t of ['跳过', '替换原文件', '自动重命名']) tap(screen.getByText(t));
    expect(picked).toEqual([WriteCategory.Ignore, WriteCategory.Overwrite, WriteCategory.Rename]);
    expect(Nav.entries.filter((e) => e.isModal)).toHaveLength(1);
    act(() => Nav.back());
    expect(Nav.entries.filter((e) => e.isModal)).toHaveLength(0);
    // Still three picks: leaving with the back key closes the dialog without calling the listener.
    expect(picked).toHaveLength(3);
  });
});
