/*
 * Draws the detail page of a video: a player on top and, below it, an area that is blank in full
 * screen, shows the file name and path while there is no metadata, and otherwise shows the
 * information row, description, episodes of a series and cast. The two exported views find the
 * same controller through Get.find, so it must be registered before either is built, and the page
 * passes it down to its parts. The observer components redraw when the controller's observable
 * state changes, and an episode tap goes back to it through switchEpisodes. The cast sheet is a
 * navigation entry of its own, opened from the cast section.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Get, Nav, dp } from '../../../../framework';
import type { EpisodesInfo } from '../../../models/tv_episodes';
import { PathUtil } from '../../../utils/path_util';
import { DefaultVideoPlayer } from '../../../widget/default_video_player';
import { FallbackNetworkImage } from '../../../widget/fallback_network_image';
import { RFExpandCollapseText } from '../../../widget/rf_expand_collapse_text';
import { VideoImage } from '../../video_list_page/video_assets';
import { EPISODE_PITCH, VideoDetailPageController, type Role } from '../controllers/video_detail_page_controller';

/**
 * Side of an episode tile in design units. The gap in the episode row is derived from it, so it
 * must stay below EPISODE_PITCH.
 */
const TILE = 47;
const DIM = 'rgba(255, 255, 255, 0.6)';
/**
 * Cuts text to one line. It only takes effect where the box has a limited width, hence the
 * minWidth of 0 on the flex and grid items that hold such text.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function ErrorIcon() {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255, 255, 255, 0.12)' }}>
      <VideoImage name="assets/images/icon_error.png" width={28} />
    </div>
  );
}

/** A network picture cropped to fill a frame of `w` x `h` design units; an error icon when it does not load. */
function Picture({ url, w, h, radius = 4 }: { url: string; w: number | string; h: number; radius?: number }) {
  // A number for `w` is in design units and goes through dp, while a string such as "100%" is used
  // as it stands. flex none keeps the frame from being squeezed in a row, and the key gives a new
  // url a fresh image component, without the load state of the previous one.
  return (
    <div style={{ width: typeof w === 'number' ? dp(w) : w, height: dp(h), borderRadius: dp(radius), overflow: 'hidden', flex: 'none' }}>
      <FallbackNetworkImage key={url} urls={[url]} width="100%" height="100%" fit="cover" fallback={<ErrorIcon />} />
    </div>
  );
}

/** The poster covering the whole area behind the page, blurred with a sigma of 50. */
export function BlurredPoster({ url }: { url: string }) {
  // Blurring fades the rim of the picture, so it is enlarged by 1.3 and the outer box clips the
  // faded part away. The box is absolutely positioned and needs a positioned parent. With no
  // fallback picture, a poster that fails to load leaves the plain dark background.
  return (
    <div data-role="blurred-poster" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#1F1F1F' }}>
      <div style={{ position: 'absolute', inset: 0, filter: 'blur(50px)', transform: 'scale(1.3)' }}>
        <FallbackNetworkImage key={url} urls={[url]} width="100%" height="100%" fit="cover" fallback={null} />
      </div>
    </div>
  );
}

/** Shown before the metadata arrives and for a file the box has not scraped. */
function EmptyDetail({ c }: { c: VideoDetailPageController }) {
  // A null path becomes '', so the address line still shows its label with nothing behind it.
  const path = c.nasPath ?? '';
  return (
    <div data-role="detail-empty" style={{ padding: dp(16), background: '#FFFFFF', minHeight: '100%', boxSizing: 'border-box' }}>
      <div style={{ color: '#000000', fontWeight: 'bold', fontSize: dp(16), lineHeight: 1.4, wordBreak: 'break-all' }}>{PathUtil.getNameByPath(path)}</div>
      <div style={{ color: '#999999', fontSize: dp(12), marginTop: dp(8), lineHeight: 1.5, wordBreak: 'break-all' }}>{`存储地址：${path}`}</div>
    </div>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <span style={{ border: '1px solid rgba(255, 255, 255, 0.8)', borderRadius: dp(2), fontSize: dp(10), lineHeight: 1.2, padding: `0 ${dp(4)}`, color: '#FFFFFF' }}>
      {text}
    </span>
  );
}

