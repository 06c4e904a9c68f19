/*
 * Ties picture names ending in .png to the bundled SVG files and draws one of them by its name.
 * The accepted names are taken from the map's own keys, so a misspelt name fails at compile time,
 * and a new picture needs just its import and its map entry.
 */
import type { CSSProperties } from 'react';
// The pictures of casting, the option sheets and the more menus, drawn for this app, under the names the views use.
import btnClose from './images/btn_close.svg';
import icArrow from './images/ic_arrow.svg';
import icArrowS from './images/ic_arrow_s.svg';
import icChecked from './images/ic_checked.svg';
import icDlnaConnect from './images/ic_dlna_connect.svg';
import icDlnaDevice from './images/ic_dlna_device.svg';
import icDlnaDisconnect from './images/ic_dlna_disconnect.svg';
import icDlnaFindDevice from './images/ic_dlna_find_device.svg';
import icDlnaNoDevice from './images/ic_dlna_no_device.svg';
import icDlnaRefresh from './images/ic_dlna_refresh.svg';
import icUnchecked from './images/ic_unchecked.svg';
import icVideoBack from './images/ic_video_back.svg';

export const CastAssets = {
  'assets/images/btn_close.png': btnClose,
  'assets/images/ic_arrow.png': icArrow,
  'assets/images/ic_arrow_s.png': icArrowS,
  'assets/images/ic_checked.png': icChecked,
  'assets/images/ic_unchecked.png': icUnchecked,
  'assets/images/ic_dlna_connect.png': icDlnaConnect,
  'assets/images/ic_dlna_device.png': icDlnaDevice,
  'assets/images/ic_dlna_disconnect.png': icDlnaDisconnect,
  'assets/images/ic_dlna_find_device.png': icDlnaFindDevice,
  'assets/images/ic_dlna_no_device.png': icDlnaNoDevice,
  'assets/images/ic_dlna_refresh.png': icDlnaRefresh,
  'assets/images/ic_video_back.png': icVideoBack,
} as const;

export type CastAssetName = keyof typeof CastAssets;

/**
 * Without a height the picture is square: width 24 alone gives 24 by 24. `style` is spread last,
 * so a caller can override even the size. `flexShrink: 0` keeps a crowded flex row from squeezing
 * the picture.
 */
export function CastImage({ name, width, height, style }: { name: CastAssetName; width: number | string; height?: number | string; style?: CSSProperties }) {
  return <img src={CastAssets[name]} alt="" draggable={false} style={{ width, height: height ?? width, display: 'block', flexShrink: 0, ...style }} />;
}
