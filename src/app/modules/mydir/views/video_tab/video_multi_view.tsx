import { VIDEO_GRID } from '../file_list_frame';
import { FlatView, mediaRowEntry, videoCellEntry, type ContentViewProps } from '../content_layouts';

/** Videos in the mixed sort, as rows. */
export function VideoMultiListView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} pads={{ left: 20, right: 16 }} entry={mediaRowEntry(controller)} />;
}

/** Videos in the mixed sort, three cells to a row. */
export function VideoMultiGridView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} grid={VIDEO_GRID} pads={{ left: 10, right: 10 }} entry={videoCellEntry(controller)} />;
}
