import { nameEnum } from '../eventbus/event/enum_text';

/** Which listing a file view shows. */
export enum ShowType {
  /** a folder, or a category of it */
  STANDARD = 'STANDARD',
  SEARCH = 'SEARCH',
  /** recently opened files */
  LAST_OPEN = 'LAST_OPEN',
  /** a folder of an external storage device */
  EXT_DEVICE = 'EXT_DEVICE',
  /** recently added files */
  RECENT_FILE = 'RECENT_FILE',
}
nameEnum(ShowType, 'ShowType');
