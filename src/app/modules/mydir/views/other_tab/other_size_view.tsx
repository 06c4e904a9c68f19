import { VIDEO_GRID } from '../file_list_frame';
import { FlatView, otherCellEntry, otherRowEntry, type ContentViewProps } from '../content_layouts';
import { ExtStorageSection } from '../ext_storage_section';

/** Mixed files by size, as rows, with the external storages on top. */
export function OtherSizeListView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} head={<ExtStorageSection host={controller} />} entry={otherRowEntry(controller)} />;
}

/** Mixed files by size, three cells to a row. */
export function OtherSizeGridView({ controller }: ContentViewProps) {
  return <FlatView controller={controller} grid={VIDEO_GRID} pads={{ left: 10, right: 10 }} entry={otherCellEntry(controller)} />;
}
