/*
 * Lays out the video tab as one outer scroll: the carousel header, a sticky tab bar and the tab
 * bodies, with a transparent top bar floating above. The components are observers of the
 * controller found through `Get`, so its bindings must have run before the view renders. Taps go
 * to the tab controller or to the page routes and are also recorded as clicks. The page effect
 * connects the scroll element to the controller, which decides whether the header counts as
 * collapsed. It also remembers a scroll position per tab. When the header comes back into view,
 * the current tab's data is requested again.
 */
import { Swiper } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, dp, dpPx } from '../../../../framework';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { TimeUtil } from '../../../utils/time_util';
import { customSwiperPagination } from '../../../widget/custom_swiper_pagination';
import { AppColors } from '../../../widget/design_unit';
import { FallbackNetworkImage } from '../../../widget/fallback_network_image';
import { VisibilityDetector } from '../../../widget/visibility_detector';
import { VideoPageBinding } from '../bindings/video_page_binding';
import { VideoPageController } from '../controllers/video_page_controller';
import { VideoPageAssets, VideoPageImage } from '../video_page_assets';
import { VideoAllTabView, VideoCategoryTabView, VideoRecTabView, VideoScrollParent } from './video_tab_views';
import { BOX_ROOT } from '../../../models/box_path';

const VideoPageImageSrc = VideoPageAssets['assets/images/bg_video_holder.png'];
const BLUE = '#2A85FF';
/** the carousel's height, design units */
const HEADER_H = 270;
/**
 * Also the sticky offset of the tab bar, which therefore comes to rest directly below the top bar.
 */
const TOP_BAR_H = 44;
const TAB_BAR_H = 47;
/** the tab bar lies over the carousel's foot */
const TAB_OVERLAP = 16;
/** how far the outer scroll goes before the header stands collapsed */
const collapseExtent = () => dpPx(HEADER_H - TAB_OVERLAP - TOP_BAR_H);

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function click(id: string): void {
  AnalyzeService.instance.onButtonClick(id);
}

/**
 * Opens the detail page where playback stopped. The position goes out unrounded, and a missing one
 * becomes 0.
 */
function openContinue(item: BaseVideoInfo): void {
  const args: Record<string, unknown> = { nas_path: item.path, position: item.durationSeconds ?? 0 };
  // Only entries with a series id carry the `tvId` key; for others it is left out instead of being
  // sent as null.
  if (item.tvId !== null) args.tvId = item.tvId;
  AppPages.push(Routes.VIDEO_DETAIL_PAGE, { arguments: args });
  click('VideoPageContinuePlay');
}

/**
 * One carousel page: the poster, two gradients that keep white text readable, and the texts. The
 * image is keyed by the poster, so a new poster mounts a new image instead of reusing the state of
 * the old one.
 */
function SwiperItem({ item }: { item: BaseVideoInfo }) {
  // Whole seconds serve both the text and the bar: 75.6 becomes 75.
  const position = Math.trunc(item.durationSeconds ?? 0);
  const total = item.videoSeconds ?? 0;
  // A missing or zero length gives 0, which avoids a division by zero. The cap at 1 keeps the bar
  // within its track when the position exceeds the stated length. 75 of 300 seconds gives 0.25, a
  // bar 25% wide.
  const progress = total > 0 ? Math.min(1, position / total) : 0;
  return (
    <div data-role="continue-item" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#20252E' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <FallbackNetworkImage
          key={item.poster ?? ''}
          urls={item.imageUrls}
          width="100%"
          height="100%"
          fit="cover"
          fallback={
            <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <VideoPageImage name="assets/images/icon_error.png" width={32} />
            </div>
          }
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: dp(90), background: 'linear-gradient(rgba(0,0,0,0.55), rgba(0,0,0,0))' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(160), background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.75))' }} />
      <div style={{ position: 'absolute', left: dp(16), right: dp(16), bottom: dp(TAB_OVERLAP + 22), color: '#FFFFFF' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
          <span data-role="continue-name" style={{ flex: 1, minWidth: 0, fontSize: dp(18), fontWeight: 'bold', ...ellipsis }}>{item.name ?? '--'}</span>
          <span
            role="button"
            onClick={(e) => {
              // Keeps the tap from reaching click handlers further up the tree, such as one on the
              // carousel.
              e.stopPropagation();
              openContinue(item);
            }}
            style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: dp(4), height: dp(28), padding: `0 ${dp(12)}`, borderRadius: dp(14), background: 'rgba(255,255,255,0.25)', fontSize: dp(12), cursor: 'pointer' }}
          >
            <VideoPageImage name="assets/images/video_continue.png" width={14} />
            继续播放
          </span>
        </div>
        <div
          data-role="continue-brief"
          style={{ marginTop: dp(6), fontSize: dp(12), lineHeight: 1.5, opacity: 0.9, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {item.brief ?? '----'}
        </div>
        <div data-role="continue-position" style={{ marginTop: dp(6), fontSize: dp(11), opacity: 0.9 }}>{`已播放 ${TimeUtil.formatVideoPosition(position)}`}</div>
        <div data-role="continue-progress" data-progress={progress.toFixed(3)} style={{ marginTop: dp(6), height: dp(3), borderRadius: dp(2), background: 'rgba(255,255,255,0.35)', overflow: 'hidden' }}>
          <div style={{ width: `${progress * 100}%`, height: '100%', background: BLUE }} />
        </div>
      </div>
    </div>
  );
}

