/*
 * Draws the videos of a VideoListPageController as poster grids, landscape or portrait, three to a
 * row. The list views read videoList as observers and build one cell per item, with PosterImage
 * for the picture in both forms. In the landscape form the controller's isEditMode decides what a
 * tap does: flip isSelected on the item itself, which Mark then shows, or open the detail page
 * through openVideoDetail. Portrait cells know no edit mode and open the video on each tap.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { forwardRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { dp } from '../../../../framework';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { FileItem } from '../../../models/file_item';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AppColors } from '../../../widget/design_unit';
import { FallbackNetworkImage } from '../../../widget/fallback_network_image';
import { showNasFileMoreDialog } from '../../file_ops/views/nas_file_more_dialog';
import { EmptyContentWidget } from '../../../widget/empty_content_widget';
import type { VideoListPageController } from '../controllers/video_list_page_controller';
import { VideoImage } from '../video_assets';

/**
 * Both are design units, passed through dp where used. GAP separates columns in both grids; SIDE
 * pads the landscape grid alone, so the portrait one takes its side margin from whatever encloses
 * it.
 */
const GAP = 8;
const SIDE = 16;
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The detail page of one video, with the arguments every list passes. */
export function openVideoDetail(item: BaseVideoInfo): void {
  // A missing duration becomes position 0, while 95 is passed as 95.
  const args: Record<string, unknown> = { nas_path: item.path, position: item.durationSeconds ?? 0 };
  // Compared with null rather than tested for truth, because 0 is a valid id and must be passed;
  // with null the key is left out altogether.
  if (item.tvId !== null) args.tvId = item.tvId;
  AppPages.push(Routes.VIDEO_DETAIL_PAGE, { arguments: args });
}

/** A poster filling its box; the next address when one fails, an error icon when none loads. */
export function PosterImage({ item }: { item: BaseVideoInfo }) {
  // Keyed by the poster string, so an item whose poster changes gets a fresh image component that
  // starts at the first address again, not at the one the old list had reached.
  return (
    <FallbackNetworkImage
      key={item.poster ?? ''}
      urls={item.imageUrls}
      width="100%"
      height="100%"
      fit="cover"
      fallback={
        <div data-role="poster-error" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VideoImage name="assets/images/icon_error.png" width={26} />
        </div>
      }
    />
  );
}

/**
 * An observer of its own, because isSelected is read here and not in the cell's render: flipping
 * one mark redraws that icon and leaves the poster alone.
 */
const Mark = observer(function Mark({ item }: { item: BaseVideoInfo }) {
  return (
    <span data-role="poster-mark" style={{ position: 'absolute', top: dp(6), right: dp(6) }}>
      <VideoImage name={item.isSelected ? 'assets/images/ic_rec_check.png' : 'assets/images/ic_rec_uncheck.png'} width={20} />
    </span>
  );
});

const LandscapeCell = observer(function LandscapeCell({ c, item }: { c: VideoListPageController; item: BaseVideoInfo }) {
  const tap = () => {
    // The mode is read at the moment of the tap. Flipping changes the item inside an action and
    // does not touch the controller's isAllSelected.
    if (c.isEditMode) runInAction(() => (item.isSelected = !item.isSelected));
    else openVideoDetail(item);
  };
  return (
    <div role="button" data-role="poster-cell" onClick={tap} style={{ minWidth: 0, cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: dp(4), overflow: 'hidden', background: '#E5E5E5' }}>
        <PosterImage item={item} />
        {c.isEditMode ? (
          <Mark item={item} />
        ) : (
          <span
            role="button"
            aria-label="更多操作"
            data-role="poster-more"
            onClick={(e) => {
              // The icon lies inside the clickable cell; without this the click would bubble up
              // and open the detail page behind the sheet.
              e.stopPropagation();
              void showNasFileMoreDialog(new FileItem({ path: item.path }));
            }}
            style={{ position: 'absolute', top: 0, right: 0, width: dp(24), height: dp(36), display: 'flex', alignItems: 'flex-start', justifyContent: 'center', paddingTop: dp(4), boxSizing: 'border-box' }}
          >
            <VideoImage name="assets/images/ic_item_more_white.png" width={18} />
          </span>
        )}
      </div>
      <div data-role="poster-title" style={{ fontSize: dp(13), color: AppColors.bodyText, marginTop: dp(6), lineHeight: 1.3, ...ellipsis }}>
        {item.name ?? '--'}
      </div>
    </div>
  );
});

