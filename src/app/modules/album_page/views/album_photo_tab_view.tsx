import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso, type ScrollSeekPlaceholderProps } from 'react-virtuoso';
import { Get, dp, dpPx, useBackHandler } from '../../../../framework';
import { NasPullToRefresh } from '../../../widget/nas_refresh_header';
import type { ShowGroup, ShowItem } from '../../mydir/models/show_group';
import { GridThumb } from '../../mydir/views/mydir_entries';
import { usePress } from '../../mydir/views/use_long_press';
import { albumGridColumns, AlbumPhotoPageController, PLAY_ICON_SIZES } from '../controllers/album_photo_page_controller';
import { albumAsset } from './album_assets';
import { NO_BOX_PATH } from '../../../models/box_path';
import { exactItemSize, FLING_SEEK } from '../../../widget/virtual_list';
import { Routes } from '../../../routes/routes';
import { usePreloadRoute } from '../../../routes/preload_route';
import './album_photo_tab_view.css';

const SIDE = 20;
const SPACING = 5;
const SCREEN = 375;

function Img({ name, size, style }: { name: string; size: number; style?: CSSProperties }) {
  return <img src={albumAsset(name)} data-asset={name} alt="" draggable={false} style={{ width: dp(size), height: dp(size), ...style }} />;
}

function FailBox({ name, role, cover }: { name: string; role: string; cover?: boolean }) {
  return (
    <div data-thumb={role} style={{ position: 'absolute', inset: 0, background: '#F1F1F1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={albumAsset(name)} data-asset={name} alt="" draggable={false} style={{ width: dp(48), height: dp(42), objectFit: cover ? 'cover' : 'contain' }} />
    </div>
  );
}

// while loading the cell's own white shows: no element for it (a fling mounts a dozen cells a frame)
const HOLDER = null;
const NO_PREVIEW = <FailBox name="assets/images/ic_grid_fail.png" role="failed" />;
const FAILURE = <FailBox name="assets/images/ic_image_holder.png" role="holder" cover />;

/** The selection mark: only it follows the item's selection, not the whole cell. */
const CellMark = observer(function CellMark({ item }: { item: ShowItem }) {
  return (
    <Img
      name={item.selected ? 'assets/images/ic_rec_check.png' : 'assets/images/ic_rec_uncheck.png'}
      size={16}
      style={{ position: 'absolute', top: dp(6), right: dp(6) }}
    />
  );
});

interface CellProps {
  c: AlbumPhotoPageController;
  g: number;
  j: number;
  item: ShowItem;
  editing: boolean;
  play: number;
}

/** Drawn again only when its own props change; the press handlers sit on the cell itself. */
const Cell = memo(function Cell({ c, g, j, item, editing, play }: CellProps) {
  const file = item.file;
  const press = usePress(
    () => (c.isEditMode ? c.changeGroupItemStatus(g, j) : c.onItemTap(file)),
    () => {
      if (c.isEditMode) return;
      c.enterEditMode();
      c.changeGroupItemStatus(g, j);
    },
  );
  return (
    <div data-role="album-cell" data-path={file.path ?? ''} {...press} className="lanqi-album-cell">
      <GridThumb path={file.path ?? NO_BOX_PATH} file={file} holder={HOLDER} noPreview={NO_PREVIEW} failure={FAILURE} />
      {file.fileType === 'Video' && (
        <Img name="assets/images/icon_play_2.png" size={play} style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }} />
      )}
      {editing && <CellMark item={item} />}
      {editing && <Img name="assets/images/ic_preview.png" size={16} style={{ position: 'absolute', top: dp(6), left: dp(6), pointerEvents: 'none' }} />}
    </div>
  );
});

