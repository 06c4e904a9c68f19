// The scrolling frame of every content view: pull-to-refresh around one virtualised scroll view that
// draws either the controller's groups (a header row and the group's rows or grid rows each) or its
// flat rows, so that only the rows near the visible part are ever built.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { GroupedVirtuoso, Virtuoso, type ScrollSeekPlaceholderProps } from 'react-virtuoso';
import { dp, dpPx } from '../../../widget/design_unit';
import { NasPullToRefresh } from '../../../widget/nas_refresh_header';
import type { HostGroup, HostItem, HostScroll, ListHost } from './list_host';
import { exactItemSize, FLING_SEEK } from '../../../widget/virtual_list';
import './file_list_frame.css';

/** design-unit paddings of a block */
export interface Pads {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

function padCss(p: Pads | undefined): CSSProperties {
  return { padding: `${dp(p?.top ?? 0)} ${dp(p?.right ?? 0)} ${dp(p?.bottom ?? 0)} ${dp(p?.left ?? 0)}` };
}

/** How the entries of a body are laid out: one per row, or a grid of `columns` to a row. */
export interface GridSpec {
  columns: number;
  /** spacing between grid rows, design units */
  along: number;
  /** spacing between cells of a row, design units */
  across: number;
  /** cell height over cell width */
  ratio: number;
  /** a cell as it looks while its preview loads: drawn in place of the cells in a fast fling */
  standIn?: ReactNode;
}

/** design units of a list row */
const ROW_HEIGHT = 70;
/** design units of a group's header row */
const HEADER_HEIGHT = 16;

// an image cell while its preview loads: the light grey of its holder (whose picture has no artwork)
const IMAGE_STAND_IN = <div className="mydir-stand-in" />;

export const IMAGE_GRID: GridSpec = { columns: 4, along: 1, across: 1, ratio: 1, standIn: IMAGE_STAND_IN };
export const VIDEO_GRID: GridSpec = { columns: 3, along: 17, across: 5, ratio: 140 / 115 };

/** Builds the entry at an address: the group index is negative for the flat rows. */
export type EntryBuilder = (groupIndex: number, itemIndex: number) => ReactNode;

export interface GroupedLayout {
  /** the header row of group g */
  header: (group: HostGroup, groupIndex: number) => ReactNode;
  headerPads: Pads;
  /** a white band that stays at the top while its group scrolls under it */
  pinned?: boolean;
  /** the body's insets; top is the gap under the header, bottom the gap after the group */
  bodyPads: Pads;
}

export interface FileListFrameProps {
  host: ListHost;
  /** the grid layouts refresh through the grid refresh controller, the list layouts through the list one */
  gridRefresh: boolean;
  /** the scroll position that the scroll view reports to and that can move it */
  scroll: HostScroll;
  entry: EntryBuilder;
  grid?: GridSpec;
  /** present: draw the groups; absent: the flat rows */
  grouped?: GroupedLayout;
  /** insets of the flat body */
  flatPads?: Pads;
  /** scrolls above the first row */
  head?: ReactNode;
  /** blank after the last row, in plain pixels */
  tailPx?: number;
  /** hears the height of a grid cell each time a grid row is laid out */
  onCellHeight?: (px: number) => void;
  /** beside the listing, at its right */
  side?: ReactNode;
}

interface SlotContext {
  head: ReactNode;
  /** the stand-in of a row in a fast fling */
  seek?: (p: ScrollSeekPlaceholderProps) => ReactNode;
}

function HeadSlot({ context }: { context?: SlotContext }) {
  return <>{context?.head}</>;
}

function SeekSlot(p: ScrollSeekPlaceholderProps & { context?: SlotContext }) {
  return <>{p.context?.seek?.(p) ?? <div style={{ height: p.height }} />}</>;
}

/** Runs a pull: asks the controller to reload and waits for it to end the refresh. */
export async function pullRefresh(host: ListHost, grid: boolean): Promise<void> {
  if (!(await host.pullToRefresh(grid))) throw new Error('the list did not load');
}

function rowsOf(count: number, grid: GridSpec | undefined): number {
  return grid ? Math.ceil(count / grid.columns) : count;
}

/** The cells of one grid row, each as wide as a column, laid out at their fixed ratio. */
function GridRow({ grid, first, cells, build, last, onCellHeight }: { grid: GridSpec; first: number; cells: number; build: (i: number) => ReactNode; last: boolean; onCellHeight?: (px: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const cell = ref.current?.firstElementChild;
    if (cell && onCellHeight) onCellHeight(cell.getBoundingClientRect().height);
  });
  const out: ReactNode[] = [];
  for (let c = 0; c < grid.columns; c++) {
    out.push(
      <div key={c} className="mydir-grid-cell" style={{ aspectRatio: `1 / ${grid.ratio}` }}>
        {c < cells ? build(first + c) : null}
      </div>,
    );
  }
  return (
    <div ref={ref} data-role="grid-row" style={{ display: 'flex', columnGap: dp(grid.across), paddingBottom: last ? 0 : dp(grid.along) }}>
      {out}
    </div>
  );
}

/** The rows of row r of a body: one, or the cells of grid row r (a full row but for the last). */
function rowItems(items: readonly HostItem[], r: number, grid: GridSpec | undefined): HostItem[] {
  if (!grid) return items[r] ? [items[r]] : [];
  const first = r * grid.columns;
  return items.slice(first, Math.min(items.length, first + grid.columns));
}

/** Equal props, the row's entries compared one by one. */
function sameRow<P extends { items: readonly HostItem[] }>(a: P, b: P): boolean {
  for (const k of Object.keys(a) as (keyof P)[]) {
    if (k === 'items') continue;
    if (!Object.is(a[k], b[k])) return false;
  }
  return a.items.length === b.items.length && a.items.every((it, i) => it === b.items[i]);
}

interface BodyRowProps {
  group: HostGroup;
  g: number;
  r: number;
  /** the group's last row */
  last: boolean;
  /** the rows this row draws: its entry, or the cells of its grid row */
  items: readonly HostItem[];
  layout: GroupedLayout;
  grid?: GridSpec;
  entry: EntryBuilder;
  onCellHeight?: (px: number) => void;
}

/**
 * Row r of group g's body: a list entry or a grid row, with the body's insets. It watches none of
 * the lists: the frame hands it what it shows, so that a page that adds rows redraws only the rows
 * it changed (the entries watch their own rows).
 */
const GroupBodyRow = memo(function GroupBodyRow({ g, r, last, items, layout, grid, entry, onCellHeight }: BodyRowProps) {
  const pads = layout.bodyPads;
  const style: CSSProperties = {
    ...padCss({ left: pads.left, right: pads.right, top: r === 0 ? pads.top : 0, bottom: last ? pads.bottom : 0 }),
  };
  return (
    <div style={style} data-group={g}>
      {grid ? <GridRow grid={grid} first={r * grid.columns} cells={items.length} build={(i) => entry(g, i)} last={last} onCellHeight={onCellHeight} /> : entry(g, r)}
    </div>
  );
}, sameRow);

/** The body row r of group g as the frame hands it on. */
function bodyRow(group: HostGroup, g: number, r: number, layout: GroupedLayout, grid: GridSpec | undefined, entry: EntryBuilder, onCellHeight?: (px: number) => void): ReactNode {
  const rows = rowsOf(group.items.length, grid);
  return <GroupBodyRow group={group} g={g} r={r} last={r === rows - 1} items={rowItems(group.items, r, grid)} layout={layout} grid={grid} entry={entry} onCellHeight={onCellHeight} />;
}

const GroupHeader = memo(function GroupHeader({ group, g, layout }: { group: HostGroup; g: number; layout: GroupedLayout }) {
  return (
    <div data-role="section-header" style={{ ...padCss(layout.headerPads), background: layout.pinned ? '#FFFFFF' : undefined }}>
      {layout.header(group, g)}
    </div>
  );
});

/** Row r of the flat body; `items` are the rows it draws. */
const FlatRow = memo(function FlatRow({ r, last, items, grid, entry, pads, onCellHeight }: { r: number; last: boolean; items: readonly HostItem[]; grid?: GridSpec; entry: EntryBuilder; pads?: Pads; onCellHeight?: (px: number) => void }) {
  return (
    <div style={padCss({ left: pads?.left, right: pads?.right, top: r === 0 ? pads?.top : 0, bottom: last ? pads?.bottom : 0 })}>
      {grid ? <GridRow grid={grid} first={r * grid.columns} cells={items.length} build={(i) => entry(-1, i)} last={last} onCellHeight={onCellHeight} /> : entry(-1, r)}
    </div>
  );
}, sameRow);

/** A first guess of a grid cell's height, from the app's width, until a cell is laid out. */
function guessCellPx(grid: GridSpec): number {
  const width = (dpPx(375) - dpPx(grid.across) * (grid.columns - 1)) / grid.columns;
  return width * grid.ratio;
}

/**
 * The laid-out height in pixels of each row of the unpinned grouped list: a header row with its
 * insets, then the group's body rows with theirs.
 */
export function groupedRowHeights(bodyRows: readonly number[], layout: GroupedLayout, grid: GridSpec | undefined, cellPx: number): number[] {
  const hp = layout.headerPads;
  const bp = layout.bodyPads;
  const header = dpPx(HEADER_HEIGHT + (hp.top ?? 0) + (hp.bottom ?? 0));
  const row = grid ? cellPx : dpPx(ROW_HEIGHT);
  const along = grid ? dpPx(grid.along) : 0;
  const out: number[] = [];
  for (const rows of bodyRows) {
    out.push(header);
    for (let r = 0; r < rows; r++) {
      let h = row;
      if (r === 0) h += dpPx(bp.top ?? 0);
      if (r === rows - 1) h += dpPx(bp.bottom ?? 0);
      else h += along;
      out.push(h);
    }
  }
  return out;
}

/**
 * How many rows from the top fill the screen by these heights: drawn with the first render, so
 * that the rows show in the frame their page arrives in, not after the list measured itself.
 */
function firstScreenCount(heights: readonly number[]): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  let sum = 0;
  let n = 0;
  while (n < heights.length && sum < screen) sum += heights[n++];
  return n;
}

