// Pictures of the video library's pages, drawn for this app, under the names the screens use for them.
import type { CSSProperties } from 'react';
import { dp } from '../../../framework';
import { AppAssets } from '../../common/assets';
import { FileOpsAssets } from '../file_ops/file_ops_assets';
import icChecked from './images/ic_checked.svg';
import icItemMoreWhite from './images/ic_item_more_white.svg';
import icSize from './images/ic_size.svg';
import icUnchecked from './images/ic_unchecked.svg';

/**
 * The keys are the names the screens ask for and keep their .png endings, though the local files
 * behind four of them are SVGs. The other five reuse entries of the shared maps.
 */
export const VideoAssets = {
  'assets/images/ic_item_more_white.png': icItemMoreWhite,
  'assets/images/ic_checked.png': icChecked,
  'assets/images/ic_unchecked.png': icUnchecked,
  'assets/images/ic_size.png': icSize,
  'assets/images/btn_close.png': FileOpsAssets['assets/images/btn_close.png'],
  'assets/images/ic_back.png': AppAssets['assets/images/ic_back.png'],
  'assets/images/ic_rec_check.png': AppAssets['assets/images/ic_rec_check.png'],
  'assets/images/ic_rec_uncheck.png': AppAssets['assets/images/ic_rec_uncheck.png'],
  'assets/images/icon_error.png': AppAssets['assets/images/icon_error.png'],
} as const;

/**
 * Derived from the keys, so a misspelt picture name fails type checking and a new picture needs
 * just an entry above.
 */
export type VideoAssetName = keyof typeof VideoAssets;

/** One of these pictures, `width` x `height` design units. */
export function VideoImage({ name, width, height = width, style }: { name: VideoAssetName; width: number; height?: number; style?: CSSProperties }) {
  // Without a height the box is square: width 26 gives 26 x 26. data-asset keeps the readable
  // name, which src does not.
  return (
    <img
      src={VideoAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
