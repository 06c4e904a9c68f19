import { BaseEvent } from './base_event';

/** The platform's connectivity kinds. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The phone's connectivity changed; `result` is the new (first) kind. */
export class ConnectivityEvent extends BaseEvent {
  constructor(readonly result: ConnectivityKind) {
    super();
  }
}