function sameHeights(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((h, i) => h === b[i]);
}

/** The rows after a page only grew at the end: all but the last row as they were. */
function onlyAdded(before: readonly number[], after: readonly number[]): boolean {
  if (before.length === 0 || after.length <= before.length) return false;
  for (let i = 0; i < before.length - 1; i++) if (before[i] !== after[i]) return false;
  return true;
}

/** Finds, for a flat index over all groups' rows, the group and the row within it (row 0 is the header). */
function locate(starts: readonly number[], index: number): [number, number] {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= index) lo = mid;
    else hi = mid - 1;
  }
  return [lo, index - starts[lo]];
}

/**
 * Binds a scroller element to a scroll position: reports its scrolling and lets the position move
 * it; `jump`, when it answers true, has taken a jump over instead.
 */
function useScrollBinding(scroll: HostScroll, jump?: { current: ((offset: number) => boolean) | null }) {
  const detach = useRef<(() => void) | null>(null);
  const element = useRef<HTMLElement | null>(null);
  const onScroll = useCallback(() => {
    const el = element.current;
    if (el) scroll.update(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
  }, [scroll]);
  const ref = useCallback(
    (el: HTMLElement | Window | null) => {
      detach.current?.();
      detach.current = null;
      element.current?.removeEventListener('scroll', onScroll);
      element.current = el instanceof HTMLElement ? el : null;
      const current = element.current;
      if (!current) return;
      current.addEventListener('scroll', onScroll, { passive: true });
      detach.current = scroll.attach((offset) => {
        if (jump?.current?.(offset)) return;
        current.scrollTop = offset;
      });
    },
    [scroll, onScroll, jump],
  );
  useEffect(
    () => () => {
      detach.current?.();
      element.current?.removeEventListener('scroll', onScroll);
    },
    [onScroll],
  );
  return ref;
}

/** The pull-to-refresh frame and its virtualised scroll view. */
export const FileListFrame = observer(function FileListFrame(props: FileListFrameProps) {
  const { host, gridRefresh, scroll, entry, grid, grouped, flatPads, head, tailPx, onCellHeight: tellCellHeight, side } = props;
  const jump = useRef<((offset: number) => boolean) | null>(null);
  const scrollerRef = useScrollBinding(scroll, jump);
  const rowsInList = useRef<{ heights: number[]; epoch: number; guessed: boolean }>({ heights: [], epoch: 0, guessed: false });
  const [, redraw] = useState(0);
  jump.current = null;
  const [cellPx, setCellPx] = useState(() => (grid ? guessCellPx(grid) : 0));
  const onCellHeight = useCallback(
    (px: number) => {
      tellCellHeight?.(px);
      if (grid && grouped && !grouped.pinned && Math.abs(px - cellPx) > 0.5) setCellPx(px);
    },
    [tellCellHeight, grid, grouped, cellPx],
  );
  const hasHead = head !== undefined && head !== null;
  const standIn = grid?.standIn;
  const components = useMemo(
    () => ({
      Header: hasHead ? HeadSlot : undefined,
      Footer: tailPx ? () => <div data-role="list-tail" style={{ height: tailPx }} /> : undefined,
      ScrollSeekPlaceholder: standIn ? SeekSlot : undefined,
    }),
    [hasHead, tailPx, standIn],
  );
  const seeking = standIn ? FLING_SEEK : undefined;
  const standInEntry: EntryBuilder = () => standIn;
  const context: SlotContext = { head };
  const style: CSSProperties = { height: '100%', overscrollBehavior: 'contain' };
  let list: ReactNode;
  if (grouped) {
    // one header row plus the body rows of each group
    const groups = host.groupList;
    const bodyRows = groups.map((gr) => rowsOf(gr.items.length, grid));
    const bodyStarts: number[] = [];
    let before = 0;
    for (const n of bodyRows) {
      bodyStarts.push(before);
      before += n;
    }
    if (grouped.pinned) {
      if (standIn) {
        context.seek = ({ type, index, groupIndex }) => {
          if (type === 'group') return groups[groupIndex ?? 0] ? <GroupHeader group={groups[groupIndex ?? 0]} g={groupIndex ?? 0} layout={grouped} /> : null;
          const [g, r] = locate(bodyStarts, index);
          return groups[g] ? bodyRow(groups[g], g, r, grouped, grid, standInEntry) : null;
        };
      }
      list = (
        <GroupedVirtuoso
          style={style}
          itemSize={exactItemSize}
          scrollSeekConfiguration={seeking}
          scrollerRef={scrollerRef}
          components={components}
          context={context}
          groupCounts={bodyRows}
          groupContent={(g) => (groups[g] ? <GroupHeader group={groups[g]} g={g} layout={grouped} /> : null)}
          itemContent={(index, g) => (groups[g] ? bodyRow(groups[g], g, index - bodyStarts[g], grouped, grid, entry, onCellHeight) : null)}
        />
      );
    } else {
      const starts: number[] = [];
      let total = 0;
      for (const n of bodyRows) {
        starts.push(total);
        total += n + 1;
      }
      // The letter jumps and the highlight work on offsets, so the list is told the height of every
      // row before it is drawn (it takes these heights only when it starts). A page that only adds
      // rows keeps the list and its drawn rows: the added ones count as high as the last row until
      // drawn, and a jump to an offset starts a new list there first. Any other change of the rows
      // starts a new list at the same offset.
      const heights = groupedRowHeights(bodyRows, grouped, grid, cellPx);
      const known = rowsInList.current;
      if (!sameHeights(known.heights, heights)) {
        if (onlyAdded(known.heights, heights)) {
          known.guessed = true;
        } else {
          known.epoch += 1;
          known.guessed = false;
        }
      }
      known.heights = heights;
      jump.current = () => {
        if (!known.guessed) return false;
        known.epoch += 1;
        known.guessed = false;
        redraw((n) => n + 1);
        return true;
      };
      if (standIn) {
        context.seek = ({ index }) => {
          const [g, r] = locate(starts, index);
          const group = groups[g];
          if (!group) return null;
          return r === 0 ? <GroupHeader group={group} g={g} layout={grouped} /> : bodyRow(group, g, r - 1, grouped, grid, standInEntry);
        };
      }
      list = (
        <Virtuoso
          key={`${known.epoch}|${Math.round(cellPx * 10)}`}
          scrollSeekConfiguration={seeking}
          heightEstimates={heights}
          initialItemCount={scroll.offset > 0 ? undefined : firstScreenCount(heights)}
          initialScrollTop={scroll.offset > 0 ? scroll.offset : undefined}
          style={style}
          itemSize={exactItemSize}
          scrollerRef={scrollerRef}
          components={components}
          context={context}
          totalCount={total}
          itemContent={(index) => {
            const [g, r] = locate(starts, index);
            const group = groups[g];
            if (!group) return null;
            return r === 0 ? <GroupHeader group={group} g={g} layout={grouped} /> : bodyRow(group, g, r - 1, grouped, grid, entry, onCellHeight);
          }}
        />
      );
    }
  } else {
    const count = host.itemList.length;
    // list rows are all one height, which spares measuring each row as it comes into view
    const fixed = !grid && !flatPads?.top && !flatPads?.bottom ? dpPx(ROW_HEIGHT) : undefined;
    if (standIn) {
      context.seek = ({ index }) => (
        <FlatRow r={index} last={index === rowsOf(count, grid) - 1} items={rowItems(host.itemList, index, grid)} grid={grid} entry={standInEntry} pads={flatPads} />
      );
    }
    list = (
      <Virtuoso
        style={style}
        itemSize={exactItemSize}
        scrollerRef={scrollerRef}
        components={components}
        context={context}
        fixedItemHeight={fixed}
        scrollSeekConfiguration={seeking}
        totalCount={rowsOf(count, grid)}
        itemContent={(r) => <FlatRow r={r} last={r === rowsOf(count, grid) - 1} items={rowItems(host.itemList, r, grid)} grid={grid} entry={entry} pads={flatPads} onCellHeight={onCellHeight} />}
      />
    );
  }
  return (
    // its own stacking context: the pinned headers stay below dialogs and drop-downs; clear, so that
    // the notices drawn beneath it show through where no row lies
    <div className="mydir-frame" style={{ height: '100%', display: 'flex', background: 'transparent', isolation: 'isolate' }}>
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <NasPullToRefresh disabled={host.isEditMode} onRefresh={() => pullRefresh(host, gridRefresh)}>
          {list}
        </NasPullToRefresh>
      </div>
      {side}
    </div>
  );
});
