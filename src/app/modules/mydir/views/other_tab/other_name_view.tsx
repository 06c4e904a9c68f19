import { VIDEO_GRID } from '../file_list_frame';
import { NameGroupedView, otherCellEntry, otherRowEntry, sections, type ContentViewProps } from '../content_layouts';
import { ExtStorageSection } from '../ext_storage_section';
import { ROUND_MARKS, SQUARE_MARKS } from '../mydir_entries';

/** Mixed files by initial letter, as rows, with the external storages on top. */
export function OtherNameGroupListView({ controller }: ContentViewProps) {
  return (
    <NameGroupedView
      controller={controller}
      kind="list"
      head={<ExtStorageSection host={controller} />}
      entry={otherRowEntry(controller)}
      layout={sections(controller, ROUND_MARKS, { leadingBlank: 20, headerPads: { bottom: 8 }, bodyPads: { bottom: 24 } })}
    />
  );
}

/** Mixed files by initial letter, three cells to a row. */
export function OtherNameGroupGridView({ controller }: ContentViewProps) {
  return (
    <NameGroupedView
      controller={controller}
      kind="otherGrid"
      grid={VIDEO_GRID}
      entry={otherCellEntry(controller)}
      layout={sections(controller, SQUARE_MARKS, { headerPads: { left: 10, bottom: 8 }, bodyPads: { left: 10, bottom: 24 } })}
    />
  );
}
