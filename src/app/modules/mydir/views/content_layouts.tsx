// The three shapes the content views come in (grouped by day, grouped by letter with the index bar,
// and flat) and the entry builders they fill them with.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { dpPx } from '../../../widget/design_unit';
import { ScrollPosition } from '../models/list_controls';
import { FileListFrame, type EntryBuilder, type GridSpec, type GroupedLayout, type Pads } from './file_list_frame';
import { LetterIndexBar, estimateGroupHeight, groupAtOffset, markCurrent, offsetOfGroup, type EstimateKind } from './letter_index';
import type { ListHost } from './list_host';
import { GroupHeaderRow, ImageGridCell, MediaListRow, VideoGridCell, resolveItem, type MarkPair } from './mydir_entries';
import { OtherGridItemViewFactory, OtherListItemViewFactory } from './other_tab/other_item_view_factory';

export interface ContentViewProps {
  controller: ListHost;
}

// ---- entries ----

export function mediaRowEntry(host: ListHost, selectOnLongPress = true): EntryBuilder {
  return (groupIndex, itemIndex) => {
    const address = { groupIndex, itemIndex };
    const item = resolveItem(host, address);
    return item ? <MediaListRow host={host} item={item} address={address} selectOnLongPress={selectOnLongPress} /> : null;
  };
}

export function imageCellEntry(host: ListHost, opts: { badge?: boolean; logFailures?: boolean } = {}): EntryBuilder {
  return (groupIndex, itemIndex) => {
    const address = { groupIndex, itemIndex };
    const item = resolveItem(host, address);
    return item ? <ImageGridCell host={host} item={item} address={address} badge={opts.badge} logFailures={opts.logFailures} /> : null;
  };
}

export function videoCellEntry(host: ListHost, opts: { sizeBadge?: boolean } = {}): EntryBuilder {
  return (groupIndex, itemIndex) => {
    const address = { groupIndex, itemIndex };
    const item = resolveItem(host, address);
    return item ? <VideoGridCell host={host} item={item} address={address} sizeBadge={opts.sizeBadge} /> : null;
  };
}

export function otherRowEntry(host: ListHost): EntryBuilder {
  return (groupIndex, itemIndex) => <OtherListItemViewFactory controller={host} groupIndex={groupIndex} itemIndex={itemIndex} />;
}

export function otherCellEntry(host: ListHost): EntryBuilder {
  return (groupIndex, itemIndex) => <OtherGridItemViewFactory controller={host} groupIndex={groupIndex} itemIndex={itemIndex} />;
}

/** A section layout whose header row is the group header with these marks. */
export function sections(host: ListHost, marks: MarkPair, opts: { leadingBlank?: number; headerPads: Pads; bodyPads: Pads; pinned?: boolean }): GroupedLayout {
  return {
    header: (group, g) => <GroupHeaderRow host={host} group={group} groupIndex={g} marks={marks} leadingBlank={opts.leadingBlank} />,
    headerPads: opts.headerPads,
    bodyPads: opts.bodyPads,
    pinned: opts.pinned,
  };
}

// ---- shapes ----

export interface GroupedViewProps {
  controller: ListHost;
  grid?: GridSpec;
  layout: GroupedLayout;
  entry: EntryBuilder;
  head?: ReactNode;
}

/** Day groups, scrolled by the controller's own scroll position (whose listener pages on). */
export function TimeGroupedView({ controller, grid, layout, entry, head }: GroupedViewProps) {
  return <FileListFrame host={controller} gridRefresh={!!grid} scroll={controller.scrollController} entry={entry} grid={grid} grouped={layout} head={head} />;
}

export interface FlatViewProps {
  controller: ListHost;
  grid?: GridSpec;
  pads?: Pads;
  entry: EntryBuilder;
  head?: ReactNode;
  tailPx?: number;
}

/** The flat rows in delivery order. */
export function FlatView({ controller, grid, pads, entry, head, tailPx }: FlatViewProps) {
  return <FileListFrame host={controller} gridRefresh={!!grid} scroll={controller.scrollController} entry={entry} grid={grid} flatPads={pads} head={head} tailPx={tailPx} />;
}

export interface NameGroupedViewProps extends GroupedViewProps {
  kind: EstimateKind;
}

/**
 * Letter groups with the index bar. The view scrolls with a position of its own: each change marks
 * the group under the estimated offset and asks the controller whether to page on.
 */
export const NameGroupedView = observer(function NameGroupedView({ controller, grid, layout, entry, head, kind }: NameGroupedViewProps) {
  const scroll = useMemo(() => new ScrollPosition(), []);
  const cellHeight = useRef(0);

  const heights = useCallback(() => {
    const unit = dpPx(1);
    return controller.groupList.map((g) => estimateGroupHeight(kind, g.items.length, cellHeight.current, unit));
  }, [controller, kind]);

  const updateScrollIndex = useCallback(
    (offset: number) => {
      if (controller.groupList.length === 0) return;
      markCurrent(controller.groupList, groupAtOffset(heights(), offset));
    },
    [controller, heights],
  );

  const listener = useCallback(() => {
    updateScrollIndex(scroll.offset);
    controller.checkOrLoadMore(scroll);
  }, [scroll, controller, updateScrollIndex]);

  useEffect(() => {
    scroll.addListener(listener);
    return () => scroll.removeListener(listener);
  }, [scroll, listener]);

  const scrollToGroup = (g: number) => {
    scroll.jumpTo(offsetOfGroup(heights(), g));
    // the jump is a change of position like any other
    listener();
    markCurrent(controller.groupList, g);
  };

  return (
    <FileListFrame
      host={controller}
      gridRefresh={!!grid}
      scroll={scroll}
      entry={entry}
      grid={grid}
      grouped={layout}
      head={head}
      onCellHeight={grid ? (px) => (cellHeight.current = px) : undefined}
      side={<LetterIndexBar groups={controller.groupList} onTap={scrollToGroup} />}
    />
  );
});
