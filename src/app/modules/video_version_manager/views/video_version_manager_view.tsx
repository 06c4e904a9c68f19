/*
 * Draws the page on which the user chooses the file of a title to play. The page component looks
 * up the controller and passes it to the metadata block and the file list. Taps on rows and on the
 * confirm button go back to the controller, and the observer components redraw when the state they
 * read changes. The back arrow closes the page directly, without going through the controller, so
 * no choice is reported.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Get, dp } from '../../../../framework';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { AppPages } from '../../../routes/app_pages';
import { SizeUtil } from '../../../utils/size_util';
import { TimeUtil } from '../../../utils/time_util';
import { AppColors } from '../../../widget/design_unit';
import { FallbackNetworkImage } from '../../../widget/fallback_network_image';
import { ImageOrVideoThumbView } from '../../../widget/image_or_video_thumb_view';
import { VideoImage } from '../../video_list_page/video_assets';
import { VideoVersionManagerController } from '../controllers/video_version_manager_controller';
import { NO_BOX_PATH } from '../../../models/box_path';

/**
 * Cuts a text to one line. Inside a flex row this works only if the parent may shrink below its
 * content's width, which is why the text columns below set minWidth to 0.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
export const VERSION_HINT = '请从以下片源中选择您想播放的版本。此功能允许您手动选择不同的片源文件，以确保最佳的观影体验。';

/**
 * The back icon is positioned absolutely and so takes no room in the row; the title is therefore
 * centred on the full width and not on what the icon leaves.
 */
function HeadView() {
  return (
    <div style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: '#FFFFFF' }}>
      <span role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ position: 'absolute', left: dp(16), cursor: 'pointer' }}>
        <VideoImage name="assets/images/ic_back.png" width={24} />
      </span>
      <span style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: AppColors.bodyText }}>影片版本管理</span>
    </div>
  );
}

/**
 * Not an observer: the getters read originScrapeData, which the controller does not make
 * observable, so a later change to it would not redraw this block by itself. The values are in
 * place because onInit sets them from the route arguments, with "--" for a missing title, year or
 * place.
 */
function VideoInfo({ c }: { c: VideoVersionManagerController }) {
  const line: CSSProperties = { fontSize: dp(12), color: '#666666', lineHeight: 1.7, ...ellipsis };
  // The cover box has a fixed size and does not shrink, so a long title is cut instead of
  // squeezing the picture. The error icon is what the image component gets as its fallback.
  return (
    <div data-role="version-video-info" style={{ padding: `${dp(12)} ${dp(16)}`, background: '#FFFFFF' }}>
      <div style={{ fontSize: dp(15), fontWeight: 'bold', color: AppColors.bodyText, marginBottom: dp(10) }}>影片信息</div>
      <div style={{ display: 'flex', gap: dp(12) }}>
        <div style={{ width: dp(80), height: dp(112), borderRadius: dp(4), overflow: 'hidden', flex: 'none', background: '#EEEEEE' }}>
          <FallbackNetworkImage
            urls={c.getUsingVideoCoverList}
            width="100%"
            height="100%"
            fit="cover"
            fallback={
              <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <VideoImage name="assets/images/icon_error.png" width={28} />
              </div>
            }
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ fontSize: dp(16), fontWeight: 'bold', color: AppColors.bodyText, marginBottom: dp(6), ...ellipsis }}>{c.getUsingTitle}</div>
          <div style={line}>{`上映时间：${c.getUsingInfoYear}年`}</div>
          <div style={line}>{`地区：${c.getUsingOriginPlace}`}</div>
          <div style={line}>{`类型：${c.getUsingKind}`}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * An observer of its own, so that reading item.isSelected ties the redraw to this row and not to
 * the whole list. The row keeps no state: it reports the tap through onTap and shows the mark that
 * the controller has set.
 */
const SourceItem = observer(function SourceItem({ item, last, onTap }: { item: BaseVideoInfo; last: boolean; onTap: () => void }) {
  // The last row's margin of 120 exceeds the height of the button bar that lies over the list (12
  // + 44 + 24 = 80), so the row can be scrolled fully into view. Missing fields fall back to
  // neutral values: no path, type 'Video', time 0, size 0 and an empty name.
  return (
    <div
      role="button"
      data-role="version-row"
      data-selected={item.isSelected ? 'true' : 'false'}
      onClick={onTap}
      style={{ height: dp(70), boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: dp(12), padding: `0 ${dp(16)}`, marginBottom: last ? dp(120) : 0, cursor: 'pointer' }}
    >
      <ImageOrVideoThumbView path={item.path ?? NO_BOX_PATH} fileType={item.fileType ?? 'Video'} width={50} height={50} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: dp(14), color: AppColors.bodyText, ...ellipsis }}>{item.nameLowerCase ?? ''}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(6), fontSize: dp(11), color: AppColors.secondaryText }}>
          <span>{TimeUtil.convertTime(Math.trunc(item.modifyTime ?? 0))}</span>
          <span style={{ width: dp(8) }} />
          <VideoImage name="assets/images/ic_size.png" width={12} />
          <span>{SizeUtil.formatByteNum(item.size ?? 0)}</span>
        </div>
      </div>
      <VideoImage name={item.isSelected ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'} width={20} />
    </div>
  );
});

const SourceList = observer(function SourceList({ c }: { c: VideoVersionManagerController }) {
  // Read during the observer's render, which subscribes the list to the controller's replacement
  // of the array. Until a reply arrives the array is empty, and just the hint and the button show.
  const list = c.sourceList;
  // minHeight 0 lets this flex child become smaller than its rows, so the inner element scrolls
  // instead of stretching the page. The button bar sits outside the scrolling element and stays in
  // place. The index is part of the key because two entries can have the same path, and the path
  // alone would then give duplicate keys.
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', background: '#FFFFFF', marginTop: dp(8) }}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div data-role="version-hint" style={{ textAlign: 'center', fontSize: dp(12), color: AppColors.secondaryText, lineHeight: 1.6, padding: `${dp(14)} ${dp(24)} ${dp(6)}` }}>
          {VERSION_HINT}
        </div>
        {list.map((item, i) => (
          <SourceItem key={`${item.path}-${i}`} item={item} last={i === list.length - 1} onTap={() => c.changeItemState(i)} />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${dp(12)} ${dp(16)} ${dp(24)}`, background: 'rgba(255, 255, 255, 0.85)' }}>
        <button
          type="button"
          onClick={() => c.confirm()}
          style={{ width: '100%', height: dp(44), border: 'none', borderRadius: dp(22), background: AppColors.accent, color: '#FFFFFF', fontSize: dp(16), cursor: 'pointer' }}
        >
          确认
        </button>
      </div>
    </div>
  );
});

/** The versions of one title: the metadata in use, the files, the one to play. */
export const VideoVersionManagerView = observer(function VideoVersionManagerView() {
  // The route's binding must have registered the controller before this runs.
  const c = Get.find(VideoVersionManagerController);
  // A column of full height: the head has a fixed height, the metadata takes what it needs, and
  // the list fills the rest.
  return (
    <div data-role="video-version-manager" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <HeadView />
      <VideoInfo c={c} />
      <SourceList c={c} />
    </div>
  );
});
