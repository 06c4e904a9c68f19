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
import icDirSmall from './images/ic_dir_small.svg';
import iconTxt from './images/icon_txt.svg';
import iconPpt from './images/icon_ppt.svg';
import iconXlsx from './images/icon_xlsx.svg';
import iconDocx from './images/icon_docx.svg';
import iconPdf from './images/icon_pdf.svg';
import iconImage from './images/icon_image.svg';
import icVideo from './images/ic_video.svg';
import icAudio from './images/ic_audio.svg';
import iconUnknown from './images/icon_unknown.svg';
import mainNetClose from './images/main_net_close.svg';
import mainNetSelect from './images/main_net_select.svg';
import iconUList from './images/icon_u_list.svg';
import iconHarddeskList from './images/icon_harddesk_list.svg';
import icDirBig from './images/ic_dir_big.svg';
import icTxtBig from './images/ic_txt_big.svg';
import icPptBig from './images/ic_ppt_big.svg';
import icXlsxBig from './images/ic_xlsx_big.svg';
import icDocxBig from './images/ic_docx_big.svg';
import icPdfBig from './images/ic_pdf_big.svg';
import icImageHolderGrid from './images/ic_image_holder_grid.svg';
import icVideoHolderGrid1 from './images/ic_video_holder_grid1.svg';
import icSearch from './images/ic_search.svg';
import icHomeTrans from './images/ic_home_trans.svg';
import icHomeMore from './images/ic_home_more.svg';
import icDeviceConnect from './images/ic_device_connect.svg';
import mainNoDisk from './images/main_no_disk.svg';
import mainNewDisk from './images/main_new_disk.svg';
import mainCurrentDevice from './images/main_current_device.svg';

/**
 * Maps a picture's name to the address of its imported drawing. The names end in ".png" although
 * the drawings are SVG files: a name is only a lookup key, never a path that gets loaded, so
 * "assets/images/ic_back.png" yields whatever address the import of ic_back.svg gave. A new
 * picture needs both an import and an entry here, since the import alone leaves it without a name.
 * The const assertion makes the entries read-only, so a screen cannot swap a picture for the
 * others at run time without a type error.
 */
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
  'assets/images/ic_dir_big.png': icDirBig,
  'assets/images/ic_txt_big.png': icTxtBig,
  'assets/images/ic_ppt_big.png': icPptBig,
  'assets/images/ic_xlsx_big.png': icXlsxBig,
  'assets/images/ic_docx_big.png': icDocxBig,
  'assets/images/ic_pdf_big.png': icPdfBig,
  'assets/images/ic_image_holder_grid.png': icImageHolderGrid,
  'assets/images/ic_video_holder_grid1.png': icVideoHolderGrid1,
  'assets/images/ic_search.png': icSearch,
  'assets/images/ic_home_trans.png': icHomeTrans,
  'assets/images/ic_home_more.png': icHomeMore,
  'assets/images/ic_device_connect.png': icDeviceConnect,
  'assets/images/main_no_disk.png': mainNoDisk,
  'assets/images/main_new_disk.png': mainNewDisk,
  'assets/images/main_current_device.png': mainCurrentDevice,
  'assets/images/icon_u_list.png': iconUList,
  'assets/images/icon_harddesk_list.png': iconHarddeskList,
  'assets/images/ic_dir_small.png': icDirSmall,
  'assets/images/icon_txt.png': iconTxt,
  'assets/images/icon_ppt.png': iconPpt,
  'assets/images/icon_xlsx.png': iconXlsx,
  'assets/images/icon_docx.png': iconDocx,
  'assets/images/icon_pdf.png': iconPdf,
  'assets/images/icon_image.png': iconImage,
  'assets/images/ic_video.png': icVideo,
  'assets/images/ic_audio.png': icAudio,
  'assets/images/icon_unknown.png': iconUnknown,
  'assets/images/main_net_close.png': mainNetClose,
  'assets/images/main_net_select.png': mainNetSelect,
} as const;

/**
 * The union of the keys above, so it grows and shrinks with the table and needs no upkeep of its
 * own. A misspelt name, or one whose entry was removed, fails at type checking rather than showing
 * a broken picture. The icon tables by file kind are typed with it, so renaming a key here means
 * changing them too.
 */
export type AssetName = keyof typeof AppAssets;

/** The address of a picture of the app, for an <img>. */
export function assetUrl(name: AssetName): string {
  // A plain lookup without a fallback: the parameter type is what guarantees that the key exists.
  // A name built at run time and cast to the type could miss the table and give undefined, so text
  // that comes from outside should first be mapped to a known name, as smallIconOf does by
  // answering with the unknown icon for a kind it has no entry for.
  return AppAssets[name];
}
