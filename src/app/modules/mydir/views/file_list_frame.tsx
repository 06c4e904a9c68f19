// The scrolling frame of every content view: pull-to-refresh around one virtualised scroll view that
// draws either the controller's groups (a header row and the group's rows or grid rows each) or its
// flat rows, so that only the rows near the visible part are ever built.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { GroupedVirtuoso, Virtuoso } from 'react-virtuoso';
import { dp, dpPx } from '../../../widget/design_unit';
import { NasPullToRefresh } from '../../../widget/nas_refresh_header';
import type { HostGroup, HostScroll, ListHost } from './list_host';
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
}

/** design units of a list row */
const ROW_HEIGHT = 70;
/** design units of a group's header row */
const HEADER_HEIGHT = 16;

export const IMAGE_GRID: GridSpec = { columns: 4, along: 1, across: 1, ratio: 1 };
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
}

function HeadSlot({ context }: { context?: SlotContext }) {
  return <>{context?.head}</>;
}

/** Runs a pull: asks the controller to reload and waits for it to end the refresh. */
export async function pullRefresh(host: ListHost, grid: boolean): Promise<void> {
  if (!(await host.pullToRefresh(grid))) throw new Error('the list did not load');
}

function rowsOf(count: number, grid: GridSpec | undefined): number {
  return grid ? Math.ceil(count / grid.columns) : count;
}

/** The cells of one grid row, each as wide as a column, laid out at their fixed ratio. */
function GridRow({ grid, first, count, build, last, onCellHeight }: { grid: GridSpec; first: number; count: number; build: (i: number) => ReactNode; last: boolean; onCellHeight?: (px: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const cell = ref.current?.firstElementChild;
    if (cell && onCellHeight) onCellHeight(cell.getBoundingClientRect().height);
  });
  const cells: ReactNode[] = [];
  for (let c = 0; c < grid.columns; c++) {
    const i = first + c;
    cells.push(
      <div key={c} style={{ flex: '1 1 0', minWidth: 0, aspectRatio: `1 / ${grid.ratio}`, overflow: 'hidden' }}>
        {i < count ? build(i) : null}
      </div>,
    );
  }
  return (
    <div ref={ref} data-role="grid-row" style={{ display: 'flex', columnGap: dp(grid.across), paddingBottom: last ? 0 : dp(grid.along) }}>
      {cells}
    </div>
  );
}

/** Row r of group g's body: a list entry or a grid row, with the body's insets. */
const GroupBodyRow = observer(function GroupBodyRow({ host, g, r, layout, grid, entry, onCellHeight }: { host: ListHost; g: number; r: number; layout: GroupedLayout; grid?: GridSpec; entry: EntryBuilder; onCellHeight?: (px: number) => void }) {
  const group = host.groupList[g];
  if (!group) return null;
  const count = group.items.length;
  const rows = rowsOf(count, grid);
  const pads = layout.bodyPads;
  const style: CSSProperties = {
    ...padCss({ left: pads.left, right: pads.right, top: r === 0 ? pads.top : 0, bottom: r === rows - 1 ? pads.bottom : 0 }),
  };
  return (
    <div style={style} data-group={g}>
      {grid ? <GridRow grid={grid} first={r * grid.columns} count={count} build={(i) => entry(g, i)} last={r === rows - 1} onCellHeight={onCellHeight} /> : entry(g, r)}
    </div>
  );
});

const GroupHeader = observer(function GroupHeader({ host, g, layout }: { host: ListHost; g: number; layout: GroupedLayout }) {
  const group = host.groupList[g];
  if (!group) return null;
  return (
    <div data-role="section-header" style={{ ...padCss(layout.headerPads), background: layout.pinned ? '#FFFFFF' : undefined }}>
      {layout.header(group, g)}
    </div>
  );
});

/** Row r of the flat body; `count` is the number of flat rows the frame drew for. */
function FlatRow({ r, count, grid, entry, pads, onCellHeight }: { r: number; count: number; grid?: GridSpec; entry: EntryBuilder; pads?: Pads; onCellHeight?: (px: number) => void }) {
  const rows = rowsOf(count, grid);
  return (
    <div style={padCss({ left: pads?.left, right: pads?.right, top: r === 0 ? pads?.top : 0, bottom: r === rows - 1 ? pads?.bottom : 0 })}>
      {grid ? <GridRow grid={grid} first={r * grid.columns} count={count} build={(i) => entry(-1, i)} last={r === rows - 1} onCellHeight={onCellHeight} /> : entry(-1, r)}
    </div>
  );
}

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

/** Binds a scroller element to a scroll position: reports its scrolling and lets the position move it. */
function useScrollBinding(scroll: HostScroll) {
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
        current.scrollTop = offset;
      });
    },
    [scroll, onScroll],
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
  const scrollerRef = useScrollBinding(scroll);
  const [cellPx, setCellPx] = useState(() => (grid ? guessCellPx(grid) : 0));
  const onCellHeight = useCallback(
    (px: number) => {
      tellCellHeight?.(px);
      if (grid && grouped && !grouped.pinned && Math.abs(px - cellPx) > 0.5) setCellPx(px);
    },
    [tellCellHeight, grid, grouped, cellPx],
  );
  const hasHead = head !== undefined && head !== null;
  const components = useMemo(
    () => ({
      Header: hasHead ? HeadSlot : undefined,
      Footer: tailPx ? () => <div data-role="list-tail" style={{ height: tailPx }} /> : undefined,
    }),
    [hasHead, tailPx],
  );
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
      list = (
        <GroupedVirtuoso
          style={style}
          scrollerRef={scrollerRef}
          components={components}
          context={context}
          groupCounts={bodyRows}
          groupContent={(g) => <GroupHeader host={host} g={g} layout={grouped} />}
          itemContent={(index, g) => <GroupBodyRow host={host} g={g} r={index - bodyStarts[g]} layout={grouped} grid={grid} entry={entry} onCellHeight={onCellHeight} />}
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
      // row before it is drawn; a page that changes the rows makes a new list at the same offset
      // (the virtual list takes these heights only when it starts).
      const heights = groupedRowHeights(bodyRows, grouped, grid, cellPx);
      list = (
        <Virtuoso
          key={`${bodyRows.join(',')}|${Math.round(cellPx * 10)}`}
          heightEstimates={heights}
          initialScrollTop={scroll.offset > 0 ? scroll.offset : undefined}
          style={style}
          scrollerRef={scrollerRef}
          components={components}
          context={context}
          totalCount={total}
          itemContent={(index) => {
            const [g, r] = locate(starts, index);
            return r === 0 ? <GroupHeader host={host} g={g} layout={grouped} /> : <GroupBodyRow host={host} g={g} r={r - 1} layout={grouped} grid={grid} entry={entry} onCellHeight={onCellHeight} />;
          }}
        />
      );
    }
  } else {
    const count = host.itemList.length;
    // list rows are all one height, which spares measuring each row as it comes into view
    const fixed = !grid && !flatPads?.top && !flatPads?.bottom ? dpPx(ROW_HEIGHT) : undefined;
    list = (
      <Virtuoso
        style={style}
        scrollerRef={scrollerRef}
        components={components}
        context={context}
        fixedItemHeight={fixed}
        totalCount={rowsOf(count, grid)}
        itemContent={(r) => <FlatRow r={r} count={count} grid={grid} entry={entry} pads={flatPads} onCellHeight={onCellHeight} />}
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
