// The entries that the image and video lists share: the media list row, the image and video grid
// cells, the group header row and what a tap, a long press and the more button do.
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { NasMediaApi, type PreviewSpec } from '../../../api/nas_media_api';
import type { FileItem } from '../../../models/file_item';
import { AnalyzeService } from '../../../services/analyze_service';
import { SizeUtil } from '../../../utils/size_util';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { CachedNetworkImage, NetworkImageError } from '../../../widget/cached_network_image';
import { dp } from '../../../widget/design_unit';
import type { HostGroup, HostItem, ListHost } from './list_host';
import { MydirImage } from './mydir_assets';
import { usePress } from './use_long_press';
import { NO_BOX_PATH, type BoxPath } from '../../../models/box_path';
import { DisplayName } from '../../../widget/display_name';

export const CHECKED = 'assets/images/ic_checked.png';
export const UNCHECKED = 'assets/images/ic_unchecked.png';
export const REC_CHECKED = 'assets/images/ic_rec_check.png';
export const REC_UNCHECKED = 'assets/images/ic_rec_uncheck.png';

/** The pictures of a selection mark: ticked, not ticked. */
export type MarkPair = readonly [string, string];
export const ROUND_MARKS: MarkPair = [CHECKED, UNCHECKED];
export const SQUARE_MARKS: MarkPair = [REC_CHECKED, REC_UNCHECKED];

export const GREY_TEXT = '#999999';
const LIGHT_GREY = '#F1F1F1';

/** Where an entry's row lives: a group and its item, or the flat rows when the group index is negative. */
export interface EntryAddress {
  groupIndex: number;
  itemIndex: number;
}

/** The row at an address, as the lists hold it now. */
export function resolveItem(host: ListHost, { groupIndex, itemIndex }: EntryAddress): HostItem | undefined {
  return groupIndex < 0 ? host.itemList[itemIndex] : host.groupList[groupIndex]?.items[itemIndex];
}

function toggle(host: ListHost, { groupIndex, itemIndex }: EntryAddress): void {
  if (groupIndex < 0) host.changeItemStatus(itemIndex);
  else host.changeGroupItemStatus(groupIndex, itemIndex);
}

export function reportLongPress(): void {
  const analyze = AnalyzeService.instance;
  analyze.onEvent('Um_Event_FileLongPress', analyze.addUserAndDeviceSN({ Um_Key_LongPressTime: TimeUtil.getCurrentTimeStamp() }));
}

/** A tap opens the file, or in edit mode toggles its selection. */
export function tapEntry(host: ListHost, address: EntryAddress, file: FileItem): void {
  if (host.isEditMode) toggle(host, address);
  else host.onItemTap(file);
}

/**
 * A long press outside edit mode enters it with the pressed row as the one selected row (unless
 * `select` is false); in edit mode it does nothing.
 */
export function longPressEntry(host: ListHost, address: EntryAddress, select = true): void {
  if (host.isEditMode) return;
  host.enterEditMode();
  if (select) toggle(host, address);
  reportLongPress();
}

export interface EntryProps {
  host: ListHost;
  item: HostItem;
  address: EntryAddress;
  /** false: a long press enters edit mode without selecting the row */
  selectOnLongPress?: boolean;
}

function usePressEntry({ host, item, address, selectOnLongPress = true }: EntryProps) {
  return usePress(
    () => tapEntry(host, address, item.file),
    () => longPressEntry(host, address, selectOnLongPress),
  );
}

export function fileType(file: FileItem): string {
  return file.fileType ?? '';
}

export function filePath(file: FileItem): BoxPath {
  return file.path ?? NO_BOX_PATH;
}

export function timeText(file: FileItem): string {
  return TimeUtil.convertTime(file.modifyTime ?? 0);
}

export function sizeText(file: FileItem): string {
  return SizeUtil.formatByteNum(file.size ?? 0);
}

export function durationText(file: FileItem): string {
  return TimeUtil.formatVideoPosition2(Math.trunc(file.mediaDuration ?? 0));
}

