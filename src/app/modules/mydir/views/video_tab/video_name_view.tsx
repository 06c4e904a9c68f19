/*
 * Lays out videos in initial-letter groups by configuring NameGroupedView, once as rows with round
 * marks and once as a grid with square marks.
 */
import { VIDEO_GRID } from '../file_list_frame';
import { NameGroupedView, mediaRowEntry, sections, videoCellEntry, type ContentViewProps } from '../content_layouts';
import { ROUND_MARKS, SQUARE_MARKS } from '../mydir_entries';

/** Videos by initial letter, as rows. */
export function VideoNameGroupListView({ controller }: ContentViewProps) {
  // Header and body share the left inset of 20, which keeps each heading in line with its rows.
  return (
    <NameGroupedView
      controller={controller}
      kind="list"
      entry={mediaRowEntry(controller)}
      layout={sections(controller, ROUND_MARKS, { headerPads: { left: 20, bottom: 8 }, bodyPads: { left: 20, bottom: 24 } })}
    />
  );
}

/** Videos by initial letter, three cells to a row. */
export function VideoNameGroupGridView({ controller }: ContentViewProps) {
  // The inset drops to 10 here, again equal for header and body.
  return (
    <NameGroupedView
      controller={controller}
      kind="videoGrid"
      grid={VIDEO_GRID}
      entry={videoCellEntry(controller)}
      layout={sections(controller, SQUARE_MARKS, { headerPads: { left: 10, bottom: 8 }, bodyPads: { left: 10, bottom: 24 } })}
    />
  );
}
