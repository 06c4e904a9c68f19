/*
 * Draws the bodies of the three tabs: the overview with its two blocks, the filtered search with
 * its chips, and the grid of all videos. Each view finds the shared controller through `Get` and
 * passes it, or one of its list controllers, to small observer components. These read the
 * observable values, so a changed count or chip redraws that part and not the whole tab. Taps go
 * back to the controller, which changes the selection or tab and requests the data; the new lists
 * then arrive here through the same observables.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type CSSProperties } from 'react';
import { Get, dp } from '../../../../framework';
import type { Label } from '../../../models/video_category_model';
import { AppColors } from '../../../widget/design_unit';
import { EmptyContentWidget } from '../../../widget/empty_content_widget';
import type { VideoListPageController } from '../../video_list_page/controllers/video_list_page_controller';
import { VideoListPageView, VideoListVerticalView } from '../../video_list_page/views/video_list_page_view';
import { VideoPageController } from '../controllers/video_page_controller';

const BLUE = '#2A85FF';

/** The tab's outer scroll, which the all-videos grid is one part of. */
export const VideoScrollParent = createContext<HTMLElement | null>(null);
const pad: CSSProperties = { padding: `0 ${dp(16)}` };

/**
 * Reads the list's length itself, so it switches between the placeholder and the videos as replies
 * arrive. The heading and its link stay in both cases, which lets the user reach the category tab
 * from an empty block.
 */
const Block = observer(function Block({ title, list, onMore }: { title: string; list: VideoListPageController; onMore: () => void }) {
  return (
    <div data-block={title}>
      <div style={{ ...pad, height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: dp(16), fontWeight: 'bold', color: AppColors.bodyText }}>{title}</span>
        <span role="link" onClick={onMore} style={{ fontSize: dp(12), color: AppColors.secondaryText, cursor: 'pointer' }}>
          查看更多 &gt;
        </span>
      </div>
      {list.videoList.length === 0 ? (
        <div style={{ height: dp(200) }}>
          <EmptyContentWidget />
        </div>
      ) : (
        <div style={pad}>
          <VideoListVerticalView controller={list} />
        </div>
      )}
    </div>
  );
});

/** "综合": the films, then the series, each with its link to the category tab. */
export function VideoRecTabView() {
  // The texts given to `switchToCategoryTab` are matched against the label texts of the class row,
  // so they must equal them exactly. A text without a match leaves no class selected, and the
  // search then runs without that condition.
  const c = Get.find(VideoPageController);
  return (
    <div data-video-tab-view="综合" style={{ paddingBottom: dp(24) }}>
      <Block title="电影" list={c.filmListPageController} onMore={() => c.switchToCategoryTab('电影')} />
      <Block title="电视剧" list={c.tvListPageController} onMore={() => c.switchToCategoryTab('电视剧')} />
    </div>
  );
}

/**
 * An observer of its own, so moving the selection from "全部" to "2024" redraws the chips concerned
 * rather than every row.
 */
const Chip = observer(function Chip({ label, onTap }: { label: Label; onTap: () => void }) {
  const on = label.isSelected;
  return (
    <span
      role="button"
      data-role="category-chip"
      data-selected={on ? 'true' : 'false'}
      onClick={onTap}
      style={{
        flex: 'none',
        height: dp(26),
        lineHeight: dp(26),
        padding: `0 ${dp(12)}`,
        borderRadius: dp(13),
        fontSize: dp(12),
        color: on ? BLUE : '#666666',
        background: on ? '#E6F0FF' : '#F3F4F6',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label.uiKey ?? '--'}
    </span>
  );
});

const Conditions = observer(function Conditions({ c }: { c: VideoPageController }) {
  const list = c.videoCategoryList;
  // The list is null until the conditions have loaded, and again nothing is drawn if that load
  // fails; the count and result below are shown regardless.
  if (!list) return null;
  // A row's index is passed on with the tapped label and tells the controller which category to
  // change, so the rows must be drawn in the order of `videoCategoryList`, without filtering or
  // sorting. A category without labels still takes its place as an empty row. Indexes in the keys
  // keep them distinct when a description or id repeats.
  return (
    <div data-role="category-conditions" style={{ paddingTop: dp(8) }}>
      {list.map((cat, position) => (
        <div key={`${cat.desc}-${position}`} data-role="category-row" style={{ display: 'flex', gap: dp(8), overflowX: 'auto', padding: `${dp(5)} ${dp(16)}`, scrollbarWidth: 'none' }}>
          {(cat.labels ?? []).map((label, i) => (
            <Chip key={`${label.id}-${i}`} label={label} onTap={() => c.processCategoryClick(label, position)} />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * Separate from the chips, so a new result does not redraw the conditions. The count comes from
 * the controller and the videos from its list controller; an empty list shows the placeholder,
 * with the count still above it.
 */
const CategoryResult = observer(function CategoryResult({ c }: { c: VideoPageController }) {
  return (
    <>
      <div data-role="category-count" style={{ ...pad, height: dp(40), display: 'flex', alignItems: 'center', fontSize: dp(13), color: AppColors.secondaryText }}>
        {`筛选结果: ${c.categoryVideoCount}`}
      </div>
      {c.categoryListPageController.videoList.length === 0 ? (
        <div style={{ height: dp(240) }}>
          <EmptyContentWidget />
        </div>
      ) : (
        <div style={pad}>
          <VideoListVerticalView controller={c.categoryListPageController} />
        </div>
      )}
    </>
  );
});

/** "分类": one row of chips per category, the count and the result. */
export function VideoCategoryTabView() {
  const c = Get.find(VideoPageController);
  return (
    <div data-video-tab-view="分类" style={{ paddingBottom: dp(24) }}>
      <Conditions c={c} />
      <CategoryResult c={c} />
    </div>
  );
}

/**
 * Kept apart from the view so that a new count redraws this line alone and leaves the grid as it
 * is.
 */
const AllCount = observer(function AllCount({ c }: { c: VideoPageController }) {
  return (
    <div data-role="all-count" style={{ ...pad, height: dp(40), display: 'flex', alignItems: 'center', fontSize: dp(13), color: AppColors.secondaryText }}>
      {`全部: ${c.allVideoCount}`}
    </div>
  );
});

/** "全部": the count and every video of the library as landscape posters. */
export function VideoAllTabView() {
  const c = Get.find(VideoPageController);
  // Null during the first render, as the page learns its scroll element only after mounting. The
  // context then delivers the element and this view renders again with it.
  const scrollParent = useContext(VideoScrollParent);
  // The grid does not scroll by itself here: it is told that it sits inside the outer scroll and
  // is given that element, whose range also includes the header and the tab bar above.
  return (
    <div data-video-tab-view="全部" style={{ paddingBottom: dp(24) }}>
      <AllCount c={c} />
      <VideoListPageView controller={c.allListPageController} inScrollView scrollParent={scrollParent} />
    </div>
  );
}
