import { VIDEO_GRID } from '../file_list_frame';
import { FlatView, otherCellEntry, otherRowEntry, type ContentViewProps } from '../content_layouts';
import { ExtStorageSection } from '../ext_storage_section';

/** blank after the last row, plain pixels */
const TAIL_PX = 50;

/** Mixed files in the mixed sort, as rows, with the external storages on top and a blank at the end. */
export function OtherMultiListView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} head={<ExtStorageSection host={controller} />} entry={otherRowEntry(controller)} tailPx={TAIL_PX} />;
}

/** Mixed files in the mixed sort, three cells to a row. */
export function OtherMultiGridView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} grid={VIDEO_GRID} pads={{ left: 10, right: 10 }} entry={otherCellEntry(controller)} />;
}
