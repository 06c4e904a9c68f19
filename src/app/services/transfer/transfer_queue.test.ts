/*
 * Drives a real TransferQueue over a fake engine and checks which tasks sit in which queue, in
 * what order stores and stops happen, and when runs start. The fake engine never moves anything:
 * it notes each launch in one array and each stop, store and event in another, which the
 * expectations then read. Store promises can be held open, so a test can slip a control in while a
 * write is under way. Most tests call fill by hand; one runs the scheduler loop under fake timers.
 */
import { describe, expect, test, vi } from 'vitest';
import { TaskStatus, TransferTaskRecord } from '../../database/transfer_task_record';
import { TransferQueue, type TransferQueueRules } from './transfer_queue';

/**
 * The name identifies a task in the log and in the expectations; the status lets the restore test
 * build tasks that look as if read back from the store.
 */
class Task extends TransferTaskRecord {
  constructor(readonly name: string, status: number = TaskStatus.waiting) {
    super();
    this.status = status;
  }
}

/** A queue over a recording engine: runs are only noted, stores resolve when `release` says so. */
function world(rules: Partial<TransferQueueRules> = {}) {
  const log: string[] = [];
  const runs: Array<{ task: Task; token: number }> = [];
  // The store functions read these two variables at each call, so a promise set later holds back
  // only the stores begun after it.
  let hold: Promise<void> = Promise.resolve();
  let statusHold: Promise<void> = Promise.resolve();
  /** status stores begun, as "name status"; `log` has them once written */
  const storing: string[] = [];
  const q = new TransferQueue<Task>(
    {
      // Takes the token as a real run would, but never ends by itself: the task keeps its place
      // until the test finishes, fails, pauses or cancels it, or stops the whole queue.
      launch: (task, token) => {
        task.runToken = token;
        runs.push({ task, token });
      },
      stopTransfers: (task) => void log.push(`stop ${task.name}`),
      releaseTransfers: () => undefined,
      store: async () => undefined,
      // The task's status changes only once the held write lands, so a late write could overwrite
      // a newer status. The race between pause and interruption depends on this.
      storeStatus: async (task, status) => {
        storing.push(`${task.name} ${status}`);
        await statusHold;
        task.status = status;
        log.push(`store ${task.name} ${status}`);
      },
      storeAdded: async (task) => {
        await hold;
        log.push(`added ${task.name}`);
      },
      storeDeleted: async (task) => void log.push(`deleted ${task.name}`),
      fire: (m) => void log.push(m),
    },
    { maxRunning: 2, ...rules },
  );
  return { q, log, runs, storing, holdStores: (p: Promise<void>) => (hold = p), holdStatusStores: (p: Promise<void>) => (statusHold = p) };
}

const names = (ts: Task[]) => ts.map((t) => t.name);

