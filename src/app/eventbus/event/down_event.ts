import { TransferEvent } from './transfer_event';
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

/** State or progress of a download task changed. */
export class DownloadEvent extends TransferEvent<DownloadEventAction> {}
