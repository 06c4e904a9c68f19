// The app's pictures, drawn for this app, under the names the screens use for them.
import icArrowBlue from './images/ic_arrow_blue.svg';
import icArrowS from './images/ic_arrow_s.svg';
import icBack from './images/ic_back.svg';
import icCloseDialog from './images/ic_close_dialog.svg';
import icExpand from './images/ic_expand.svg';
import icGridFail from './images/ic_grid_fail.svg';
import icImageHolder from './images/ic_image_holder.svg';
import icSuccCreate from './images/ic_succ_create.svg';
import icVideoHolder from './images/ic_video_holder.svg';
import iconContentEmpty from './images/icon_content_empty.svg';
import iconError from './images/icon_error.svg';
import iconRefreshDown from './images/icon_refresh_down.svg';
import iconRefreshUp from './images/icon_refresh_up.svg';
import icRecCheck from './images/ic_rec_check.svg';
import icRecUncheck from './images/ic_rec_uncheck.svg';
import mainClose from './images/main_close.svg';

export const AppAssets = {
  'assets/images/ic_arrow_blue.png': icArrowBlue,
  'assets/images/ic_arrow_s.png': icArrowS,
  'assets/images/ic_back.png': icBack,
  'assets/images/ic_close_dialog.png': icCloseDialog,
  'assets/images/ic_expand.png': icExpand,
  'assets/images/ic_grid_fail.png': icGridFail,
  'assets/images/ic_image_holder.png': icImageHolder,
  'assets/images/ic_succ_create.png': icSuccCreate,
  'assets/images/ic_video_holder.png': icVideoHolder,
  'assets/images/icon_content_empty.png': iconContentEmpty,
  'assets/images/icon_error.png': iconError,
  'assets/images/icon_refresh_down.png': iconRefreshDown,
  'assets/images/icon_refresh_up.png': iconRefreshUp,
  'assets/images/main_close.png': mainClose,
  'assets/images/ic_rec_check.png': icRecCheck,
  'assets/images/ic_rec_uncheck.png': icRecUncheck,
} as const;

export type AssetName = keyof typeof AppAssets;

/** The address of a picture of the app, for an <img>. */
export function assetUrl(name: AssetName): string {
  return AppAssets[name];
}
