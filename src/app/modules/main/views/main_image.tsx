import type { CSSProperties } from 'react';
import { dp } from '../../../../framework';
import { MainAssets, type MainAssetName } from '../main_assets';

/** One of the me tab's pictures, `width` by `height` design units. */
export function MainImage({ name, width, height = width, style }: { name: MainAssetName; width: number; height?: number; style?: CSSProperties }) {
  return <img src={MainAssets[name]} alt="" draggable={false} data-asset={name} style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', ...style }} />;
}
