import type { Mutex } from 'async-mutex';
import type { IObservableArray } from 'mobx';
import type { TransferTaskRecord } from '../../database/transfer_task_record';
import type { TransferQueue } from './transfer_queue';

/** An engine over a transfer queue: the queue's state under the names the engines share. */
export abstract class QueuedEngine<T extends TransferTaskRecord, H> {
  protected abstract readonly queue: TransferQueue<T, H>;
  /** the engine's task store */
  protected abstract readonly db: { modify(task: T): Promise<void> };

  get waitingQueue(): T[] {
    return this.queue.waiting;
  }

  get pausedQueue(): T[] {
    return this.queue.paused;
  }

  get runningQueue(): T[] {
    return this.queue.running;
  }

  /** every task of the current user and box, newest first */
  get taskList(): IObservableArray<T> {
    return this.queue.taskList;
  }

  get mutex(): Mutex {
    return this.queue.mutex;
  }

  /** A control was called: an engine that logs its controls does it here. */
  protected traceControl(_control: string, _task: T): void {}

  /** Runs under the queue's mutex just before a new task is listed. */
  protected beforeListed(_task: T): void {}

  addTask(task: T): Promise<void> {
    this.traceControl('addTask', task);
    return this.queue.add(task, () => this.beforeListed(task));
  }

  async pauseTask(task: T): Promise<boolean> {
    this.traceControl('pauseTask', task);
    await this.queue.pause(task);
    return true;
  }

  resumeTask(task: T): Promise<void> {
    this.traceControl('resumeTask', task);
    return this.queue.resume(task);
  }

  retryTask(task: T): Promise<void> {
    this.traceControl('retryTask', task);
    return this.queue.retry(task);
  }

  /** Forgets the task and its record; what was already moved stays where it went. */
  cancelTask(task: T): Promise<void> {
    this.traceControl('cancelTask', task);
    return this.queue.cancel(task);
  }

  /** Writes the task record without rows. */
  _daoTaskUpdate(task: T): Promise<void> {
    return this.db.modify(task);
  }

  _daoTaskUpdateStatus(task: T, status: number): Promise<void> {
    task.status = status;
    return this._daoTaskUpdate(task);
  }

  _errorTaskCallback(task: T): Promise<void> {
    return this.queue.fail(task);
  }

  _removeTaskFromRunningQueue(task: T): Promise<void> {
    return this.queue.leaveRunning(task);
  }
}

type QueueState = 'failed' | 'counter' | 'stopped' | 'interrupted';

/** Lets an engine class read (and write) the rest of the queue's state under its own member names. */
export function nameQueueState(engine: { prototype: object }, names: Record<QueueState, string>): void {
  for (const [state, name] of Object.entries(names) as Array<[QueueState, string]>) {
    Object.defineProperty(engine.prototype, name, {
      get(this: { queue: Record<QueueState, unknown> }) {
        return this.queue[state];
      },
      set(this: { queue: Record<QueueState, unknown> }, value: unknown) {
        this.queue[state] = value;
      },
      configurable: true,
    });
  }
}

/** The upload and download engines' names for the rest of the queue's state. */
export abstract class CountingEngine<T extends TransferTaskRecord, H> extends QueuedEngine<T, H> {
  declare readonly errorQueue: T[];
  declare readonly taskCounter: number;
  declare disposed: boolean;
  declare interrupted: boolean;
}
nameQueueState(CountingEngine, { failed: 'errorQueue', counter: 'taskCounter', stopped: 'disposed', interrupted: 'interrupted' });
