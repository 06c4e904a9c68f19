import type { ConnectivityKind } from '../../../platform/connectivity';
import { BaseEvent } from './base_event';

/** The phone's connectivity changed; `result` is the first kind of the new reading. */
export class ConnectivityEvent extends BaseEvent {
  constructor(public readonly result: ConnectivityKind) {
    super();
  }
}
