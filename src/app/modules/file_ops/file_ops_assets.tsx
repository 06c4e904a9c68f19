// Pictures of the file operations, drawn for this app, under the names the screens use for them.
import type { CSSProperties } from 'react';
import { dp } from '../../../framework';
import { AppAssets } from '../../common/assets';
import btnClose from './images/btn_close.svg';
import icCollect from './images/ic_collect.svg';
import icCommShare from './images/ic_comm_share.svg';
import icCopy from './images/ic_copy.svg';
import icCrypto from './images/ic_crypto.svg';
import icDelete from './images/ic_delete.svg';
import icDownload from './images/ic_download.svg';
import icImageMore from './images/ic_image_more.svg';
import icMove from './images/ic_move.svg';
import icRename from './images/ic_rename.svg';
import icShare from './images/ic_share.svg';
import icTag from './images/ic_tag.svg';

/**
 * Each key is the name a screen hands to FileOpsImage, and each value is the image source it
 * resolves to. A key is only a name, not a file location: 'assets/images/ic_copy.png' yields the
 * imported ic_copy.svg. Entries either use a drawing from this folder's images or pass on the
 * AppAssets entry under the same key, so a picture shared with the rest of the app is replaced
 * there and follows here. Renaming a key means changing the screens that pass it.
 */
export const FileOpsAssets = {
  'assets/images/btn_close.png': btnClose,
  'assets/images/ic_audio.png': AppAssets['assets/images/ic_audio.png'],
  'assets/images/ic_collect.png': icCollect,
  'assets/images/ic_comm_share.png': icCommShare,
  'assets/images/ic_copy.png': icCopy,
  'assets/images/ic_crypto.png': icCrypto,
  'assets/images/ic_delete.png': icDelete,
  'assets/images/ic_dir_small.png': AppAssets['assets/images/ic_dir_small.png'],
  'assets/images/ic_download.png': icDownload,
  'assets/images/ic_image_more.png': icImageMore,
  'assets/images/ic_move.png': icMove,
  'assets/images/ic_rename.png': icRename,
  'assets/images/ic_share.png': icShare,
  'assets/images/ic_tag.png': icTag,
  'assets/images/ic_video.png': AppAssets['assets/images/ic_video.png'],
  'assets/images/icon_docx.png': AppAssets['assets/images/icon_docx.png'],
  'assets/images/icon_image.png': AppAssets['assets/images/icon_image.png'],
  'assets/images/icon_pdf.png': AppAssets['assets/images/icon_pdf.png'],
  'assets/images/icon_ppt.png': AppAssets['assets/images/icon_ppt.png'],
  'assets/images/icon_txt.png': AppAssets['assets/images/icon_txt.png'],
  'assets/images/icon_unknown.png': AppAssets['assets/images/icon_unknown.png'],
  'assets/images/icon_xlsx.png': AppAssets['assets/images/icon_xlsx.png'],
  'assets/images/ic_dir_big.png': AppAssets['assets/images/ic_dir_big.png'],
  'assets/images/ic_txt_big.png': AppAssets['assets/images/ic_txt_big.png'],
  'assets/images/ic_ppt_big.png': AppAssets['assets/images/ic_ppt_big.png'],
  'assets/images/ic_xlsx_big.png': AppAssets['assets/images/ic_xlsx_big.png'],
  'assets/images/ic_docx_big.png': AppAssets['assets/images/ic_docx_big.png'],
  'assets/images/ic_pdf_big.png': AppAssets['assets/images/ic_pdf_big.png'],
  'assets/images/ic_image_holder_grid.png': AppAssets['assets/images/ic_image_holder_grid.png'],
  'assets/images/ic_video_holder_grid1.png': AppAssets['assets/images/ic_video_holder_grid1.png'],
  'assets/images/ic_back.png': AppAssets['assets/images/ic_back.png'],
  'assets/images/ic_grid_fail.png': AppAssets['assets/images/ic_grid_fail.png'],
  'assets/images/ic_image_holder.png': AppAssets['assets/images/ic_image_holder.png'],
  'assets/images/ic_succ_create.png': AppAssets['assets/images/ic_succ_create.png'],
} as const;

/**
 * Derived from the keys above, so a picture added to the table becomes an accepted name without a
 * second list to keep in step.
 */
export type FileOpsAssetName = keyof typeof FileOpsAssets;

/** One of these pictures, `width` x `height` design units. */
export function FileOpsImage({ name, width, height = width, style }: { name: FileOpsAssetName; width: number; height?: number; style?: CSSProperties }) {
  // With no height the picture is square: width 40 gives dp(40) by dp(40). The caller's style is
  // spread last, so it can override any default here, size included. flex 'none' keeps the picture
  // from shrinking in a tight row, and 'contain' keeps its proportions when the box has others.
  // The empty alt hides it from screen readers, so a label has to come from the surrounding
  // element. data-asset keeps the name findable in the page whatever address the bundler gives the
  // source.
  return (
    <img
      src={FileOpsAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(height), display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