/** no text selection or system callout under a long press */
export const pressable: CSSProperties = { cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' };

// names are shown as they are: runs of spaces are not collapsed
const ellipsis1: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };
export const ellipsis2: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all', whiteSpace: 'pre-wrap' };

/** A 16-unit selection mark that redraws alone when its row's flag changes. */
export const SelectMark = observer(function SelectMark({ item, marks, style }: { item: { selected: boolean }; marks: MarkPair; style?: CSSProperties }) {
  return <MydirImage name={item.selected ? marks[0] : marks[1]} width={16} style={style} />;
});

/** The time, then the size picture and the size, in grey. */
export function TimeSizeLine({ file, showSize = true }: { file: FileItem; showSize?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(11), lineHeight: dp(14), color: GREY_TEXT, whiteSpace: 'nowrap' }}>
      <span data-role="entry-time">{timeText(file)}</span>
      {showSize && (
        <>
          <span style={{ width: dp(13), flex: 'none' }} />
          <MydirImage name="assets/images/ic_size.png" width={10} />
          <span style={{ width: dp(4), flex: 'none' }} />
          <span data-role="entry-size">{sizeText(file)}</span>
        </>
      )}
    </div>
  );
}

/** The more button of a list row: a white area as high as the row with the picture at its right end. */
export function RowMoreButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      data-role="entry-more"
      role="button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      style={{ width: dp(50), height: dp(70), background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none', cursor: 'pointer' }}
    >
      <MydirImage name="assets/images/ic_item_more.png" width={32} height={16} />
    </div>
  );
}

