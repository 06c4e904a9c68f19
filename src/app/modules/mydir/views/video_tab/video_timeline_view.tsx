/*
 * Lays out videos in day groups by configuring TimeGroupedView, as rows with round marks or as a
 * grid with square marks.
 */
import { VIDEO_GRID } from '../file_list_frame';
import { TimeGroupedView, mediaRowEntry, sections, videoCellEntry, type ContentViewProps } from '../content_layouts';
import { ROUND_MARKS, SQUARE_MARKS } from '../mydir_entries';

/** Videos by day, as rows. */
export function VideoTimelineGroupListView({ controller }: ContentViewProps) {
  // Header and body take the same side insets, 20 and 16, so change them together to keep headings
  // aligned.
  return (
    <TimeGroupedView
      controller={controller}
      entry={mediaRowEntry(controller)}
      layout={sections(controller, ROUND_MARKS, { headerPads: { left: 20, right: 16, bottom: 8 }, bodyPads: { left: 20, right: 16, bottom: 24 } })}
    />
  );
}

/** Videos by day, three cells to a row. */
export function VideoTimelineGroupGridView({ controller }: ContentViewProps) {
  // The grid uses 10 on both sides, for header and body alike.
  return (
    <TimeGroupedView
      controller={controller}
      grid={VIDEO_GRID}
      entry={videoCellEntry(controller)}
      layout={sections(controller, SQUARE_MARKS, { headerPads: { left: 10, right: 10, bottom: 8 }, bodyPads: { left: 10, right: 10, bottom: 24 } })}
    />
  );
}
