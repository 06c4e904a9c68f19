import { VIDEO_GRID } from '../file_list_frame';
import { TimeGroupedView, otherCellEntry, otherRowEntry, sections, type ContentViewProps } from '../content_layouts';
import { ExtStorageSection } from '../ext_storage_section';
import { ROUND_MARKS, SQUARE_MARKS } from '../mydir_entries';

/** Mixed files by day, as rows under pinned day headers, with the external storages on top. */
export function OtherTimelineGroupListView({ controller }: ContentViewProps) {
  return (
    <TimeGroupedView
      controller={controller}
      head={<ExtStorageSection host={controller} />}
      entry={otherRowEntry(controller)}
      layout={sections(controller, ROUND_MARKS, { pinned: true, leadingBlank: 20, headerPads: { bottom: 4 }, bodyPads: { top: 4, bottom: 24 } })}
    />
  );
}

/** Mixed files by day, three cells to a row under pinned day headers. */
export function OtherTimelineGroupGridView({ controller }: ContentViewProps) {
  return (
    <TimeGroupedView
      controller={controller}
      grid={VIDEO_GRID}
      entry={otherCellEntry(controller)}
      layout={sections(controller, SQUARE_MARKS, { pinned: true, headerPads: { left: 10, right: 10 }, bodyPads: { left: 10, right: 10, top: 8, bottom: 24 } })}
    />
  );
}