/** The row of a file in the image and video lists, 70 high. */
export const MediaListRow = observer(function MediaListRow(props: EntryProps) {
  const { host, item } = props;
  const file = item.file;
  const press = usePressEntry(props);
  const edit = host.isEditMode;
  return (
    <div
      data-role="media-row"
      data-path={file.path ?? ''}
      {...press}
      style={{ height: dp(70), display: 'flex', alignItems: 'center', background: '#FFFFFF', ...pressable }}
    >
      <div style={{ width: dp(32), height: dp(32), flex: 'none' }}><ListItemIcon host={host} file={file} /></div>
      <span style={{ width: dp(20), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div data-role="entry-name" style={{ fontSize: dp(13), lineHeight: dp(17), color: '#000000', ...ellipsis1 }}>
          <DisplayName name={file.name} />
        </div>
        <span style={{ height: dp(5) }} />
        <TimeSizeLine file={file} />
      </div>
      {edit ? <SelectMark item={item} marks={ROUND_MARKS} /> : <RowMoreButton onTap={() => host.showMoreDialog(file)} />}
    </div>
  );
});

/** The 32-unit icon of a list row: the type icon, or the small preview of an image or a video. */
export function ListItemIcon({ host, file }: { host: ListHost; file: FileItem }) {
  const kind = fileType(file);
  const asset = host.listItemIconAsset(kind);
  if (asset) return <MydirImage name={asset} width={32} />;
  const holder = (
    <div data-thumb="holder" style={{ position: 'absolute', inset: 0, background: LIGHT_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MydirImage name={kind === 'Image' ? 'assets/images/ic_image_holder.png' : 'assets/images/ic_video_holder.png'} width={20} />
    </div>
  );
  return (
    <div data-role="list-thumb" style={{ position: 'relative', width: dp(32), height: dp(32), borderRadius: dp(4), overflow: 'hidden', background: '#E5E5E5' }}>
      {host.showsThumbnails ? (
        <Thumb
          spec="small"
          url={() => host.listThumbnailUrl(filePath(file))}
          path={filePath(file)}
          file={file}
          holder={holder}
          noPreview={
            <div data-thumb="failed" style={{ position: 'absolute', inset: 0, background: LIGHT_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MydirImage name="assets/images/ic_grid_fail.png" width={48} height={42} />
            </div>
          }
        />
      ) : (
        holder
      )}
    </div>
  );
}

/** Logs why a thumbnail failed when its failure has no status code. */
export function logUnreadable(error: unknown): void {
  TLog.e(`Error : ${error instanceof Error ? error.message : String(error)}`, 'Thumbnail');
}

export interface ThumbProps {
  path: BoxPath;
  /** the entry, whose modification time and size tell a replaced file from the one cached */
  file?: FileItem | null;
  /** while loading, and for failures that have no picture of their own */
  holder: ReactNode;
  /** shown when the box answers 501 (no preview); without it the failure view */
  noPreview?: ReactNode;
  /** shown for any other failure; without it the holder */
  failure?: ReactNode;
  /** hears a failure that carries no status code */
  onUnreadable?: (error: unknown) => void;
}

/** A box file's "large" preview covering its box, cached under its path and spec. */
export function GridThumb(props: ThumbProps) {
  return <Thumb {...props} spec="large" url={() => NasMediaApi.reusedImageUrl(props.path, 'large')} />;
}

/**
 * A preview covering its box; `url` makes its signed address, raising or giving null when it
 * cannot. It is made only when the request starts: a fling draws many cells that never get there.
 */
function Thumb({ path, file, spec, url: makeUrl, holder, noPreview, failure, onUnreadable }: ThumbProps & { spec: PreviewSpec; url: () => string | null }) {
  // once per path and version of the file
  const cacheKey = useMemo(() => NasMediaApi.previewCacheKey(path, spec, file), [path, spec, file?.modifyTime, file?.size]);
  const url = () => {
    const made = makeUrl();
    if (!made) throw new NetworkImageError('no preview address yet');
    return made;
  };
  return (
    <CachedNetworkImage
      url={url}
      cacheKey={cacheKey}
      width="100%"
      height="100%"
      fit="cover"
      placeholder={holder}
      errorWidget={(e: NetworkImageError) => (e.statusCode === 501 && noPreview ? noPreview : (failure ?? holder))}
      onError={(e) => {
        if (e.statusCode === undefined) onUnreadable?.(e);
      }}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

/** A light grey box filling its parent with a picture in its centre. */
export function HolderBox({ name, width, height, role, color = LIGHT_GREY }: { name: string; width: number; height: number; role: string; color?: string }) {
  return (
    <div data-thumb={role} style={{ position: 'absolute', inset: 0, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MydirImage name={name} width={width} height={height} />
    </div>
  );
}

/** The size badge: white text on black at 40 %, in fixed (unscaled) insets. */
export function SizeBadge({ text }: { text: string }) {
  return (
    <span
      data-role="size-badge"
      style={{
        position: 'absolute',
        right: dp(6),
        bottom: dp(6),
        fontSize: dp(10),
        lineHeight: dp(13),
        color: '#FFFFFF',
        background: 'rgba(0, 0, 0, 0.4)',
        borderRadius: 10,
        padding: '1px 5px',
        whiteSpace: 'nowrap',
        // a tap on the badge is a tap on the cell
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}

export interface ImageGridCellProps extends EntryProps {
  /** the megabyte badge of the size grid */
  badge?: boolean;
  /** log a thumbnail failure without a status code */
  logFailures?: boolean;
}

/** The square cell of an image: the preview, the selection mark in edit mode, no name and no more button. */
export const ImageGridCell = observer(function ImageGridCell(props: ImageGridCellProps) {
  const { host, item, badge, logFailures } = props;
  const file = item.file;
  const press = usePressEntry(props);
  return (
    <div data-role="image-cell" data-path={file.path ?? ''} style={{ position: 'relative', width: '100%', height: '100%', background: '#E5E5E5', overflow: 'hidden' }}>
      <GridThumb
        path={filePath(file)}
        file={file}
        holder={<HolderBox name="assets/images/ic_image_holder_grid.png" width={30} height={24} role="holder" />}
        noPreview={<HolderBox name="assets/images/ic_grid_fail.png" width={48} height={42} role="failed" />}
        onUnreadable={logFailures ? logUnreadable : undefined}
      />
      {host.isEditMode && <SelectMark item={item} marks={ROUND_MARKS} style={{ position: 'absolute', top: dp(6), right: dp(6) }} />}
      <div {...press} style={{ position: 'absolute', inset: 0, ...pressable }} />
      {badge && <SizeBadge text={SizeUtil.formatMegaByteNum(file.size ?? 0)} />}
    </div>
  );
});

/** The transparent 40 x 40 more button in a picture box's top right corner. */
export function CornerMoreButton({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <div
      data-role="entry-more"
      role="button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      style={{ position: 'absolute', top: dp(6), right: dp(6), width: dp(40), height: dp(40), display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', cursor: 'pointer' }}
    >
      <MydirImage name={name} width={12} height={24} />
    </div>
  );
}

/** The play picture and the duration of a video picture box. */
export function VideoMarks({ file, duration = true }: { file: FileItem; duration?: boolean }) {
  return (
    <>
      <MydirImage name="assets/images/icon_play_2.png" width={20} style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }} />
      {duration && (
        <span data-role="entry-duration" style={{ position: 'absolute', left: dp(5), bottom: dp(5), fontSize: dp(10), lineHeight: dp(12), color: '#FFFFFF' }}>
          {durationText(file)}
        </span>
      )}
    </>
  );
}

/** The name under a grid cell's picture box: bold, centred, at most two lines. */
export function CellName({ file }: { file: FileItem }) {
  return (
    <div data-role="entry-name" style={{ marginTop: dp(8), fontSize: dp(12), lineHeight: dp(15), fontWeight: 700, color: '#000000', textAlign: 'center', ...ellipsis2 }}>
      <DisplayName name={file.name} />
    </div>
  );
}

export interface VideoGridCellProps extends EntryProps {
  /** the size badge in place of the duration */
  sizeBadge?: boolean;
}

/** The cell of a video: a rounded picture box with the play picture and the duration, the name below. */
export const VideoGridCell = observer(function VideoGridCell(props: VideoGridCellProps) {
  const { host, item, sizeBadge } = props;
  const file = item.file;
  const press = usePressEntry(props);
  const holder = (name: string, role: string) => <HolderBox name={name} width={48} height={42} role={role} />;
  return (
    <div data-role="video-cell" data-path={file.path ?? ''} {...press} style={{ width: '100%', ...pressable }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '115 / 92', borderRadius: dp(10), overflow: 'hidden', background: '#E5E5E5' }}>
        <GridThumb path={filePath(file)} file={file} holder={holder('assets/images/ic_video_holder_grid.png', 'holder')} failure={holder('assets/images/ic_video_holder_grid1.png', 'failed')} />
        {sizeBadge && <SizeBadge text={SizeUtil.formatByteNum1(file.size ?? 0)} />}
        <VideoMarks file={file} duration={!sizeBadge} />
        {host.isEditMode ? (
          <SelectMark item={item} marks={SQUARE_MARKS} style={{ position: 'absolute', top: dp(6), right: dp(6) }} />
        ) : (
          <CornerMoreButton name="assets/images/ic_item_more_white.png" onTap={() => host.showMoreDialog(file)} />
        )}
      </div>
      <CellName file={file} />
    </div>
  );
});

export interface GroupHeaderProps {
  host: ListHost;
  group: HostGroup;
  groupIndex: number;
  marks: MarkPair;
  /** a blank at the start of the row, design units */
  leadingBlank?: number;
}

/** A group's header row: its mark in edit mode, then its title; a tap selects or clears the whole group. */
export const GroupHeaderRow = observer(function GroupHeaderRow({ host, group, groupIndex, marks, leadingBlank = 0 }: GroupHeaderProps) {
  return (
    <div
      data-role="group-header"
      onClick={() => host.changeGroupStatus(groupIndex)}
      style={{ display: 'flex', alignItems: 'center', minHeight: dp(16), cursor: 'pointer', userSelect: 'none' }}
    >
      {leadingBlank > 0 && <span style={{ width: dp(leadingBlank), flex: 'none' }} />}
      {host.isEditMode && (
        <>
          <MydirImage name={group.allSelected ? marks[0] : marks[1]} width={16} />
          <span style={{ width: dp(6), flex: 'none' }} />
        </>
      )}
      <span data-role="group-title" style={{ fontSize: dp(13), lineHeight: dp(16), color: '#333333' }}>
        {group.title}
      </span>
    </div>
  );
});
