import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';

export enum BakEventAction {
  START = 'START',
  PAUSE = 'PAUSE',
  RESUME = 'RESUME',
  UPDATE = 'UPDATE',
  FINISH = 'FINISH',
  ERROR = 'ERROR',
}
nameEnum(BakEventAction, 'BakEventAction');

/** State or progress of a backup task changed; the task screens reload from the engine. */
export class BakEvent extends BaseEvent {
  constructor(readonly action: BakEventAction) {
    super();
  }
}
