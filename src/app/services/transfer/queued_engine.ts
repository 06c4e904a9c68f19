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

/** The upload and download engines' names for the rest of the queue's state. */
export abstract class CountingEngine<T extends TransferTaskRecord, H> extends QueuedEngine<T, H> {
  /** the failed tasks, waiting for a retry */
  get errorQueue(): T[] {
    return this.queue.failed;
  }

  /** the token of the last run started */
  get taskCounter(): number {
    return this.queue.counter;
  }

  /** set by the reset: the scheduler loop ends and nothing new starts */
  get disposed(): boolean {
    return this.queue.stopped;
  }

  set disposed(value: boolean) {
    this.queue.stopped = value;
  }

  /** set by the network rule: the scheduler starts nothing */
  get interrupted(): boolean {
    return this.queue.interrupted;
  }

  set interrupted(value: boolean) {
    this.queue.interrupted = value;
  }
}
