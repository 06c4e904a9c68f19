import type { ConnectivityKind } from '../../../platform/connectivity';
import { BaseEvent } from './base_event';

export type { ConnectivityKind };

/** The phone's connectivity changed; `result` is the new (first) kind. */
export class ConnectivityEvent extends BaseEvent {
  constructor(readonly result: ConnectivityKind) {
    super();
  }
}
