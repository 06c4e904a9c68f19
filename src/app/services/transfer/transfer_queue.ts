import { Mutex } from 'async-mutex';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { TaskStatus, type TransferTaskRecord } from '../../database/transfer_task_record';
import { TLog } from '../../utils/tlog';

const TAG = 'TransferQueue';
const PASS_INTERVAL_MS = 500;
const SPEED_PERIOD_MS = 1000;
const SPEED_SAMPLES = 5;

/** The moments an engine announces; each engine's event type has one action of each name. */
export type QueueMoment = 'START' | 'PAUSE' | 'RESUME' | 'UPDATE' | 'FINISH' | 'ERROR';

/** Why a run starts: the task ran when the app stopped, or the scheduler gave it a free place. */
export type RunCause = 'restored' | 'scheduled';

/**
 * Why an engine is reset: a new connection to the box (its running tasks stay running and start
 * again with the engine), or the end of the session (sign-out, unbinding: they are paused).
 */
export type ResetCause = 'connection' | 'session';

export function removeFrom<T>(queue: T[], item: T): void {
  const i = queue.indexOf(item);
  if (i >= 0) queue.splice(i, 1);
}

export function appendUnique<T>(queue: T[], item: T): void {
  if (!queue.includes(item)) queue.push(item);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * What an engine gives the queue: its run step, the stop of its transfers in flight, its store
 * and its events. `H` is what a stop hands back (the uploaders stopped, say) for the store to keep.
 */
export interface TransferEngine<T extends TransferTaskRecord, H> {
  /** Starts one run of the task with this token, not awaited; a run ends once its token is gone. */
  launch(task: T, token: number, cause: RunCause): void;
  /** Stops the task's transfers in flight. */
  stopTransfers(task: T): H;
  /** Forgets the transfers of a task that succeeded (they have all ended). */
  releaseTransfers(task: T): void;
  /** Writes the task record without rows. */
  store(task: T): Promise<void>;
  storeStatus(task: T, status: number): Promise<void>;
  storeAdded(task: T): Promise<void>;
  storeDeleted(task: T): Promise<void>;
  /** Writes a paused task; by default its status only. */
  storePaused?(task: T, stopped: H): Promise<void>;
  /** Writes a task the interruption sent back to waiting; by default its status only. */
  storeHeld?(task: T, stopped: H): Promise<void>;
  /** Writes a task whose run a new connection stopped, still running; by default its status only. */
  storeKept?(task: T, stopped: H): Promise<void>;
  fire(moment: QueueMoment): void;
}

/** Where the engines' controls have always differed in order; each engine keeps its own. */
export interface TransferQueueRules {
  maxRunning: number;
  /** pause and cancel stop the run before the queues change, not after */
  stopBeforeQueues?: boolean;
  /** resume and retry move only a paused or failed task, and clear its token */
  strictRequeue?: boolean;
  /** the interruption stops every run before it stores any of them */
  holdAllFirst?: boolean;
  /** the speed a run shows until its first sample */
  speedAtStart?: number;
  /** the least speed a sample may give */
  speedFloor?: number;
}

/** How stored tasks are taken in at a start. */
export interface RestoreWay<T> {
  /** the loop start this belongs to: after a later start or a reset it does nothing */
  gen?: number;
  /** what makes a listed task and a stored one the same */
  key(task: T): unknown;
  /** the new list, from what is listed, the stored tasks not listed yet, and all the stored ones */
  arrange(listed: T[], fresh: T[], stored: T[]): T[];
  /** a stored task was taken in */
  taken?(task: T): void;
}

/**
 * The waiting, running, paused and failed queues of one engine, with its controls, scheduler,
 * speed sampler and run tokens. Every change of the queues happens under `mutex`; a control that
 * stops a run clears the task's `runToken`, and the stale run notices at its next check.
 */
export class TransferQueue<T extends TransferTaskRecord, H = void> {
  readonly waiting: T[] = [];
  readonly paused: T[] = [];
  readonly running: T[] = [];
  readonly failed: T[] = [];
  /** every task of the current user and box, newest first */
  readonly taskList: IObservableArray<T> = observable.array<T>([], { deep: false });
  readonly mutex = new Mutex();
  /** the token of the last run started */
  counter = 0;
  stopped = false;
  interrupted = false;

  /** each start takes the next number; an older scheduler loop sees it and ends */
  private generation = 0;
  /** stores of new tasks still under way: a cancel waits for them, or the record would outlive it */
  private readonly adding = new WeakMap<T, Promise<void>>();
  /** the running loop's start and pass, which a wake makes at once */
  private looping: { gen: number; tag: string; pass: () => Promise<void> } | null = null;
  /** a woken pass is due and has not begun yet */
  private woken = false;
  private arrivalTimer: ReturnType<typeof setTimeout> | null = null;
  /** adds whose store is under way */
  private storing = 0;

  constructor(
    private readonly engine: TransferEngine<T, H>,
    private readonly rules: TransferQueueRules,
  ) {}

  // ---- start and scheduling

  /** A new start: the number its loop runs under. */
  begin(): number {
    this.stopped = false;
    return ++this.generation;
  }

  get currentGen(): number {
    return this.generation;
  }

  isCurrent(gen: number): boolean {
    return gen === this.generation && !this.stopped;
  }

  /** The scheduler: a pass (by default `fill`) every half second while this start is the current one. */
  async loop(gen: number, tag: string, pass: () => Promise<void> = () => this.fill()): Promise<void> {
    // a start overtaken while it restored comes here after the newer one: it must not take its place
    if (this.isCurrent(gen)) this.looping = { gen, tag, pass };
    while (this.isCurrent(gen)) {
      try {
        await pass();
      } catch (e) {
        TLog.e(`scheduler pass failed: ${errorText(e)}`, tag);
      }
      await sleep(PASS_INTERVAL_MS);
    }
  }

  /**
   * A task came to wait (added, resumed, retried, or the hold ended): the loop's pass comes at the
   * next turn of the event loop rather than at its next half second, once the adds under way are
   * stored, so that the tasks of one tap are all queued, and what the caller does next is done,
   * before the first of them starts.
   */
  wakeSoon(): void {
    if (this.arrivalTimer) return;
    this.arrivalTimer = setTimeout(() => {
      this.arrivalTimer = null;
      // the add under way wakes the loop once it is stored
      if (this.storing === 0) this.wake();
    }, 0);
  }

  /**
   * A place came free: the running loop's pass is made now rather than at its next half second,
   * so that short tasks follow one another without a pause between them. Wakes while a pass is
   * due make no second one.
   */
  wake(): void {
    const l = this.looping;
    if (this.woken || !l || !this.isCurrent(l.gen)) return;
    this.woken = true;
    void Promise.resolve().then(async () => {
      this.woken = false;
      if (!this.isCurrent(l.gen)) return;
      try {
        await l.pass();
      } catch (e) {
        TLog.e(`scheduler pass failed: ${errorText(e)}`, l.tag);
      }
    });
  }

  /** One pass: fills free places from the head of the waiting queue. */
  async fill(): Promise<void> {
    await this.mutex.runExclusive(() => {
      while (this.running.length < this.rules.maxRunning && this.waiting.length && !this.interrupted && !this.stopped) {
        const task = this.waiting.shift()!;
        this.running.push(task);
        this.startRun(task, 'scheduled');
      }
    });
  }

  private startRun(task: T, cause: RunCause): number {
    const token = ++this.counter;
    this.engine.launch(task, token, cause);
    return token;
  }

  /**
   * Takes the stored tasks in: each into the queue of its status; those that ran when the app
   * stopped start again at once, whatever the limit; failed ones wait for another go.
   */
  async restore(stored: T[], way: RestoreWay<T>): Promise<void> {
    await this.mutex.runExclusive(async () => {
      // a reset came meanwhile: the next start reads the tasks again
      if (way.gen !== undefined && way.gen !== this.generation) return;
      // a task added while the records were read is listed already: keep that one object
      const listed = new Set(this.taskList.map((t) => way.key(t)));
      const fresh = stored.filter((t) => !listed.has(way.key(t)));
      const list = way.arrange([...this.taskList], fresh, stored);
      runInAction(() => this.taskList.replace(list));
      for (const task of fresh) {
        this.queueOf(task.status)?.push(task);
        way.taken?.(task);
      }
      for (const task of fresh) if (task.status === TaskStatus.running) this.startRun(task, 'restored');
      while (this.failed.length) {
        const task = this.failed.shift()!;
        appendUnique(this.waiting, task);
        await this.engine.storeStatus(task, TaskStatus.waiting);
      }
    });
  }

  private queueOf(status: number): T[] | null {
    if (status === TaskStatus.waiting) return this.waiting;
    if (status === TaskStatus.running) return this.running;
    if (status === TaskStatus.paused) return this.paused;
    if (status === TaskStatus.failed) return this.failed;
    return null;
  }

  /** True while tasks run or wait (paused and failed ones do not count). */
  exists(): boolean {
    return this.running.length > 0 || this.waiting.length > 0;
  }

  // ---- a run's moments

  /** Stops the task's run: its transfers, its sampler and its token. */
  halt(task: T): H {
    const stopped = this.engine.stopTransfers(task);
    this.stopSampler(task);
    task.runToken = 0;
    return stopped;
  }

  /** A run's start: the task takes the token and is announced; false when the run went stale meanwhile. */
  async beginRun(task: T, token: number, announce: () => Promise<void>): Promise<boolean> {
    task.runToken = token;
    await announce();
    if (task.runToken !== token) return false;
    this.startSampler(task);
    return true;
  }

  async started(task: T): Promise<void> {
    task.status = TaskStatus.running;
    task.sampleSize = 0;
    task.speed = 0;
    // the store keeps the order of the writes; the run need not wait for this one before its first request
    void this.engine.storeStatus(task, TaskStatus.running);
    this.engine.fire('START');
  }

  async finish(task: T): Promise<void> {
    task.status = TaskStatus.finished;
    runInAction(() => (task.isFinished = true));
    this.engine.releaseTransfers(task);
    this.stopSampler(task);
    task.runToken = 0;
    await this.leaveRunning(task);
    this.wake();
    await this.engine.store(task);
    this.engine.fire('FINISH');
  }

  async fail(task: T): Promise<void> {
    this.halt(task);
    await this.engine.storeStatus(task, TaskStatus.failed);
    await this.mutex.runExclusive(() => {
      appendUnique(this.failed, task);
      removeFrom(this.running, task);
    });
    this.wake();
    this.engine.fire('ERROR');
  }

  leaveRunning(task: T): Promise<void> {
    return this.mutex.runExclusive(() => removeFrom(this.running, task));
  }

  // ---- speed

  /** A one-second sampler: the speed is the truncated mean of the last five seconds' bytes. */
  startSampler(task: T): void {
    this.stopSampler(task);
    task.speedSamples = [];
    if (this.rules.speedAtStart !== undefined) task.speed = this.rules.speedAtStart;
    task.speedTimer = setInterval(() => this.speedTick(task), SPEED_PERIOD_MS);
  }

  private speedTick(task: T): void {
    task.speedSamples.push(task.sampleSize);
    if (task.speedSamples.length > SPEED_SAMPLES) task.speedSamples.shift();
    task.sampleSize = 0;
    const mean = Math.trunc(task.speedSamples.reduce((a, b) => a + b, 0) / task.speedSamples.length);
    task.speed = this.rules.speedFloor === undefined ? mean : Math.max(this.rules.speedFloor, mean);
  }

  stopSampler(task: T): void {
    if (task.speedTimer) clearInterval(task.speedTimer);
    task.speedTimer = null;
  }

  // ---- controls

  /** Lists and queues a new task, then stores it; `prepare` runs under the mutex first. */
  async add(task: T, prepare?: () => void): Promise<void> {
    await this.mutex.runExclusive(() => {
      prepare?.();
      runInAction(() => this.taskList.unshift(task));
      this.waiting.push(task);
    });
    const stored = this.engine.storeAdded(task);
    this.adding.set(task, stored);
    this.storing++;
    try {
      await stored;
    } finally {
      this.storing--;
    }
    // once stored: a run's first writes need the task's record
    this.wakeSoon();
  }

  async pause(task: T): Promise<void> {
    let stopped = this.rules.stopBeforeQueues ? this.halt(task) : undefined;
    await this.mutex.runExclusive(() => {
      appendUnique(this.paused, task);
      removeFrom(this.waiting, task);
      removeFrom(this.running, task);
    });
    if (!this.rules.stopBeforeQueues) stopped = this.halt(task);
    if (this.engine.storePaused) await this.engine.storePaused(task, stopped as H);
    else await this.engine.storeStatus(task, TaskStatus.paused);
    this.engine.fire('PAUSE');
  }

  resume(task: T): Promise<void> {
    return this.requeue(task, this.paused, 'RESUME');
  }

  retry(task: T): Promise<void> {
    return this.requeue(task, this.failed, 'START');
  }

  private async requeue(task: T, from: T[], moment: QueueMoment): Promise<void> {
    const strict = this.rules.strictRequeue;
    const moved = await this.mutex.runExclusive(() => {
      // a task must never be queued while it still runs
      if (strict && !from.includes(task)) return false;
      appendUnique(this.waiting, task);
      removeFrom(from, task);
      return true;
    });
    if (!moved) return;
    if (strict) task.runToken = 0;
    await this.engine.storeStatus(task, TaskStatus.waiting);
    this.wakeSoon();
    this.engine.fire(moment);
  }

  /** Forgets the task and its record; what was already moved stays. */
  async cancel(task: T): Promise<void> {
    if (this.rules.stopBeforeQueues) this.halt(task);
    await this.mutex.runExclusive(() => {
      runInAction(() => this.taskList.remove(task));
      for (const q of [this.failed, this.waiting, this.paused, this.running]) removeFrom(q, task);
    });
    if (!this.rules.stopBeforeQueues) this.halt(task);
    await this.adding.get(task);
    await this.engine.storeDeleted(task);
  }

  /**
   * Ends the loop and empties the queue. Each running task is paused, or at a new connection kept
   * running (nobody asked it to stop, and the next start runs it again at once); `emptied` runs
   * before the queues clear.
   */
  async reset(how: { cause?: ResetCause; before?: () => Promise<void>; emptied?: () => void } = {}): Promise<void> {
    this.stopped = true;
    this.generation += 1;
    await how.before?.();
    runInAction(() => this.taskList.clear());
    while (this.running.length) {
      const task = this.running[0];
      await (how.cause === 'connection' ? this.keepRunning(task) : this.pause(task));
    }
    how.emptied?.();
    await this.mutex.runExclusive(() => {
      for (const q of [this.waiting, this.running, this.paused, this.failed]) q.length = 0;
    });
  }

  /** Stops the task's run and takes it out of the running queue, stored as running. */
  private async keepRunning(task: T): Promise<void> {
    const stopped = this.halt(task);
    await this.leaveRunning(task);
    task.status = TaskStatus.running;
    if (this.engine.storeKept) await this.engine.storeKept(task, stopped);
    else await this.engine.storeStatus(task, TaskStatus.running);
  }

  /** Holds the engine back: running tasks go back to waiting, behind those already there. */
  async interrupt(): Promise<void> {
    this.interrupted = true;
    // the stores hold the mutex too: a pause or cancel meanwhile waits, then has the last word
    await this.mutex.runExclusive(() => this.holdRunning());
    this.engine.fire('UPDATE');
  }

  private async holdRunning(): Promise<void> {
    const storeHeld = (task: T, stopped: H) =>
      this.engine.storeHeld ? this.engine.storeHeld(task, stopped) : this.engine.storeStatus(task, TaskStatus.waiting);
    if (this.rules.holdAllFirst) {
      // every run is stopped before anything is stored, so no file reports from a held task
      const held: Array<[T, H]> = [];
      while (this.running.length) {
        const task = this.running.shift()!;
        const stopped = this.halt(task);
        task.status = TaskStatus.waiting;
        this.waiting.push(task);
        held.push([task, stopped]);
      }
      for (const [task, stopped] of held) await storeHeld(task, stopped);
    } else {
      while (this.running.length) {
        const task = this.running.shift()!;
        const stopped = this.halt(task);
        await storeHeld(task, stopped);
        this.waiting.push(task);
      }
    }
  }

  recover(): void {
    this.interrupted = false;
    this.wakeSoon();
  }
}
