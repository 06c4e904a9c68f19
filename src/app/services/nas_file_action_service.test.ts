/*
 * Follows copy and move jobs from the conflict check through the box's events to their end, with
 * scripted replies and screens that only write to a log. A job first asks whether its targets
 * exist, may wait for a choice in the duplicate-name dialog, and then sends cp or mv, whose reply
 * carries the task id that later events are matched by. The service does part of this after its
 * methods return, so tests flush before reading the logs and empty them after set-up to see just
 * the step in question. Sign-out is tried at several points of that path.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FileSystemEvent } from '../eventbus/event/ext_device_event';
import { FileAction, FileEvent } from '../eventbus/event/file_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { CpMvCheckModel } from '../models/cp_mv_check_model';
import { CpMvModel } from '../models/cp_mv_model';
import { FileItem } from '../models/file_item';
import type { Json } from '../models/json_reader';
import { ActionState, ActionType, NasActionData, WriteCategory } from '../models/nas_action_data';
import { NasFileActionService, type NasFileActionUi } from './nas_file_action_service';
import { boxPathOf } from '../models/box_path';

/**
 * Ten turns of the microtask queue, which is enough for the awaits chained here because the fakes
 * use no timers. A longer chain in the service may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface World {
  service: NasFileActionService;
  calls: Array<[string, Json]>;
  ui: string[];
  /**
   * The callback of the last duplicate-name dialog, kept so that a test can play the user's
   * choice; null until a dialog was shown.
   */
  pick: ((c: WriteCategory) => void) | null;
  closed: number[];
  replies: { exist: () => Json; job: () => Json };
  /** while set, the calls of that kind wait for it before they answer */
  hold: { exist?: Promise<void>; job?: Promise<void> };
}

function world(): World {
  // The cast is needed because `service` is filled in below: the fakes close over `w`, so it must
  // exist before the service is built from them.
  const w: World = {
    calls: [],
    ui: [],
    pick: null,
    closed: [],
    hold: {},
    replies: { exist: () => ({ Code: 'OK', Result: { Success: 1, Failure: 0, Item: [] } }), job: () => ({ Code: 'OK', Result: { TaskId: 't1' } }) },
  } as unknown as World;
  // Each call is recorded first, then waits for its hold, and reads its reply last. A reply set
  // during the wait therefore counts, and one that throws rejects the call like a failed request.
  const api = {
    // the raw replies are read as the real calls read them
    existFile: async (b: Json) => (w.calls.push(['exist', b]), await w.hold.exist, CpMvCheckModel.fromJson(w.replies.exist())),
    cp: async (b: Json) => (w.calls.push(['cp', b]), await w.hold.job, CpMvModel.fromJson(w.replies.job())),
    mv: async (b: Json) => (w.calls.push(['mv', b]), await w.hold.job, CpMvModel.fromJson(w.replies.job())),
  };
  w.service = new NasFileActionService(api, () => ({ closeNotification: async (id: number) => void w.closed.push(id) }));
  const ui: NasFileActionUi = {
    // Opening hands a closing handle to the service, so 'detail closed' in the log means that the
    // service closed the dialog itself.
    showDetailView: (job) => {
      w.ui.push(`detail ${job.files.length}`);
      w.service.markDetailOpen({ close: () => w.ui.push('detail closed') });
    },
    showSnackBar: (job, s) => w.ui.push(`bar ${job.state} ${s}`),
    showMultiNameDialog: (count, onPick) => {
      w.ui.push(`dialog ${count}`);
      w.pick = onPick;
      return { close: () => w.ui.push('dialog closed') };
    },
    toast: (m) => w.ui.push(`toast ${m}`),
    openNasDir: (p) => w.ui.push(`dir ${p}`),
  };
  // The screens come through a promise, so there is a gap between wanting to show something and
  // showing it; the last sign-out test depends on it.
  w.service.setUi(async () => ui);
  return w;
}

/**
 * The name is the last part of the path: './sub/c.txt' gives 'c.txt'.
 */
