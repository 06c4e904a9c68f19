import { TransferEvent } from './transfer_event';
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

/** State or progress of a backup task changed. */
export class BakEvent extends TransferEvent<BakEventAction> {}
