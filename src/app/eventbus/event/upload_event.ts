import { TransferEvent } from './transfer_event';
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

/** State or progress of an upload task changed. */
export class UploadEvent extends TransferEvent<UploadEventAction> {}
