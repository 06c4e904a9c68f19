// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../framework';
import { setNotificationFacility } from '../platform/local_notifications';
import { FakeNotifications } from '../../test_support/notifications_fake';
import { wireBoxEvents } from './box_event_wiring';
import { FileSystemEvent } from './eventbus/event/ext_device_event';
import { UserAction, UserEvent } from './eventbus/event/login_event';
import { eventBus } from './eventbus/get_event_bus_extension';
import { boxPathOf } from './models/box_path';
import { FileItem } from './models/file_item';
import { ActionType, NasActionData } from './models/nas_action_data';
import { LocalNotificationService } from './services/local_notifications_service';
import { NasFileActionService } from './services/nas_file_action_service';
import { CommonSnackBar } from './widget/common_snack_bar';
import { setCurrentSnackbarController } from './widget/snack_bar/current_snackbar';
import { showTopSnackBar } from './widget/snack_bar/top_snack_bar';
// the screens the wiring loads on first use, loaded with the test
import './modules/nas_cp_mv/nas_file_action_ui';

// Vitest moves this mock above the imports, so the modules under test get these stub toasts
// instead of the real ones.
vi.mock('./utils/toast_util', () => ({ ToastUtil: { showShort: vi.fn(), showLong: vi.fn(), showError: vi.fn(), cancel: vi.fn() } }));

/**
 * One fake facility serves both tests and nothing here empties it between them, so a check of what
 * was posted covers everything since the file began.
 */
const facility = new FakeNotifications();
const service = NasFileActionService.instance;

// Runs once because wireBoxEvents subscribes to the event bus a single time per process and
// ignores later calls. The fake goes in before init, so the service starts against it.
beforeAll(async () => {
  setNotificationFacility(facility);
  await LocalNotificationService.instance.init();
  wireBoxEvents();
});

// The fake clock has to be in place before anything renders, so that timers started by the bars
// are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  Nav.setRoutes([{ name: '/a', page: () => <div>page a</div> }]);
  void Nav.push('/a');
  render(<FrameworkRoot />);
});

// The tree is unmounted before the navigation is reset, and the real clock returns last, after
// whatever the first two steps schedule.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.useRealTimers();
});

const bars = () => document.querySelectorAll('[data-role="top-snack-bar"]');
/**
 * Five rounds of zero time let chained promises and timers already due run, such as the lazy
 * import of a screen, without moving the clock on.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
const signOut = async () => {
  eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
  await settle();
};

function runningJob(taskId: string): NasActionData {
  const job = new NasActionData(ActionType.COPY, boxPathOf('./dest'), [new FileItem({ name: '甲的合同.pdf', path: boxPathOf('./甲的合同.pdf'), fileType: 'PDF' })]);
  service.mapAdd(taskId, job);
  return job;
}

test('a sign-out takes the running job\'s bar away without posting its notification, and a late event of the job brings no bar', async () => {
  const job = runningJob('甲-1');
  await act(() => service.showSnackBar(job, 1800));
  await settle();
  expect(document.querySelector('[data-role="snack-title"]')?.textContent).toBe('正在复制（1个）文件');
  await signOut();
  expect(bars()).toHaveLength(0);
  // Ten seconds pass on the fake clock, so a timer the bar left behind would fire within them and
  // its notification would turn up in the posted list.
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  expect(facility.posted).toEqual([]);
  service.handleFileSystemEvent(new FileSystemEvent({ taskId: '甲-1', src: boxPathOf('./甲的合同.pdf'), code: 'OK', total: 1, dst: boxPathOf(''), message: '', error: '' }));
  await settle();
  expect(bars()).toHaveLength(0);
});

test('a sign-out takes away any top bar, and the notifications of the jobs', async () => {
  const job = runningJob('甲-2');
  service.mapAddNotificationId(job, await LocalNotificationService.instance.showNotification('点击查看', '{}', '正在复制（1个）文件'));
  // This bar belongs to no job, so its removal shows that sign-out clears the top bar whatever put
  // it there. The count of one before sign-out keeps the later zero from being trivially true.
  act(() => showTopSnackBar(Nav.overlays, <CommonSnackBar content={<span>成功创建3个上传任务</span>} />, ['up'], 5000, setCurrentSnackbarController));
  expect(bars()).toHaveLength(1);
  await signOut();
  expect(bars()).toHaveLength(0);
  expect(facility.showing).toEqual([]);
});
