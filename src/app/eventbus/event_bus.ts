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
 * The process-wide publish/subscribe bus. Delivery is asynchronous (a microtask after `fire`),
 * in firing order, to every subscriber whose type matches at delivery time.
 */
export class EventBus {
  private readonly listeners: Listener[] = [];

  fire(event: BaseEvent): void {
    queueMicrotask(() => {
      for (const l of this.listeners.slice()) {
        if (!l.active) continue;
        if (l.type && !(event instanceof l.type)) continue;
        try {
          l.cb(event);
        } catch (e) {
          // one failing subscriber must not keep the event from the others
          console.error('EventBus subscriber failed', e);
        }
      }
    });
  }

  /** Subscribes to one event class (and its subclasses), or to every event when `type` is null. */
  on<T extends BaseEvent>(type: Ctor<T> | null, cb: (e: T) => void): Subscription {
    const l: Listener = { type, cb: cb as (e: BaseEvent) => void, active: true };
    this.listeners.push(l);
    return {
      cancel: () => {
        l.active = false;
        const i = this.listeners.indexOf(l);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }
}