const GroupHeader = observer(function GroupHeader({ c, g, group }: { c: AlbumPhotoPageController; g: number; group: ShowGroup }) {
  return (
    <div data-role="album-group" data-key={group.key} style={{ padding: `0 ${dp(SIDE)}` }}>
      <div
        role="button"
        data-role="album-group-header"
        onClick={() => c.changeGroupStatus(g)}
        style={{ display: 'flex', alignItems: 'center', gap: dp(6), padding: `${dp(12)} 0 ${dp(8)}`, cursor: 'pointer' }}
      >
        {c.isEditMode && <Img name={group.allSelected ? 'assets/images/ic_rec_check.png' : 'assets/images/ic_rec_uncheck.png'} size={16} />}
        <span style={{ fontSize: dp(14), fontWeight: 'bold', color: '#666666' }}>{group.title}</span>
      </div>
    </div>
  );
});

const COLUMNS = Array.from({ length: 8 }, (_, n) => `repeat(${n}, minmax(0, 1fr))`);

/** Grid row r of group g: `columns` cells with the spacing under it (SIDE and SPACING in the class), but the group's last. */
const GridRowView = observer(function GridRowView({ c, g, r, columns }: { c: AlbumPhotoPageController; g: number; r: number; columns: number }) {
  const group = c.groupList[g];
  if (!group) return null;
  const first = r * columns;
  const items = group.items.slice(first, first + columns);
  const last = first + columns >= group.items.length;
  const editing = c.isEditMode;
  const play = PLAY_ICON_SIZES[c.tabController.index] ?? 25;
  return (
    <div data-role="album-grid" className={last ? 'lanqi-album-row lanqi-album-row-last' : 'lanqi-album-row'} style={{ gridTemplateColumns: COLUMNS[columns] ?? `repeat(${columns}, minmax(0, 1fr))` }}>
      {items.map((item, k) => (
        <Cell key={item.file.path ?? first + k} c={c} g={g} j={first + k} item={item} editing={editing} play={play} />
      ))}
    </div>
  );
});

type GridEntry = { kind: 'header'; g: number } | { kind: 'row'; g: number; r: number };

/** The groups as rows of the virtual list: each group's header, then its grid rows. */
function gridEntries(groups: readonly ShowGroup[], columns: number): GridEntry[] {
  const out: GridEntry[] = [];
  groups.forEach((group, g) => {
    out.push({ kind: 'header', g });
    const rows = Math.ceil(group.items.length / columns);
    for (let r = 0; r < rows; r++) out.push({ kind: 'row', g, r });
  });
  return out;
}

interface SeekContext {
  c: AlbumPhotoPageController;
  entries: GridEntry[];
  columns: number;
}

/**
 * A row in a fling: its group's header, or a blank of its row's height (its cells are white while
 * they load). The height is worked out, not laid out: a fling draws a dozen rows a frame.
 */
function SeekRow({ index, height, context }: ScrollSeekPlaceholderProps & { context?: SeekContext }) {
  const e = context?.entries[index];
  if (!e || !context) return <div style={{ height }} />;
  const group = context.c.groupList[e.g];
  if (e.kind === 'header') return <GroupHeader c={context.c} g={e.g} group={group} />;
  const cell = dpPx((SCREEN - 2 * SIDE - (context.columns - 1) * SPACING) / context.columns);
  const last = (e.r + 1) * context.columns >= (group?.items.length ?? 0);
  return <div style={{ height: last ? cell : cell + dpPx(SPACING) }} />;
}

const SEEK_PARTS = { ScrollSeekPlaceholder: SeekRow };