const InfoRow = observer(function InfoRow({ c }: { c: VideoDetailPageController }) {
  // The assertion holds because Details, the only user of this row, is mounted by the page only
  // when videoInfo is set. Rendering the row without metadata would throw on the first field read.
  const info = c.videoInfo!;
  const line: CSSProperties = { fontSize: dp(12), lineHeight: 1.6, color: '#FFFFFF', ...ellipsis };
  // A flex item does not normally shrink below its content, so without minWidth 0 on the middle
  // column a long title would push the score aside instead of ending in an ellipsis. The `??`
  // fallbacks replace null and undefined only; an empty string is shown as it is.
  return (
    <div data-role="detail-info" style={{ display: 'flex', alignItems: 'stretch', gap: dp(12) }}>
      <Picture url={c.videoCover} w={90} h={126} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: dp(6) }}>
        <div data-role="detail-title" style={{ fontSize: dp(17), fontWeight: 'bold', color: '#FFFFFF', lineHeight: 1.3, ...ellipsis }}>{info.transName ?? '--'}</div>
        <div style={{ display: 'flex', gap: dp(6) }}>
          <Badge text="1080" />
          <Badge text="SDR" />
        </div>
        <div>
          <div style={line}>{`上映时间：${info.year ?? '--'}年`}</div>
          <div style={line}>{`地区：${info.originPlace ?? '--'}`}</div>
          <div style={line}>{`类型：${c.kind}`}</div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
        <div style={{ width: 1, height: dp(44), background: 'rgba(255, 255, 255, 0.3)' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#FFFFFF', minWidth: dp(44) }}>
          <span style={{ fontSize: dp(12) }}>评分</span>
          <span data-role="detail-score" style={{ fontSize: dp(28), fontWeight: 900, lineHeight: 1.2 }}>{c.score}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * Episodes never reads isSelected, so this observer is what tracks the flag for the tile. The same
 * flag sets data-selected and the light background, which keeps the two in step.
 */
const EpisodeTile = observer(function EpisodeTile({ ep, onTap }: { ep: EpisodesInfo; onTap: () => void }) {
  return (
    <div
      role="button"
      data-role="episode-tile"
      data-selected={ep.isSelected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        width: dp(TILE),
        height: dp(TILE),
        flex: 'none',
        borderRadius: dp(4),
        background: ep.isSelected ? 'rgba(255, 255, 255, 0.48)' : 'rgba(0, 0, 0, 0.48)',
        color: '#FFFFFF',
        fontSize: dp(15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {ep.episode ?? '--'}
    </div>
  );
});

/**
 * The empty growing span takes up the free width and so pushes `right` to the far edge. `aside` is
 * left out only when undefined; an empty string would still take a place in the row.
 */
function SectionHead({ title, aside, right }: { title: string; aside?: string; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: dp(8), margin: `${dp(20)} 0 ${dp(12)}` }}>
      <span style={{ fontSize: dp(15), fontWeight: 'bold', color: '#FFFFFF' }}>{title}</span>
      {aside !== undefined && <span style={{ fontSize: dp(12), color: DIM }}>{aside}</span>}
      <span style={{ flex: 1 }} />
      {right}
    </div>
  );
}

const Episodes = observer(function Episodes({ c }: { c: VideoDetailPageController }) {
  // The gap is what EPISODE_PITCH leaves beside a tile, so neighbouring tiles start exactly one
  // pitch apart and tile i begins at i * EPISODE_PITCH design units: 0 for the first, two pitches
  // for the third. The index in the key keeps tiles distinct when fId is missing or repeated.
  return (
    <div data-role="detail-episodes">
      <SectionHead title="选集" aside={`${c.availableEpisodes}集 / 全${c.totalEpisodes}集`} />
      <div
        ref={(el) => {
          // Hands the scrolling element to the controller. React passes null on unmount, and also
          // briefly on a redraw because this function is new each time, so the element can be null
          // whenever the controller uses it.
          c.episodeScroller.element = el;
        }}
        data-role="episode-row"
        style={{ display: 'flex', gap: dp(EPISODE_PITCH - TILE), overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {c.listEpisodes.map((ep, i) => (
          <EpisodeTile key={`${ep.fId ?? 'x'}-${i}`} ep={ep} onTap={() => c.switchEpisodes(i)} />
        ))}
      </div>
    </div>
  );
});

/** One person: the picture, the name, and what they did. */
function RoleCell({ role, width }: { role: Role; width: number | string }) {
  // The horizontal row passes a fixed 70 design units and the grid "100%" to fill its column.
  // Anyone not flagged as director is labelled an actor.
  return (
    <div data-role="role-cell" style={{ width: typeof width === 'number' ? dp(width) : width, flex: 'none', minWidth: 0 }}>
      <Picture url={role.profilePath} w="100%" h={94} />
      <div style={{ fontSize: dp(12), color: '#FFFFFF', marginTop: dp(6), textAlign: 'center', ...ellipsis }}>{role.originalName}</div>
      <div style={{ fontSize: dp(11), color: DIM, marginTop: dp(2), textAlign: 'center' }}>{role.isDirector ? '导演' : '演员'}</div>
    </div>
  );
}

const Roles = observer(function Roles({ c }: { c: VideoDetailPageController }) {
  // The section is drawn even for an empty cast: the heading and the link stay, and the minimum
  // height keeps a thin strip where the pictures would be.
  return (
    <div data-role="detail-roles">
      <SectionHead
        title="演员列表"
        right={
          <span role="button" onClick={() => showAllActorsDialog()} style={{ fontSize: dp(12), color: DIM, cursor: 'pointer' }}>
            查看全部 &gt;
          </span>
        }
      />
      <div style={{ display: 'flex', gap: dp(12), overflowX: 'auto', scrollbarWidth: 'none', minHeight: dp(10) }}>
        {c.actorAndDirector.map((r, i) => (
          <RoleCell key={i} role={r} width={70} />
        ))}
      </div>
    </div>
  );
});

const Details = observer(function Details({ c }: { c: VideoDetailPageController }) {
  // Keying the text by the description makes a changed one start from a fresh component instead of
  // inheriting the expanded state of the old. A missing description has the key '' and shows "--".
  // The block at the end lets the last section scroll well up from the bottom edge.
  return (
    <div data-role="detail-metadata" style={{ padding: `${dp(16)} ${dp(16)} 0` }}>
      <InfoRow c={c} />
      <div style={{ marginTop: dp(16) }}>
        <RFExpandCollapseText
          key={c.videoInfo?.brief ?? ''}
          text={c.videoInfo?.brief ?? '--'}
          maxLines={3}
          textStyle={{ color: '#FFFFFF', fontSize: dp(13), lineHeight: 1.6 }}
          linkStyle={{ color: DIM }}
        />
      </div>
      {c.isTv && <Episodes c={c} />}
      <Roles c={c} />
      <div style={{ height: dp(200) }} />
    </div>
  );
});

/** The screen of one video: the player on top, the title's metadata, episodes and cast below it. */
export const VideoDetailPageView = observer(function VideoDetailPageView() {
  const c = Get.find(VideoDetailPageController);
  const info = c.videoInfo;
  // The order matters: full screen wins over everything, then missing metadata, and only then is a
  // series told from a film. A series in full screen therefore reads "fullscreen", not "series".
  const state = c.isFullScreen ? 'fullscreen' : !info ? 'empty' : c.isTv ? 'series' : 'film';
  // The player keeps the same place in the tree in every state, and only the content of the detail
  // area is swapped, so React never remounts it and playback goes on. Moving it into one of the
  // branches would restart it. The column is positioned so that it paints above the absolute
  // poster.
  return (
    <div data-role="video-detail-page" data-state={state} style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      {info && <BlurredPoster url={c.videoCover} />}
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* the top bar has no height; the status bar area above the player is black */}
        <div style={{ height: 0, background: '#000000' }} />
        <div style={{ background: '#000000', flex: 'none' }}>
          <DefaultVideoPlayer controller={c.videoController} onPlayerBuild={c.playerBuildCallback} />
        </div>
        <div data-role="detail-area" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {c.isFullScreen ? null : info ? <Details c={c} /> : <EmptyDetail c={c} />}
        </div>
      </div>
    </div>
  );
});

/** The whole cast, in a sheet at the bottom of the screen. */
export const VideoAllActorsView = observer(function VideoAllActorsView({ onClose }: { onClose: () => void }) {
  const c = Get.find(VideoDetailPageController);
  // The poster here depends on the reply code, not on videoInfo as on the page. A column minimum
  // of 0 lets long names be cut instead of widening their column, and aligning to the start keeps
  // a few rows at the top rather than spread over the height.
  return (
    <div data-role="all-actors-sheet" style={{ position: 'relative', height: dp(422), overflow: 'hidden', borderRadius: `${dp(12)} ${dp(12)} 0 0`, background: '#1F1F1F' }}>
      {c.scrapeModel.code !== null && <BlurredPoster url={c.videoCover} />}
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: dp(50), flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#FFFFFF' }}>演员列表</span>
          <span role="button" aria-label="关闭" onClick={onClose} style={{ position: 'absolute', right: dp(12), top: dp(13), cursor: 'pointer' }}>
            <VideoImage name="assets/images/btn_close.png" width={24} />
          </span>
        </div>
        <div
          data-role="all-actors-grid"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${dp(16)} ${dp(16)}`, display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: dp(12), rowGap: dp(16), alignContent: 'start' }}
        >
          {c.actorAndDirector.map((r, i) => (
            <RoleCell key={i} role={r} width="100%" />
          ))}
        </div>
      </div>
    </div>
  );
});

export function showAllActorsDialog(): Promise<unknown> {
  // The close icon removes this very entry instead of popping whatever is on top, so it cannot
  // close another page by mistake.
  return Nav.showBottomSheet((entry) => <VideoAllActorsView onClose={() => Nav.removeEntry(entry)} />, { name: '/VideoAllActorsView' });
}
