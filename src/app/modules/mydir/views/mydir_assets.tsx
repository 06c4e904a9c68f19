// Pictures of the file list entries, under the names the entries use for them.
import type { CSSProperties } from 'react';
import { AppAssets } from '../../../common/assets';
import { dp } from '../../../widget/design_unit';
import { FileOpsAssets } from '../../file_ops/file_ops_assets';
import icChecked from '../../file_selector/images/ic_checked.svg';
import icSize from '../../file_selector/images/ic_size.svg';
import icUnchecked from '../../file_selector/images/ic_unchecked.svg';
import icItemMore from './images/ic_item_more.svg';
import icItemMoreWhite from './images/ic_item_more_white.svg';
import icUnknownBig from './images/ic_unknown_big.svg';
import icVideoHolderGrid from './images/ic_video_holder_grid.svg';
import iconPlay2 from './images/icon_play_2.svg';

/**
 * Later entries win: a name listed here replaces the same name from AppAssets, which in turn
 * replaces one from FileOpsAssets. The keys are lookup names, not file paths, so a ".png" name may
 * lead to an SVG.
 */
export const MydirAssets: Readonly<Record<string, string>> = {
  ...FileOpsAssets,
  ...AppAssets,
  'assets/images/ic_checked.png': icChecked,
  'assets/images/ic_unchecked.png': icUnchecked,
  'assets/images/ic_size.png': icSize,
  'assets/images/ic_item_more.png': icItemMore,
  'assets/images/ic_item_more_white.png': icItemMoreWhite,
  'assets/images/icon_play_2.png': iconPlay2,
  'assets/images/ic_video_holder_grid.png': icVideoHolderGrid,
  'assets/images/ic_unknown_big.png': icUnknownBig,
};

/** A picture by its asset name, `width` x `height` design units; a name without artwork draws an empty box. */
export function MydirImage({ name, width, height = width, style }: { name: string; width: number; height?: number; style?: CSSProperties }) {
  // The own-property check keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype.
  const src = Object.hasOwn(MydirAssets, name) ? MydirAssets[name] : undefined;
  // The caller's style is spread last and can override the size or the fit.
  const box: CSSProperties = { width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style };
  // The empty box keeps the same size, so the layout does not move, and still carries the asset
  // name for lookups in the page.
  if (!src) return <span data-asset={name} style={box} />;
  return <img src={src} alt="" draggable={false} data-asset={name} style={box} />;
}
