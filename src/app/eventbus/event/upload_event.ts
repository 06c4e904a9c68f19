import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';

export enum UploadEventAction {
  START = 'START',
  PAUSE = 'PAUSE',
  RESUME = 'RESUME',
  UPDATE = 'UPDATE',
  FINISH = 'FINISH',
  ERROR = 'ERROR',
}
nameEnum(UploadEventAction, 'UploadEventAction');

/** State or progress of an upload task changed; the task screens reload from the engine. */
export class UploadEvent extends BaseEvent {
  constructor(readonly action: UploadEventAction) {
    super();
  }
}
