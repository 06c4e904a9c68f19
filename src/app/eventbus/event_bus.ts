import { CrashReport } from '../../platform/crash_report';
import { BaseEvent } from './event/base_event';

export interface Subscription {
  cancel(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Listener {
  type: Ctor<BaseEvent> | null;
  cb: (e: BaseEvent) => void;
  active: boolean;
}

/**
 * The process-wide publish/subscribe bus. `fire` returns at once; the event reaches every
 * subscription that exists at that moment, later on the event loop and in firing order, unless the
 * subscription is cancelled first. Nothing is buffered for later subscribers.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: BaseEvent): void {
    const targets = this.listeners;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        if (l.type && !(event instanceof l.type)) continue;
        try {
          l.cb(event);
        } catch (e) {
          // one failing subscriber must not keep the event from the others
          CrashReport.reportUncaught(e);
        }
      }
    });
  }

  /**
   * A fresh view of every event fired from now on, in firing order, until the reader cancels it.
   * Events wait in the view until they are read.
   */
  stream(): ReadableStream<BaseEvent> {
    let sub: Subscription | null = null;
    return new ReadableStream<BaseEvent>({
      start: (controller) => {
        sub = this.on(null, (e) => controller.enqueue(e));
      },
      cancel: () => {
        sub?.cancel();
      },
    });
  }

  /**
   * Subscribes to one event class (and its subclasses), or to every event when `type` is null.
   * `cancelOnError` is accepted for the callers' sake; the bus never carries errors.
   */
  on<T extends BaseEvent>(type: Ctor<T> | null, cb: (e: T) => void, _opts?: { cancelOnError?: boolean }): Subscription {
    const l: Listener = { type, cb: cb as (e: BaseEvent) => void, active: true };
    // copy on write: a fire already queued keeps the list it saw
    this.listeners = [...this.listeners, l];
    return {
      cancel: () => {
        if (!l.active) return;
        l.active = false;
        this.listeners = this.listeners.filter((x) => x !== l);
      },
    };
  }
}
