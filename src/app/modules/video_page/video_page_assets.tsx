// Pictures of the video tab, its list pages and the correction page, drawn for this app.
import type { CSSProperties } from 'react';
import { dp } from '../../../framework';
import { VideoAssets } from '../video_list_page/video_assets';
import bgVideoHolder from './images/bg_video_holder.svg';
import icBlackAdd from './images/ic_black_add.svg';
import icCancelMemo from './images/ic_cancel_memo.svg';
import icClear from './images/ic_clear.svg';
import icNoContent from './images/ic_no_content.svg';
import icSearch from './images/ic_search.svg';
import icTransport from './images/ic_transport.svg';
import icTransportWhite from './images/ic_transport_white.svg';
import icWhiteAdd from './images/ic_white_add.svg';
import imageEmpty from './images/image_empty.svg';
import imageSearching from './images/image_searching.svg';
import videoContinue from './images/video_continue.svg';

/**
 * Maps the picture names used in the views to bundled files; the names end in .png although the
 * files imported here are SVG. VideoAssets is spread first, so an entry below wins over one with
 * the same name there.
 */
export const VideoPageAssets = {
  ...VideoAssets,
  'assets/images/bg_video_holder.png': bgVideoHolder,
  'assets/images/ic_black_add.png': icBlackAdd,
  'assets/images/ic_white_add.png': icWhiteAdd,
  'assets/images/ic_transport.png': icTransport,
  'assets/images/ic_transport_white.png': icTransportWhite,
  'assets/images/ic_cancel_memo.png': icCancelMemo,
  'assets/images/ic_clear.png': icClear,
  'assets/images/ic_no_content.png': icNoContent,
  'assets/images/ic_search.png': icSearch,
  'assets/images/image_empty.png': imageEmpty,
  'assets/images/image_searching.png': imageSearching,
  'assets/images/video_continue.png': videoContinue,
} as const;

/**
 * Taken from the keys, so a name without an entry is a compile error and a new picture needs only
 * its line in the map.
 */
export type VideoPageAssetName = keyof typeof VideoPageAssets;

/** One of these pictures, `width` x `height` design units. */
export function VideoPageImage({ name, width, height = width, style }: { name: VideoPageAssetName; width: number; height?: number; style?: CSSProperties }) {
  // With width alone the picture is square: 24 gives 24 x 24. The style argument is spread last
  // and can override the size. data-asset keeps the name, which the bundled src may not show.
  return (
    <img
      src={VideoPageAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
