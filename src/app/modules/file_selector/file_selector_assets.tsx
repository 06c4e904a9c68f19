// Pictures of the pickers (the upload sheet's among them), drawn for this app, under the names the screens use.
import type { CSSProperties } from 'react';
import { dp } from '../../../framework';
import { UploadDialogAssets } from '../../widget/upload_dialog/upload_dialog_assets';
import icChecked from './images/ic_checked.svg';
import icDirBig from './images/ic_dir_big.svg';
import icDirLittle from './images/ic_dir_little.svg';
import icSize from './images/ic_size.svg';
import icUnchecked from './images/ic_unchecked.svg';
import iconDown from './images/icon_down.svg';

export const FileSelectorAssets = {
  ...UploadDialogAssets,
  'assets/images/ic_checked.png': icChecked,
  'assets/images/ic_dir_big.png': icDirBig,
  'assets/images/ic_dir_little.png': icDirLittle,
  'assets/images/ic_size.png': icSize,
  'assets/images/ic_unchecked.png': icUnchecked,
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
