// Pictures of the upload sheet, drawn for this app, under the names the screens use.
import { dp } from '../../../framework';
import btnClose from './images/btn_close.svg';
import icAudio from './images/ic_audio.svg';
import icDoc from './images/ic_doc.svg';
import icOther from './images/ic_other.svg';
import icPhoto from './images/ic_photo.svg';
import icVideo from './images/ic_video.svg';
import icWechat from './images/ic_wechat.svg';

export const UploadDialogAssets = {
  'assets/images/btn_close.png': btnClose,
  'assets/images/ic_audio.png': icAudio,
  'assets/images/ic_doc.png': icDoc,
  'assets/images/ic_other.png': icOther,
  'assets/images/ic_photo.png': icPhoto,
  'assets/images/ic_video.png': icVideo,
  'assets/images/ic_wechat.png': icWechat,
} as const;

export type UploadDialogAssetName = keyof typeof UploadDialogAssets;

/** One picture of the sheet, `width` design units square. */
export function UploadDialogImage({ name, width }: { name: UploadDialogAssetName; width: number }) {
  return (
    <img
      src={UploadDialogAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(width), height: dp(width), display: 'block', flex: 'none', objectFit: 'contain' }}
    />
  );
}
