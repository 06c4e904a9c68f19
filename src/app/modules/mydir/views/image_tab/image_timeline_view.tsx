/*
 * Shows the image tab's pictures in day groups, as rows or as a square grid. Both components
 * preload the preview route, then give TimeGroupedView an entry builder and a section layout made
 * from the same controller, with round selection marks. The rows pad header and body alike at the
 * sides, so titles line up with entries; the grid passes no side pads.
 */
import { IMAGE_GRID } from '../file_list_frame';
import { TimeGroupedView, imageCellEntry, mediaRowEntry, sections, type ContentViewProps } from '../content_layouts';
import { ROUND_MARKS } from '../mydir_entries';
import { Routes } from '../../../../routes/routes';
import { usePreloadRoute } from '../../../../routes/preload_route';

/** Images by day, as rows. */
export function ImageTimelineGroupListView({ controller }: ContentViewProps) {
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  return (
    <TimeGroupedView
      controller={controller}
      entry={mediaRowEntry(controller)}
      layout={sections(controller, ROUND_MARKS, { headerPads: { left: 20, right: 16, bottom: 8 }, bodyPads: { left: 20, right: 16, bottom: 24 } })}
    />
  );
}

/** Images by day, four square cells to a row. */
export function ImageTimelineGroupGridView({ controller }: ContentViewProps) {
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  return (
    <TimeGroupedView
      controller={controller}
      grid={IMAGE_GRID}
      entry={imageCellEntry(controller)}
      layout={sections(controller, ROUND_MARKS, { leadingBlank: 15, headerPads: { bottom: 10 }, bodyPads: { bottom: 24 } })}
    />
  );
}
