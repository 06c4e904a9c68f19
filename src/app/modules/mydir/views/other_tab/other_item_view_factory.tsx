// The row and the cell of a file in the lists that mix folders, documents, audio, images and videos.
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../widget/design_unit';
import type { ListHost } from '../list_host';
import { MydirImage } from '../mydir_assets';
import {
  CellName,
  CornerMoreButton,
  GridThumb,
  HolderBox,
  ListItemIcon,
  ROUND_MARKS,
  RowMoreButton,
  SQUARE_MARKS,
  SelectMark,
  TimeSizeLine,
  VideoMarks,
  ellipsis2,
  filePath,
  fileType,
  longPressEntry,
  pressable,
  resolveItem,
  tapEntry,
  type EntryAddress,
} from '../mydir_entries';
import { usePress } from '../use_long_press';
import { DisplayName } from '../../../../widget/display_name';

const SELECTED_ROW = '#F0F1F5';
const CELL_GROUND = '#FAFBFD';

interface FactoryProps {
  controller: ListHost;
  /** negative: the flat rows */
  groupIndex: number;
  itemIndex: number;
}

/**
 * Resolves the addressed item and binds its gestures, for the row and the cell alike. It is a hook
 * and runs inside the observer components, so observables read while resolving the item also
 * trigger their re-render.
 */
function useEntry({ controller, groupIndex, itemIndex }: FactoryProps) {
  const address: EntryAddress = { groupIndex, itemIndex };
  // The item can be missing for an address, so both gesture callbacks check for it and then do
  // nothing.
  const item = resolveItem(controller, address);
  // Called even without an item, because React needs the same hooks in the same order on every
  // render. usePress keeps the callbacks of the latest render, so a long press that fires 500 ms
  // after touch-down acts on the item resolved last, not on the one at touch-down.
  const press = usePress(
    () => item && tapEntry(controller, address, item.file),
    () => item && longPressEntry(controller, address),
  );
  return { item, press };
}

/** One row of a mixed list, 70 high; a selected row is tinted and a folder shows no size. */
export const OtherListItemViewFactory = observer(function OtherListItemViewFactory(props: FactoryProps) {
  const { controller } = props;
  const { item, press } = useEntry(props);
  // This exit must stay below useEntry, since returning before its hooks would change the hook
  // order between renders.
  if (!item) return null;
  const file = item.file;
  const kind = fileType(file);
  // The text column has minWidth 0 so that it can shrink below the width of a long name; without
  // it the name would push the mark or button at the end out of the row.
  return (
    <div
      data-role="other-row"
      data-path={file.path ?? ''}
      {...press}
      style={{
        height: dp(70),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${dp(15)} 0 ${dp(20)}`,
        background: item.selected ? SELECTED_ROW : '#FFFFFF',
        ...pressable,
      }}
    >
      <div style={{ width: dp(32), height: dp(32), flex: 'none' }}><ListItemIcon host={controller} file={file} /></div>
      <span style={{ width: dp(20), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div data-role="entry-name" style={{ fontSize: dp(13), lineHeight: dp(17), color: '#000000', ...ellipsis2 }}>
          <DisplayName name={file.name} />
        </div>
        <span style={{ height: dp(1) }} />
        <TimeSizeLine file={file} showSize={kind !== 'Dir'} />
      </div>
      {controller.isEditMode ? (
        <SelectMark item={item} marks={ROUND_MARKS} style={{ marginLeft: dp(20) }} />
      ) : (
        <RowMoreButton onTap={() => controller.showMoreDialog(file)} />
      )}
    </div>
  );
});

/** One cell of a mixed grid: a thumbnail for images and videos, the large type icon for the rest. */
export const OtherGridItemViewFactory = observer(function OtherGridItemViewFactory(props: FactoryProps) {
  const { controller } = props;
  const { item, press } = useEntry(props);
  if (!item) return null;
  const file = item.file;
  const kind = fileType(file);
  // One icon serves two purposes: the placeholder of image and video thumbnails, and the whole
  // picture of the other kinds.
  const holderIcon = controller.getGridHolderIcon(kind);
  const placeholder = <HolderBox name={holderIcon} width={48} height={42} role="holder" />;
  let content;
  if (kind === 'Image') {
    // Only images pass a separate noPreview picture; videos give GridThumb just the holder.
    content = <GridThumb path={filePath(file)} file={file} holder={placeholder} noPreview={<HolderBox name="assets/images/ic_grid_fail.png" width={48} height={42} role="failed" />} />;
  } else if (kind === 'Video') {
    content = (
      <>
        <GridThumb path={filePath(file)} file={file} holder={placeholder} />
        <VideoMarks file={file} />
      </>
    );
  } else {
    content = (
      <div data-thumb="type-icon" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MydirImage name={holderIcon} width={48} height={42} />
      </div>
    );
  }
  // The column sets the width and the ratio gives the height: a box 230 px wide is 184 px high
  // (230 × 92 / 115). It is position: relative because the type icon and the select mark are
  // placed absolutely against it.
  return (
    <div data-role="other-cell" data-kind={kind} data-path={file.path ?? ''} {...press} style={{ width: '100%', ...pressable }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '115 / 92', borderRadius: dp(10), overflow: 'hidden', background: CELL_GROUND }}>
        {content}
        {controller.isEditMode ? (
          <SelectMark item={item} marks={SQUARE_MARKS} style={{ position: 'absolute', top: dp(6), right: dp(6) }} />
        ) : (
          <CornerMoreButton name={kind === 'Video' ? 'assets/images/ic_item_more_white.png' : 'assets/images/ic_item_more.png'} onTap={() => controller.showMoreDialog(file)} />
        )}
      </div>
      <CellName file={file} />
    </div>
  );
});
