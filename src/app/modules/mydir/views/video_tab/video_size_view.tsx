import { VIDEO_GRID } from '../file_list_frame';
import { FlatView, mediaRowEntry, videoCellEntry, type ContentViewProps } from '../content_layouts';

/** Videos by size, as rows. */
export function VideoSizeListView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} pads={{ left: 20, right: 16 }} entry={mediaRowEntry(controller)} />;
}

/** Videos by size, three cells to a row, each with its size in place of the duration. */
export function VideoSizeGridView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} grid={VIDEO_GRID} pads={{ left: 10, right: 10 }} entry={videoCellEntry(controller, { sizeBadge: true })} />;
}
