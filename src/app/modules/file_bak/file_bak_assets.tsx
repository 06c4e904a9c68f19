// The backup page's pictures: the pickers' set plus the WeChat document icon.
import type { CSSProperties } from 'react';
import { FileSelectorImage, type FileSelectorAssetName } from '../file_selector/file_selector_assets';
import { dp } from '../../../framework';
import icWechatDoc from './images/ic_wechat_doc.svg';

export type FileBakAssetName = FileSelectorAssetName | 'assets/images/ic_wechat_doc.png';

/**
 * Only the WeChat document icon is drawn here; other names go on to FileSelectorImage, whose set
 * is what the type narrows to after the check.
 */
export function FileBakImage({ name, width, height = width, style }: { name: FileBakAssetName; width: number; height?: number; style?: CSSProperties }) {
  if (name !== 'assets/images/ic_wechat_doc.png') return <FileSelectorImage name={name} width={width} height={height} style={style} />;
  // The caller's style is spread last and can override the size. Without a height the width serves
  // for both.
  return <img src={icWechatDoc} alt="" draggable={false} data-asset={name} style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }} />;
}
