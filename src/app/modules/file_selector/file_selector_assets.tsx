// Pictures of the upload sheet and the pickers, drawn for this app, under the names the screens use.
import type { CSSProperties } from 'react';
import { dp } from '../../../framework';
import btnClose from './images/btn_close.svg';
import icAudio from './images/ic_audio.svg';
import icChecked from './images/ic_checked.svg';
import icDirBig from './images/ic_dir_big.svg';
import icDirLittle from './images/ic_dir_little.svg';
import icDoc from './images/ic_doc.svg';
import icOther from './images/ic_other.svg';
import icPhoto from './images/ic_photo.svg';
import icSize from './images/ic_size.svg';
import icUnchecked from './images/ic_unchecked.svg';
import icVideo from './images/ic_video.svg';
import icWechat from './images/ic_wechat.svg';
import iconDown from './images/icon_down.svg';

export const FileSelectorAssets = {
  'assets/images/btn_close.png': btnClose,
  'assets/images/ic_audio.png': icAudio,
  'assets/images/ic_checked.png': icChecked,
  'assets/images/ic_dir_big.png': icDirBig,
  'assets/images/ic_dir_little.png': icDirLittle,
  'assets/images/ic_doc.png': icDoc,
  'assets/images/ic_other.png': icOther,
  'assets/images/ic_photo.png': icPhoto,
  'assets/images/ic_size.png': icSize,
  'assets/images/ic_unchecked.png': icUnchecked,
  'assets/images/ic_video.png': icVideo,
  'assets/images/ic_wechat.png': icWechat,
  'assets/images/icon_down.png': iconDown,
} as const;

export type FileSelectorAssetName = keyof typeof FileSelectorAssets;

/** One picture of the pickers, `width` x `height` design units. */
export function FileSelectorImage({ name, width, height = width, style }: { name: FileSelectorAssetName; width: number; height?: number; style?: CSSProperties }) {
  return (
    <img
      src={FileSelectorAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