/**
 * Yields only microtasks, at most 1000 of them, so it needs no timer; the closing expectation
 * turns a condition that never comes true into a failure instead of a hang.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !cond(); i++) await Promise.resolve();
  expect(cond()).toBe(true);
}

describe('the transfer queue', () => {
  test('fills at most its limit, not while interrupted; pause frees a place, resume queues behind', async () => {
    const { q, runs } = world();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new Task(n));
    for (const t of [a, b, c]) await q.add(t);
    // The list puts new tasks in front while the waiting queue appends them, so a is last here yet
    // starts first.
    expect(names(q.taskList)).toEqual(['c', 'b', 'a']);
    q.interrupted = true;
    await q.fill();
    expect(runs).toEqual([]);
    q.recover();
    await q.fill();
    expect([names(q.running), names(q.waiting)]).toEqual([['a', 'b'], ['c']]);
    await q.pause(a);
    expect([a.status, a.runToken, names(q.paused)]).toEqual([TaskStatus.paused, 0, ['a']]);
    await q.fill();
    expect(names(q.running)).toEqual(['b', 'c']);
    await q.resume(a);
    expect([a.status, names(q.waiting)]).toEqual([TaskStatus.waiting, ['a']]);
    // Failing b leaves only c running, so the next fill gives the free place to a, which was
    // resumed before.
    await q.fail(b);
    await q.fill();
    expect([names(q.failed), names(q.running)]).toEqual([['b'], ['c', 'a']]);
  });

  test('a stopped run keeps a stale token: the next run of the task gets a new one', async () => {
    const { q, runs } = world();
    const t = new Task('t');
    await q.add(t);
    await q.fill();
    const first = runs[0].token;
    await q.interrupt();
    // the first run, at its next check, finds the task no longer its own
    expect([t.runToken === first, t.status, names(q.waiting)]).toEqual([false, TaskStatus.waiting, ['t']]);
    q.recover();
    await q.fill();
    // Tokens come from a counter that only rises: the first run gets 1, the interruption sets the
    // task's token to 0, and the second run gets 2, so the first run can't mistake the new token
    // for its own.
    expect(runs.map((r) => r.token)).toEqual([first, first + 1]);
    expect(t.runToken).toBe(first + 1);
  });

  test('resume and retry: strict ones move only a paused or failed task', async () => {
    for (const strictRequeue of [false, true]) {
      const { q } = world({ strictRequeue });
      const t = new Task('t');
      await q.add(t);
      await q.fill();
      await q.resume(t);
      await q.retry(t);
      // The task is running, so it is in neither the paused nor the failed queue and the strict
      // rule refuses both calls. Without it both calls queue the task, but it is listed once.
      expect(names(q.waiting), `strict ${strictRequeue}`).toEqual(strictRequeue ? [] : ['t']);
    }
  });

  test('restore queues by status, restarts the running ones beside the limit and requeues the failed; a later start makes it do nothing', async () => {
    const { q, runs, log } = world({ maxRunning: 1 });
    const stored = [
      new Task('w'), new Task('r1', TaskStatus.running), new Task('r2', TaskStatus.running),
      new Task('p', TaskStatus.paused), new Task('f', TaskStatus.failed), new Task('done', TaskStatus.finished),
    ];
    const gen = q.begin();
    await q.restore(stored, { gen, key: (t) => t.name, arrange: (listed, fresh) => [...listed, ...fresh] });
    // Both restored tasks start although the limit is 1; the limit applies only to fill.
    expect(names(runs.map((r) => r.task))).toEqual(['r1', 'r2']);
    // The failed task comes behind w because the failed queue is emptied after the stored tasks
    // have been sorted into their queues.
    expect([names(q.waiting), names(q.paused), names(q.failed)]).toEqual([['w', 'f'], ['p'], []]);
    expect(log).toContain(`store f ${TaskStatus.waiting}`);
    // The finished task joins no queue but still counts in the list.
    expect(q.taskList.length).toBe(6);

    const stale = q.currentGen;
    await q.reset();
    expect([q.isCurrent(gen), q.taskList.length, q.running.length, q.waiting.length]).toEqual([false, 0, 0, 0]);
    // The reset raised the generation, so this older number makes restore return before it touches
    // the list.
    await q.restore(stored, { gen: stale, key: (t) => t.name, arrange: (listed, fresh) => [...listed, ...fresh] });
    expect(q.taskList.length).toBe(0);
  });

  test('a cancel during the store of its add deletes the record after it was written', async () => {
    const { q, log, holdStores } = world();
    let release!: () => void;
    holdStores(new Promise<void>((r) => (release = r)));
    const t = new Task('t');
    const adding = q.add(t);
    await Promise.resolve();
    const cancel = q.cancel(t);
    release();
    await Promise.all([adding, cancel]);
    // The added entry can't be logged before release, and cancel was called earlier, so this order
    // shows that cancel waited for the pending add.
    expect(log.filter((l) => l.startsWith('added') || l.startsWith('deleted'))).toEqual(['added t', 'deleted t']);
  });

  test('an interruption that holds all first stops every run before it stores any', async () => {
    for (const holdAllFirst of [false, true]) {
      const { q, log } = world({ holdAllFirst });
      for (const n of ['a', 'b']) await q.add(new Task(n));
      await q.fill();
      log.length = 0;
      await q.interrupt();
      const order = log.filter((l) => l !== 'UPDATE');
      expect(order, `all first ${holdAllFirst}`).toEqual(holdAllFirst
        ? ['stop a', 'stop b', `store a ${TaskStatus.waiting}`, `store b ${TaskStatus.waiting}`]
        : ['stop a', `store a ${TaskStatus.waiting}`, 'stop b', `store b ${TaskStatus.waiting}`]);
      expect(names(q.waiting)).toEqual(['a', 'b']);
    }
  });

  test('while its loop runs, a task that ends or fails starts the next at once; one added, resumed or released at the next turn', async () => {
    vi.useFakeTimers();
    try {
      const { q, runs, holdStores } = world();
      const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((n) => new Task(n));
      // the loop's half-second pause never ends here: only a wake can start anything after the first pass
      const settle = () => vi.advanceTimersByTimeAsync(0);
      for (const t of [a, b, c]) await q.add(t);
      const gen = q.begin();
      // Not awaited, because the loop ends only when a reset or a newer start replaces its
      // generation.
      void q.loop(gen, 'test');
      await settle();
      expect(names(q.running)).toEqual(['a', 'b']);
      await q.finish(a);
      await settle();
      expect(names(q.running)).toEqual(['b', 'c']);
      await q.fail(b);
      // an added task waits while the next add of the same tap is being stored
      await q.add(d);
      let release!: () => void;
      holdStores(new Promise<void>((r) => (release = r)));
      const adding = q.add(new Task('x'));
      await settle();
      expect(names(q.running)).toEqual(['c']);
      release();
      await adding;
      await settle();
      expect(names(q.running)).toEqual(['c', 'd']);
      // Takes x out by hand so that the place freed by pausing c goes to e.
      q.waiting.splice(q.waiting.findIndex((t) => t.name === 'x'), 1);
      await q.pause(c);
      await q.add(e);
      await settle();
      expect(names(q.running)).toEqual(['d', 'e']);
      // Sets the flag alone, without interrupt(), so e keeps running while nothing new may start.
      q.interrupted = true;
      await q.finish(d);
      await q.resume(c);
      await settle();
      expect(names(q.running)).toEqual(['e']);
      q.recover();
      await settle();
      expect(names(q.running)).toEqual(['e', 'c']);
      // the limit holds, and a reset ends the waking with the loop
      await q.retry(b);
      await settle();
      expect([names(q.running), names(q.waiting)]).toEqual([['e', 'c'], ['b']]);
      await q.reset();
      const before = runs.length;
      await q.add(new Task('f'));
      await settle();
      expect(runs.length).toBe(before);
      // a start overtaken while it restored reaches its loop after the newer one: the newer one is woken
      const overtaken = q.begin();
      const newer = q.begin();
      void q.loop(newer, 'test');
      void q.loop(overtaken, 'test');
      await settle();
      const g = new Task('g');
      // The newer loop's first pass started f, left waiting since the reset; emptying the queue
      // gives g a free place.
      q.running.length = 0;
      await q.add(g);
      await settle();
      expect(runs.at(-1)?.task).toBe(g);
    } finally {
      // Restored even when an expectation fails, since the next test waits on a real timeout.
      vi.useRealTimers();
    }
  });

  test.each([
    ['upload', {}],
    ['download', { stopBeforeQueues: true, strictRequeue: true }],
    ['backup', { holdAllFirst: true }],
  ] as Array<[string, Partial<TransferQueueRules>]>)('%s rules: a pause while the interruption stores its tasks stays a pause, in the queues and in the store', async (_name, rules) => {
    const { q, log, runs, storing, holdStatusStores } = world(rules);
    const [a, b] = ['a', 'b'].map((n) => new Task(n));
    for (const t of [a, b]) await q.add(t);
    await q.fill();
    let release!: () => void;
    holdStatusStores(new Promise<void>((r) => (release = r)));
    const interrupting = q.interrupt();
    // From here the interruption holds the mutex with its first store unfinished, so both pauses
    // must queue behind it.
    await until(() => storing.includes(`a ${TaskStatus.waiting}`));
    // the user pauses the task whose store is in flight and the one after it
    const pauses = [q.pause(a), q.pause(b)];
    // the pauses go as far as they can before the store lands
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([interrupting, ...pauses]);

    const lastStored = (t: Task) => log.filter((l) => l.startsWith(`store ${t.name} `)).at(-1);
    expect([names(q.paused).sort(), names(q.waiting), names(q.running)]).toEqual([['a', 'b'], [], []]);
    expect([a.status, b.status]).toEqual([TaskStatus.paused, TaskStatus.paused]);
    expect([lastStored(a), lastStored(b)]).toEqual([`store a ${TaskStatus.paused}`, `store b ${TaskStatus.paused}`]);
    q.recover();
    await q.fill();
    // Still the two launches from the first fill: neither paused task was started again.
    expect(runs.length).toBe(2);
  });
});
