import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';

export enum DownloadEventAction {
  START = 'START',
  PAUSE = 'PAUSE',
  RESUME = 'RESUME',
  UPDATE = 'UPDATE',
  FINISH = 'FINISH',
  ERROR = 'ERROR',
}
nameEnum(DownloadEventAction, 'DownloadEventAction');

/** State or progress of a download task changed; the task screens reload from the engine. */
export class DownloadEvent extends BaseEvent {
  constructor(readonly action: DownloadEventAction) {
    super();
  }
}