const items = (...paths: string[]) => paths.map((p) => new FileItem({ path: boxPathOf(p), name: p.split('/').pop()!, fileType: 'TXT' }));
/**
 * By default a success for task t1, the id that the default job reply hands out.
 */
const ev = (src: string, code = 'OK', taskId = 't1') => new FileSystemEvent({ taskId, src: boxPathOf(src), code, total: 0, dst: boxPathOf(''), message: '', error: '' });
const states = (job: NasActionData) => job.files.map((f) => f.state);

let w: World;
let fired: FileEvent[];
let off: () => void;
beforeEach(() => {
  w = world();
  fired = [];
  // The bus outlives a test and the callback pushes to whatever `fired` then is, so a subscription
  // left in place would record later events twice.
  const sub = eventBus.on(FileEvent, (e) => fired.push(e));
  off = () => sub.cancel();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  off();
  vi.restoreAllMocks();
});

describe('check and start', () => {
  test('three files, two existing: the dialog shows 2; "Rename" is what the copy sends, with the time-out', async () => {
    // Only the 'ObjectExist' items count as conflicts, hence 2 in the dialog for three files.
    w.replies.exist = () => ({ Code: 'ErrorFound', Result: { Item: [{ Code: 'ObjectExist' }, { Code: 'OK' }, { Code: 'ObjectExist' }] } });
    const job = new NasActionData(ActionType.COPY, boxPathOf('./dest'), items('./a', './b', './c'));
    await w.service.checkAndCopyMv(job);
    expect(w.ui).toEqual(['dialog 2']);
    // Nothing but the check has been sent so far: the copy waits for the choice.
    expect(w.calls).toEqual([['exist', { Paths: ['./a', './b', './c'], DestDir: './dest' }]]);
    w.pick!(WriteCategory.Rename);
    await flush();
    expect(w.ui).toEqual(['dialog 2', 'dialog closed', 'detail 3']);
    // All three paths are sent, not just the two in conflict; the mode tells the box what to do
    // with those.
    expect(w.calls[1]).toEqual(['cp', { Paths: ['./a', './b', './c'], DestDir: './dest', Mode: 'Rename', Timeout: 300000 }]);
    expect(job.taskId).toBe('t1');
    expect(w.service.jobs.get('t1')).toBe(job);
  });

  // Columns are the name, the reply of the check, the expected log and the mode of the move, where
  // null means that no move is sent.
  test.each<[string, Json | 'throw', string[], string | null]>([
    ['"ErrorFound" without "ObjectExist" items performs in Overwrite', { Code: 'ErrorFound', Result: { Item: [{ Code: 'ObjectNotExist' }] } }, ['detail 1'], 'Overwrite'],
    ['"DeviceNotLogin" only toasts', { Code: 'DeviceNotLogin' }, ['toast 移动失败'], null],
    ['a failing check only toasts', 'throw', ['toast 移动失败'], null],
  ])('%s', async (_name, reply, ui, mode) => {
    w.replies.exist = () => {
      // Thrown inside the async fake, so the service sees a rejected promise.
      if (reply === 'throw') throw new Error('connection refused');
      return reply;
    };
    await w.service.checkAndCopyMv(new NasActionData(ActionType.MOVE, boxPathOf('dest/'), items('./a')));
    await flush();
    expect(w.ui).toEqual(ui);
    expect(w.calls.filter(([k]) => k === 'mv').map(([, b]) => b.Mode)).toEqual(mode ? [mode] : []);
  });

  test('an empty destination skips the check and toasts', async () => {
    await w.service.checkAndCopyMv(new NasActionData(ActionType.COPY, boxPathOf(''), items('./a')));
    expect(w.calls).toEqual([]);
    expect(w.ui).toEqual(['toast 复制失败']);
  });

  test('a second job closes the first one\'s open dialog before opening its own', async () => {
    await w.service.checkAndCopyMv(new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./a')));
    await w.service.checkAndCopyMv(new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./b', './c')));
    await flush();
    // The number is the job's file count, which tells the two dialogs apart.
    expect(w.ui).toEqual(['detail 1', 'detail closed', 'detail 2']);
  });

  test.each<[string, () => Json]>([
    ['a refusal', () => ({ Code: 'NoSpace' })],
    ['"OK" without a task id', () => ({ Code: 'OK', Result: {} })],
    ['a failed request', () => { throw new Error('timeout'); }],
  ])('%s ends the job at once as failed, every file failed, nothing registered', async (_n, reply) => {
    w.replies.job = reply;
    const job = new NasActionData(ActionType.MOVE, boxPathOf('./d'), items('./a', './b'));
    await w.service.checkAndCopyMv(job);
    await flush();
    expect(job.state).toBe(ActionState.FAILED);
    expect(states(job)).toEqual([ActionState.FAILED, ActionState.FAILED]);
    // None of the three replies yields a task id, so there is no key to register the job under.
    // Retry is open because the files are plainly FAILED.
    expect(w.service.jobs.size).toBe(0);
    expect(w.service.canRetry(job)).toBe(true);
  });
});

describe('events and the end of a job', () => {
  // Brings a job to RUNNING with an empty log. The detail dialog is closed on the way because an
  // open one would suppress the bar at the end.
  async function started(type: ActionType, dest: string, ...paths: string[]) {
    const job = new NasActionData(type, boxPathOf(dest), items(...paths));
    await w.service.checkAndCopyMv(job);
    await flush();
    // the dialog collapsed, as "收起" leaves it
    w.service.closeDetailView();
    w.ui.length = 0;
    return job;
  }

  test('a move of three that all succeed: one MOVED with the former records and copies at the new paths; bar for 10 s', async () => {
    const job = await started(ActionType.MOVE, './photos/', './a.txt', 'b.txt', './sub/c.txt');
    // Taken before the events, to show further down that the move leaves the job's own records at
    // their old paths.
    const before = job.fileItems.map((f) => f.path);
    w.service.handleFileSystemEvent(ev('./a.txt'));
    w.service.handleFileSystemEvent(ev('b.txt'));
    // Two of three files are done, and the job runs on until the last one has its event.
    expect(job.state).toBe(ActionState.RUNNING);
    w.service.handleFileSystemEvent(ev('./sub/c.txt'));
    await flush();
    expect(job.state).toBe(ActionState.SUCCESS);
    expect(w.ui).toEqual(['bar SUCCESS 10']);
    expect(w.service.jobs.size).toBe(0);
    expect(fired).toHaveLength(1);
    const [e] = fired;
    expect(e.action).toBe(FileAction.MOVED);
    expect(e.files).toEqual(job.fileItems);
    expect(e.files.map((f) => f.path)).toEqual(before);
    // Only the file name is carried over: './sub/c.txt' moved to './photos/' becomes
    // 'photos/c.txt', without the source folder and the leading './'.
    expect(e.targetFiles!.map((f) => f.path)).toEqual(['photos/a.txt', 'photos/b.txt', 'photos/c.txt']);
    // The targets are copies, so giving them new paths does not touch the former records.
    expect(e.targetFiles![0]).not.toBe(e.files[0]);
  });

  test('"OK" and "ObjectNotExist": the job fails, the second file is FAILED_WITH_MOVED, only the first is announced; no retry offered', async () => {
    const job = await started(ActionType.MOVE, '.', './a', './b');
    w.service.handleFileSystemEvent(ev('./a'));
    w.service.handleFileSystemEvent(ev('./b', 'ObjectNotExist'));
    await flush();
    expect(job.state).toBe(ActionState.FAILED);
    // A source that is gone gets a state of its own. It makes the job fail, yet does not count for
    // a retry, which looks for FAILED files only.
    expect(states(job)).toEqual([ActionState.SUCCESS, ActionState.FAILED_WITH_MOVED]);
    expect(fired[0].targetFiles!.map((f) => f.path)).toEqual(['./a']);
    expect(w.service.canRetry(job)).toBe(false);
  });

  test('events of other jobs, unknown sources and a missing event change nothing', async () => {
    const job = await started(ActionType.COPY, './d', './a');
    w.service.handleFileSystemEvent(null);
    w.service.handleFileSystemEvent(ev('./a', 'OK', 'other'));
    // Here the task id fits, but the source belongs to no file of the job.
    w.service.handleFileSystemEvent(ev('./zzz'));
    await flush();
    expect(states(job)).toEqual([ActionState.RUNNING]);
    expect(job.state).toBe(ActionState.RUNNING);
    expect(fired).toEqual([]);
  });

  test('a copy fires nothing; with the detail dialog open no bar comes; the job\'s notification is closed', async () => {
    const job = await started(ActionType.COPY, './d', './a', './b');
    w.service.mapAddNotificationId(job, 7);
    // started() left the dialog closed, so it is opened again by task id, as a tap on the
    // notification would do.
    await w.service.showDetailView('t1');
    w.ui.length = 0;
    expect(w.service.isDetailOpen).toBe(true);
    w.service.handleFileSystemEvent(ev('./a', 'NoSpace'));
    w.service.handleFileSystemEvent(ev('./b'));
    await flush();
    // One failed file is enough: './b' succeeded, but the job as a whole is FAILED.
    expect(job.state).toBe(ActionState.FAILED);
    expect(w.ui).toEqual([]);
    expect(w.closed).toEqual([7]);
    expect(fired).toEqual([]);
    expect(w.service.notificationIds.size).toBe(0);
  });

  test('box paths match after one normalisation: "./a/" names the same file as "a"', async () => {
    const job = await started(ActionType.COPY, './d', './a/');
    // The event has neither the leading './' nor the trailing slash of the job's path.
    w.service.handleFileSystemEvent(ev('a'));
    expect(states(job)).toEqual([ActionState.SUCCESS]);
  });

  test('a notification tap of an ended job closes the open dialog and opens none; of a running job opens its dialog', async () => {
    const job = await started(ActionType.COPY, './d', './a');
    await w.service.showDetailView('t1');
    expect(w.ui).toEqual(['detail 1']);
    w.service.handleFileSystemEvent(ev('./a'));
    // The dialog was opened while the job ran. Now that it has ended, the same call closes it and
    // opens no other.
    await w.service.showDetailView('t1');
    expect(w.ui.slice(1)).toEqual(['detail closed']);
    expect(job.state).toBe(ActionState.SUCCESS);
  });
});

describe('retry', () => {
  test('only the FAILED files, same type and destination, the original write mode, at once', async () => {
    w.replies.exist = () => ({ Code: 'ErrorFound', Result: { Item: [{ Code: 'ObjectExist' }] } });
    const job = new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./a', './b', './c'));
    await w.service.checkAndCopyMv(job);
    w.pick!(WriteCategory.Ignore);
    await flush();
    // Three different ends: './a' has vanished, './b' is FAILED and './c' succeeds, so './b' alone
    // is left to retry.
    w.service.handleFileSystemEvent(ev('./a', 'ObjectNotExist'));
    w.service.handleFileSystemEvent(ev('./b', 'ObjectExist'));
    w.service.handleFileSystemEvent(ev('./c'));
    await flush();
    w.calls.length = 0;
    await w.service.retry(job);
    await flush();
    // There is no 'exist' call although the scripted reply would still report a conflict: the mode
    // picked the first time is used again and no dialog comes up.
    expect(w.calls).toEqual([['cp', { Paths: ['./b'], DestDir: './d', Mode: 'Ignore', Timeout: 300000 }]]);
  });

  test('nothing FAILED (only vanished sources): no job is made', async () => {
    const job = new NasActionData(ActionType.MOVE, boxPathOf('./d'), items('./a'));
    await w.service.checkAndCopyMv(job);
    await flush();
    // The single file ends as FAILED_WITH_MOVED, so the retry has an empty list to work with.
    w.service.handleFileSystemEvent(ev('./a', 'ObjectNotExist'));
    w.calls.length = 0;
    w.ui.length = 0;
    await w.service.retry(job);
    expect(w.calls).toEqual([]);
    expect(w.ui).toEqual([]);
  });
});

describe('sign-out', () => {
  test('the jobs are no longer followed: their notifications and dialogs close, a late event of theirs shows nothing', async () => {
    const job = new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./a'));
    await w.service.checkAndCopyMv(job);
    await flush();
    w.service.mapAddNotificationId(job, 7);
    w.ui.length = 0;
    w.service.signOut();
    // Read without a flush: the dialog and the notification are closed before signOut returns.
    expect(w.ui).toEqual(['detail closed']);
    expect(w.service.isDetailOpen).toBe(false);
    expect(w.closed).toEqual([7]);
    expect(w.service.jobs.size).toBe(0);
    expect(w.service.notificationIds.size).toBe(0);
    // The job is no longer registered under t1, so the event finds nothing and the state stays
    // RUNNING.
    w.service.handleFileSystemEvent(ev('./a'));
    await flush();
    expect(w.ui).toEqual(['detail closed']);
    expect(job.state).toBe(ActionState.RUNNING);
    // a tap on the job's notification, had it stayed, opens nothing
    await w.service.showDetailView('t1');
    expect(w.ui).toEqual(['detail closed']);
  });

  test('the duplicate-name dialog closes; its pick, if any came, starts nothing', async () => {
    w.replies.exist = () => ({ Code: 'ErrorFound', Result: { Item: [{ Code: 'ObjectExist' }] } });
    await w.service.checkAndCopyMv(new NasActionData(ActionType.MOVE, boxPathOf('./d'), items('./a')));
    w.service.signOut();
    expect(w.ui).toEqual(['dialog 1', 'dialog closed']);
    // A dialog may still deliver its pick after being closed. The service closes it once more,
    // which explains the second 'dialog closed', but sends no move.
    w.pick!(WriteCategory.Rename);
    await flush();
    expect(w.calls.map(([k]) => k)).toEqual(['exist']);
    expect(w.ui).toEqual(['dialog 1', 'dialog closed', 'dialog closed']);
  });

  test('replies that come after it open nothing and register nothing', async () => {
    // A promise the test resolves by hand. Its executor runs at once, so `open` is set before gate
    // returns.
    const gate = () => {
      let open!: () => void;
      return { held: new Promise<void>((r) => (open = r)), open: () => open() };
    };
    // the conflict check answers after the sign-out: no dialog, no copy
    const check = gate();
    w.hold.exist = check.held;
    // Not awaited here, as the check hangs on the gate; the sign-out has to fall between the
    // request and its reply.
    const checked = w.service.checkAndCopyMv(new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./a')));
    w.service.signOut();
    check.open();
    await checked;
    await flush();
    expect(w.ui).toEqual([]);
    expect(w.calls.map(([k]) => k)).toEqual(['exist']);

    // the copy call answers after the sign-out: the box's task id is not followed
    w.hold.exist = undefined;
    const accept = gate();
    w.hold.job = accept.held;
    const job = new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./b'));
    await w.service.checkAndCopyMv(job);
    // Lets the job get as far as the held copy call. The detail dialog opens before the reply, so
    // the log below holds 'detail 1'.
    await flush();
    w.service.signOut();
    accept.open();
    await flush();
    expect(w.service.jobs.size).toBe(0);
    // The reply did carry t1, but it came after the sign-out and is not written to the job.
    expect(job.taskId).toBeNull();
    w.service.handleFileSystemEvent(ev('./b'));
    await flush();
    expect(w.ui).toEqual(['detail 1', 'detail closed']);
  });

  test('a job that ended just before it shows no bar once its screens are there', async () => {
    const job = new NasActionData(ActionType.COPY, boxPathOf('./d'), items('./a'));
    await w.service.checkAndCopyMv(job);
    await flush();
    w.service.closeDetailView();
    w.ui.length = 0;
    w.service.handleFileSystemEvent(ev('./a'));
    // the bar waits for the screens' code; the sign-out comes first
    w.service.signOut();
    await flush();
    // The event was handled before the sign-out, so the result stands; only the bar is left out.
    expect(job.state).toBe(ActionState.SUCCESS);
    expect(w.ui).toEqual([]);
  });
});