/** Only the rows near the screen are drawn: an album of thousands of photos stays light. */
const AlbumGrid = observer(function AlbumGrid({ c, scroller }: { c: AlbumPhotoPageController; scroller: HTMLElement }) {
  const { columns } = albumGridColumns(SCREEN - 2 * SIDE, c.itemWidth, SPACING);
  const groups = c.groupList;
  // the rows follow the groups and their items
  const entries = gridEntries(groups, columns);
  groups.forEach((group) => group.items.length);
  return (
    <Virtuoso
      customScrollParent={scroller}
      itemSize={exactItemSize}
      scrollSeekConfiguration={FLING_SEEK}
      components={SEEK_PARTS}
      context={{ c, entries, columns }}
      data={entries}
      increaseViewportBy={{ top: 0, bottom: 200 }}
      computeItemKey={(_i, e) => (e.kind === 'header' ? `h${groups[e.g]?.key ?? e.g}` : `r${groups[e.g]?.key ?? e.g}:${e.r}`)}
      itemContent={(_i, e) => (e.kind === 'header' ? <GroupHeader c={c} g={e.g} group={groups[e.g]} /> : <GridRowView c={c} g={e.g} r={e.r} columns={columns} />)}
    />
  );
});

/** The floating grouping bar: 年, 月, 日, 所有照片. */
const GroupTabBar = observer(function GroupTabBar({ c }: { c: AlbumPhotoPageController }) {
  return (
    <div
      role="tablist"
      data-role="album-group-tabs"
      style={{ position: 'absolute', left: dp(20), bottom: dp(20), display: 'flex', padding: dp(3), borderRadius: dp(18), background: 'rgba(240, 241, 245, 0.92)', overflowX: 'auto', maxWidth: `calc(100% - ${dp(40)})` }}
    >
      {c.tabTitles.map((t, i) => {
        const selected = c.tabController.index === i;
        return (
          <div
            key={t}
            role="tab"
            aria-selected={selected}
            onClick={() => c.tabController.animateTo(i)}
            style={{
              flex: 'none',
              width: dp(t.length > 1 ? 72 : 44),
              height: dp(30),
              borderRadius: dp(15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: dp(13),
              fontWeight: 'bold',
              color: selected ? '#FFFFFF' : '#8A8D93',
              background: selected ? 'rgba(0, 0, 0, 0.2)' : 'transparent',
              cursor: 'pointer',
            }}
          >
            {t}
          </div>
        );
      })}
    </div>
  );
});

/** The album's "照片" tab: the photo grids by group, newest first, with the floating grouping bar. */
export const AlbumPhotoTabView = observer(function AlbumPhotoTabView() {
  const c = Get.find(AlbumPhotoPageController);
  // a tap on a photo opens the viewer
  usePreloadRoute(Routes.IMAGE_PREVIEW_PAGE);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setScrollEl(scroller.current), []);
  useLayoutEffect(
    () =>
      c.scrollController.attach((offset) => {
        if (scroller.current) scroller.current.scrollTop = offset;
      }),
    [c],
  );
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The scroll height is read when a size changes, where the page is laid out anyway; a scroll
    // reads only the offset, which the virtual list has just read too: no frame is laid out twice.
    let max = Math.max(0, el.scrollHeight - el.clientHeight);
    const sizes = new ResizeObserver(() => {
      max = Math.max(0, el.scrollHeight - el.clientHeight);
    });
    sizes.observe(el);
    if (content.current) sizes.observe(content.current);
    const onScroll = () => c.scrollController.update(el.scrollTop, max);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      sizes.disconnect();
    };
  }, [c]);
  useBackHandler(() => {
    if (!c.isEditMode || c.groupList.length === 0) return false;
    c.exitEditMode();
    return true;
  });
  return (
    <div data-role="album-photo-tab" style={{ position: 'absolute', inset: 0 }}>
      <div ref={scroller} data-role="album-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <NasPullToRefresh
          onRefresh={async () => {
            // the pull ends at once; the grids follow the reply when it comes
            c.refreshData();
          }}
        >
          {/* one pixel more than the view, so that a short album can still be pulled */}
          <div ref={content} style={{ minHeight: dp(812), paddingBottom: dp(80) }}>{scrollEl && <AlbumGrid c={c} scroller={scrollEl} />}</div>
        </NasPullToRefresh>
      </div>
      {!c.isEditMode && <GroupTabBar c={c} />}
    </div>
  );
});

