import type { MydirController, ShowGroup, ShowItem } from '../controllers/mydir_controller';
import type { ScrollPosition } from '../models/list_controls';

/** The file list's controller, as the content views see it. */
export type ListHost = MydirController;
export type HostItem = ShowItem;
export type HostGroup = ShowGroup;
export type HostScroll = ScrollPosition;