/**
 * minmax(0, 1fr) lets a column become narrower than its content. With plain 1fr a long title,
 * which may not wrap, would widen its column instead of ending in an ellipsis.
 */
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  columnGap: dp(GAP),
  rowGap: dp(12),
  padding: `${dp(8)} ${dp(SIDE)}`,
};

/**
 * The virtual grid needs the ref to reach the list element. Defined at module level so its
 * identity is stable: a component created during render would remount the cells each time.
 */
const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList({ style, children, ...rest }, ref) {
  return (
    <div ref={ref} {...rest} style={{ ...style, ...gridStyle }}>
      {children}
    </div>
  );
});

/** Landscape posters in three columns, with the operations icon, or the marks in edit mode. */
export const VideoListPageView = observer(function VideoListPageView({
  controller: c,
  inScrollView = false,
  scrollParent = null,
}: {
  controller: VideoListPageController;
  inScrollView?: boolean;
  /** the enclosing scroll of an `inScrollView` grid: given, cells are built only as they scroll into view */
  scrollParent?: HTMLElement | null;
}) {
  const list = c.videoList;
  // Tested before the form is chosen, so all forms share it. Inside a scroll a height of 100%
  // would have no fixed parent height to refer to, hence the 300 units.
  if (list.length === 0) return <div data-role="video-list-empty" style={{ height: inScrollView ? dp(300) : '100%' }}><EmptyContentWidget /></div>;
  // While the scroll element is still null, as it can be on a first render, the plain grid below
  // is used; once it is given, this branch takes over. The first render holds min(length, 24)
  // cells: 3 for a list of 3, 24 for one of 100, which is eight rows.
  if (inScrollView && scrollParent) {
    return (
      <VirtuosoGrid
        data-role="video-list"
        customScrollParent={scrollParent}
        data={list}
        initialItemCount={Math.min(list.length, 24)}
        components={{ List: GridList }}
        computeItemKey={(i, item) => `${item.path}-${i}`}
        itemContent={(_i, item) => <LandscapeCell c={c} item={item} />}
      />
    );
  }
  // All cells are in the DOM here, but content-visibility lets the browser skip layout and
  // painting of those off screen. The 90 units stand in for a cell's height until it has been
  // rendered once.
  if (inScrollView) {
    return (
      <div data-role="video-list" style={gridStyle}>
        {list.map((item, i) => (
          <div key={`${item.path}-${i}`} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${dp(90)}` } as CSSProperties}>
            <LandscapeCell c={c} item={item} />
          </div>
        ))}
      </div>
    );
  }
  // Here the grid is its own scroller, so the parent must have a definite height for 100% to work.
  return (
    <VirtuosoGrid
      data-role="video-list"
      style={{ height: '100%' }}
      data={list}
      initialItemCount={Math.min(list.length, 24)}
      components={{ List: GridList }}
      computeItemKey={(i, item) => `${item.path}-${i}`}
      itemContent={(_i, item) => <LandscapeCell c={c} item={item} />}
    />
  );
});

/**
 * The two fallbacks differ: an empty actors string shows "--" because of ||, while an empty name
 * stays blank because ?? replaces null and undefined alone.
 */
function VerticalCell({ item }: { item: BaseVideoInfo }): ReactNode {
  return (
    <div role="button" data-role="poster-cell" onClick={() => openVideoDetail(item)} style={{ minWidth: 0, cursor: 'pointer' }}>
      <div style={{ width: '100%', aspectRatio: '2 / 3', borderRadius: dp(4), overflow: 'hidden', background: '#E5E5E5' }}>
        <PosterImage item={item} />
      </div>
      <div data-role="poster-title" style={{ fontSize: dp(13), color: AppColors.bodyText, marginTop: dp(6), lineHeight: 1.3, ...ellipsis }}>
        {item.name ?? '--'}
      </div>
      <div data-role="poster-actors" style={{ fontSize: dp(11), color: AppColors.secondaryText, marginTop: dp(2), lineHeight: 1.3, ...ellipsis }}>
        {item.actors || '--'}
      </div>
    </div>
  );
}

/** Portrait posters with title and actors, three columns, inside an enclosing scroll; nothing when empty. */
export const VideoListVerticalView = observer(function VideoListVerticalView({ controller: c }: { controller: VideoListPageController }) {
  // Builds all cells at once, without virtualisation. The index in the key keeps a path that
  // occurs twice distinct, as in a.mp4-0 and a.mp4-1, but removing an item changes the keys after
  // it and remounts those cells.
  return (
    <div data-role="video-list-vertical" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: dp(GAP), rowGap: dp(12) }}>
      {c.videoList.map((item, i) => (
        <VerticalCell key={`${item.path}-${i}`} item={item} />
      ))}
    </div>
  );
});
