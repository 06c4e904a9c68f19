import type { CSSProperties } from 'react';
import { assetUrl, type AssetName } from '../common/assets';
import { dp } from './design_unit';

export interface AssetImageProps {
  name: AssetName;
  /** design units */
  width: number;
  /** design units */
  height: number;
  style?: CSSProperties;
  className?: string;
}

/** One of the app's pictures at a size in design units. */
export function AssetImage({ name, width, height, style, className }: AssetImageProps) {
  return (
    <img
      src={assetUrl(name)}
      alt=""
      draggable={false}
      className={className}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
