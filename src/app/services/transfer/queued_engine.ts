import type { Mutex } from 'async-mutex';
import type { IObservableArray } from 'mobx';
import type { TransferTaskRecord } from '../../database/transfer_task_record';
import type { TransferQueue } from './transfer_queue';

/** An engine over a transfer queue: the queue's state under the names the engines share. */
export abstract class QueuedEngine<T extends TransferTaskRecord, H> {
  protected abstract readonly queue: TransferQueue<T, H>;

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
}

/** The upload and download engines' names for the rest of the queue's state. */
export abstract class CountingEngine<T extends TransferTaskRecord, H> extends QueuedEngine<T, H> {
  get errorQueue(): T[] {
    return this.queue.failed;
  }

  get taskCounter(): number {
    return this.queue.counter;
  }

  get disposed(): boolean {
    return this.queue.stopped;
  }

  set disposed(on: boolean) {
    this.queue.stopped = on;
  }

  get interrupted(): boolean {
    return this.queue.interrupted;
  }

  set interrupted(on: boolean) {
    this.queue.interrupted = on;
  }
}
