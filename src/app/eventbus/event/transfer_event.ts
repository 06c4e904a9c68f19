import { BaseEvent } from './base_event';

/** State or progress of a transfer task (upload, download, backup) changed; the task screens reload from the engine. */
export abstract class TransferEvent<A extends string> extends BaseEvent {
  constructor(readonly action: A) {
    super();
  }
}
