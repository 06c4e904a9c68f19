import { IMAGE_GRID } from '../file_list_frame';
import { FlatView, imageCellEntry, mediaRowEntry, type ContentViewProps } from '../content_layouts';
import { Routes } from '../../../../routes/routes';
import { usePreloadRoute } from '../../../../routes/preload_route';

/** Images by size, as rows. */
export function ImageSizeListView({ controller }: ContentViewProps) {
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  return <FlatView controller={controller} pads={{ left: 20, right: 16 }} entry={mediaRowEntry(controller)} />;
}

/** Images by size, four square cells to a row, each with its size in megabytes. */
export function ImageSizeGridView({ controller }: ContentViewProps) {
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  return <FlatView controller={controller} grid={IMAGE_GRID} entry={imageCellEntry(controller, { badge: true, logFailures: true })} />;
}
