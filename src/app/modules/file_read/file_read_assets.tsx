/*
 * Maps the page's asset names to bundled SVG images and draws them as square icons.
 */
import { dp } from '../../../framework';
import icBackNew from './images/ic_back_new.svg';
import icHomeMore from './images/ic_home_more.svg';

export const FileReadAssets = {
  'assets/images/ic_back_new.png': icBackNew,
  'assets/images/ic_home_more.png': icHomeMore,
} as const;

/**
 * Taken from the table's keys, so a name without an image fails to compile.
 */
export type FileReadAssetName = keyof typeof FileReadAssets;

export function FileReadImage({ name, width }: { name: FileReadAssetName; width: number }) {
  return <img src={FileReadAssets[name]} alt="" draggable={false} data-asset={name} style={{ width: dp(width), height: dp(width), display: 'block', flex: 'none' }} />;
}