const HeadContent = observer(function HeadContent({ c }: { c: VideoPageController }) {
  const list = c.continuePlayList ?? [];
  // Covers both the flag and a list that is null or has no entries, so the carousel is never built
  // without pages.
  if (c.continueListEmpty || list.length === 0) {
    return <img data-asset="assets/images/bg_video_holder.png" src={VideoPageImageSrc} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  }
  const dots = customSwiperPagination({
    moreAction: () => {
      AppPages.push(Routes.VIDEO_CONTINUE_PAGE);
      click('VideoPageContinuePlayMore');
    },
    activeColor: BLUE,
    color: '#FFFFFF',
    activeSize: 6,
    size: 6,
    space: 3,
  });
  // The key joins all paths, so a changed list mounts a new carousel that starts afresh instead of
  // keeping an index from the old list. Looping needs more than one page. The page keys include
  // the index because the same path may occur twice.
  return (
    <Swiper
      key={list.map((v) => v.path).join('|')}
      data-role="continue-carousel"
      autoplay
      autoplayInterval={3000}
      loop={list.length > 1}
      style={{ '--height': '100%', height: '100%' } as CSSProperties}
      indicator={(total, current) => (
        <div data-role="continue-dots" style={{ position: 'absolute', right: dp(12), bottom: dp(TAB_OVERLAP + 2) }}>
          {dots(total, current)}
        </div>
      )}
    >
      {list.map((item, i) => (
        <Swiper.Item key={`${item.path}-${i}`}>
          <SwiperItem item={item} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

/**
 * Switches to a white background and dark icons once the header is collapsed. The bar itself
 * ignores pointer events and only its icons accept them, so a touch between the icons reaches the
 * carousel beneath.
 */
const TopBar = observer(function TopBar({ c }: { c: VideoPageController }) {
  const dark = c.headerCollapsed;
  return (
    <div
      data-role="video-top-bar"
      data-collapsed={dark ? 'true' : 'false'}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: dp(TOP_BAR_H), zIndex: 3, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: dp(14), padding: `0 ${dp(16)}`, background: dark ? '#FFFFFF' : 'transparent', pointerEvents: 'none' }}
    >
      <span
        role="button"
        aria-label="传输任务"
        onClick={() => {
          AppPages.push(Routes.TASK_MANAGER_PAGE);
          click('VideoPageTranTask');
        }}
        style={{ cursor: 'pointer', pointerEvents: 'auto' }}
      >
        <VideoPageImage name={dark ? 'assets/images/ic_transport.png' : 'assets/images/ic_transport_white.png'} width={24} />
      </span>
      <span
        role="button"
        aria-label="上传"
        onClick={() => {
          // The dialog's code is loaded on demand. The click below is recorded at once, without
          // waiting for the import.
          void import('../../../widget/upload_dialog/upload_dialog').then((m) => m.showUploadDialog(BOX_ROOT));
          click('VideoPageTransAdd');
        }}
        style={{ cursor: 'pointer', pointerEvents: 'auto' }}
      >
        <VideoPageImage name={dark ? 'assets/images/ic_black_add.png' : 'assets/images/ic_white_add.png'} width={24} />
      </span>
    </div>
  );
});

/**
 * Pulled up by 16 units so its rounded corners lie over the picture. The corners become square
 * when the header is collapsed, where the bar joins the top bar without a gap.
 */
const TabBar = observer(function TabBar({ c, titles }: { c: VideoPageController; titles: readonly string[] }) {
  const selected = c.tabController.index;
  return (
    <div
      data-role="video-tab-bar"
      style={{
        position: 'sticky',
        top: dp(TOP_BAR_H),
        zIndex: 2,
        height: dp(TAB_BAR_H),
        marginTop: dp(-TAB_OVERLAP),
        background: '#FFFFFF',
        borderRadius: c.headerCollapsed ? 0 : `${dp(16)} ${dp(16)} 0 0`,
        display: 'flex',
        alignItems: 'center',
        gap: dp(24),
        padding: `0 ${dp(16)}`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {titles.map((t, i) => (
        <span
          key={t}
          role="tab"
          aria-selected={i === selected}
          onClick={() => {
            // Sets only the index; this bar, the tab bodies and the page's scroll reaction all
            // follow from it. A tap on the selected tab changes no index but is still recorded.
            c.tabController.animateTo(i);
            click(`VideoPageTab_${t}`);
          }}
          style={{ position: 'relative', flex: 'none', fontSize: dp(16), lineHeight: dp(TAB_BAR_H), fontWeight: i === selected ? 'bold' : 'normal', color: i === selected ? BLUE : AppColors.bodyText, cursor: 'pointer' }}
        >
          {t}
          {i === selected && <span style={{ position: 'absolute', left: '50%', bottom: dp(6), width: dp(16), height: dp(3), marginLeft: dp(-8), borderRadius: dp(2), background: BLUE }} />}
        </span>
      ))}
    </div>
  );
});

/**
 * Any title other than these two gets the overview, so a page given other titles still draws a
 * body for each.
 */
function tabContent(title: string): ReactNode {
  if (title === '分类') return <VideoCategoryTabView />;
  if (title === '全部') return <VideoAllTabView />;
  return <VideoRecTabView />;
}

/**
 * All bodies stay mounted and the unselected ones are merely hidden, so switching back does not
 * rebuild a tab or lose its component state.
 */
const TabBody = observer(function TabBody({ c, titles }: { c: VideoPageController; titles: readonly string[] }) {
  const selected = c.tabController.index;
  // A ref instead of state, since recording where a touch began should not cause a render.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // The minimum height is the screen less the two bars, 44 + 47 = 91 units. Even an empty tab then
  // fills the space below them: 270 + 47 - 16 plus the screen less 91 is the screen plus 210,
  // exactly the distance needed to collapse the header.
  return (
    <div
      data-role="video-tab-body"
      onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
      onTouchEnd={(e) => {
        const s = touch.current;
        // Cleared before the checks, so an old starting point cannot be paired with a later touch
        // end.
        touch.current = null;
        if (!s) return;
        // The movement must exceed 60 pixels sideways and twice its vertical part, so a slanted
        // scroll does not change the tab. With dx -80 and dy 30, 80 beats both limits and the next
        // tab opens; with dy 50 it would need more than 100.
        const dx = e.changedTouches[0].clientX - s.x;
        const dy = e.changedTouches[0].clientY - s.y;
        // a sideways swipe moves to the next or previous tab
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) c.tabController.animateTo(selected + (dx < 0 ? 1 : -1));
      }}
      style={{ minHeight: `calc(100% - ${dp(TOP_BAR_H + TAB_BAR_H)})`, background: '#FFFFFF' }}
    >
      {titles.map((t, i) => (
        <div key={t} data-tab-page={t} style={{ display: i === selected ? 'block' : 'none' }}>
          {tabContent(t)}
        </div>
      ))}
    </div>
  );
});

/** The video tab: the continue-watching carousel under a pinned top bar, the tab bar and the selected tab. */
export const VideoPageView = observer(function VideoPageView({ titles = ['综合', '分类', '全部'] }: { titles?: readonly string[] }) {
  const c = Get.find(VideoPageController);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The element is kept in state as well as in the ref, because the ref is still null during the
  // first render. Setting the state renders again and passes the element through the context to
  // the tab that needs it.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setScrollEl(scrollRef.current);
    const sc = c.scrollController;
    // Passed as a function, so the distance is computed when it is needed and not fixed at mount.
    // In design units it is 270 - 16 - 44 = 210.
    sc.extent = collapseExtent;
    sc.attach(scrollRef.current);
    // each tab keeps its own place below the pinned bars
    const offsets = new Map<number, number>();
    // Tells `remember` which tab a scroll event belongs to; the reaction below moves it on.
    let current = c.tabController.index;
    // Stores only the part beyond the collapsed header. At one pixel per unit, an offset of 500 is
    // kept as 290, while an offset of 100 gives 0 because the header is still partly open.
    const remember = () => offsets.set(current, Math.max(0, sc.offset - collapseExtent()));
    // Held in a constant so that the clean-up removes the listener from the very element it was
    // added to.
    const el = scrollRef.current;
    el?.addEventListener('scroll', remember, { passive: true });
    // Runs on a change of index only, not at mount, so opening the page does not move the scroll.
    const stop = reaction(
      () => c.tabController.index,
      (i) => {
        // Has to come before the jump, so that the scroll events it causes are stored for the new
        // tab and do not overwrite the place of the old one.
        current = i;
        const saved = offsets.get(i) ?? 0;
        // Waits for the next frame because the new tab is hidden until React renders the change;
        // before that the scroll range still reflects the old tab and could cut the jump short. A
        // tab with nothing saved causes no jump.
        if (saved > 0) requestAnimationFrame(() => sc.jumpTo(collapseExtent() + saved));
      },
    );
    // Undoes all three links: the reaction, the listener and the controller's hold on the element.
    // The controller may outlive this view, so it must not keep a removed element.
    return () => {
      stop();
      el?.removeEventListener('scroll', remember);
      sc.attach(null);
    };
  }, [c]);
  return (
    <div data-role="video-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <div ref={scrollRef} data-role="video-scroll" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <VisibilityDetector
          detectorKey="my-banner"
          onVisibilityChanged={(f) => {
            if (f !== 0) {
              // The flag still holds the previous state here. The request is made only on the step
              // from hidden to visible, not on each change of the visible share, so the flag must
              // be set after this check.
              if (!c.headerVisible) c.requestByTab();
              c.headerVisible = true;
            } else {
              // Reached when the header is fully out of sight, whether scrolled away or hidden
              // with the page. Its next appearance then requests the data again.
              c.headerVisible = false;
            }
          }}
          style={{ height: dp(HEADER_H), position: 'relative' }}
        >
          <HeadContent c={c} />
        </VisibilityDetector>
        <TabBar c={c} titles={titles} />
        <VideoScrollParent.Provider value={scrollEl}>
          <TabBody c={c} titles={titles} />
        </VideoScrollParent.Provider>
      </div>
      <TopBar c={c} />
    </div>
  );
});

/** Draws its content from the first time its box is laid out: a tab of the shell is built when first shown. */
function BuildWhenShown({ children }: { children: ReactNode }) {
  // Renders an empty box first and its children once that box has a width. After that `shown` is
  // never set back, so hiding the tab later keeps its content mounted.
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // Nothing is left to watch once the content is shown, so the run after the change ends here.
    if (!el || shown) return;
    // A box inside a hidden parent has the width 0. Where ResizeObserver does not exist the
    // content is shown at once, since nothing would report the box appearing later.
    if (el.offsetWidth > 0 || typeof ResizeObserver === 'undefined') {
      setShown(true);
      return;
    }
    // Reports when the box gains its size. The width is checked again because an observer also
    // calls back at the start, when the box may still be 0 wide.
    const ro = new ResizeObserver(() => {
      if (el.offsetWidth > 0) setShown(true);
    });
    ro.observe(el);
    // Runs when `shown` changes or on unmounting, so the observer does not outlast its purpose.
    return () => ro.disconnect();
  }, [shown]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {shown && children}
    </div>
  );
}

/** The video tab for the tab shell: its controller belongs to the shell's route, made when the tab first shows. */
export function videoTabPage(): ReactNode {
  // Registers the dependencies before the view can render, as VideoPageView looks its controller
  // up with `Get.find`.
  new VideoPageBinding().dependencies();
  return (
    <BuildWhenShown>
      <VideoPageView />
    </BuildWhenShown>
  );
}
