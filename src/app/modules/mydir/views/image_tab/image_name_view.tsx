import { IMAGE_GRID } from '../file_list_frame';
import { NameGroupedView, imageCellEntry, mediaRowEntry, sections, type ContentViewProps } from '../content_layouts';
import { ROUND_MARKS } from '../mydir_entries';
import { Routes } from '../../../../routes/routes';
import { usePreloadRoute } from '../../../../routes/preload_route';

/** Images by initial letter, as rows; a long press enters edit mode without selecting the row. */
export function ImageNameGroupListView({ controller }: ContentViewProps) {
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  return (
    <NameGroupedView
      controller={controller}
      kind="list"
      entry={mediaRowEntry(controller, false)}
      layout={sections(controller, ROUND_MARKS, { headerPads: { left: 20, bottom: 8 }, bodyPads: { left: 20, bottom: 24 } })}
    />
  );
}

/** Images by initial letter, four square cells to a row. */
export function ImageNameGroupGridView({ controller }: ContentViewProps) {
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  return (
    <NameGroupedView
      controller={controller}
      kind="imageGrid"
      grid={IMAGE_GRID}
      entry={imageCellEntry(controller, { logFailures: true })}
      layout={sections(controller, ROUND_MARKS, { leadingBlank: 15, headerPads: { bottom: 10 }, bodyPads: { bottom: 24 } })}
    />
  );
}
