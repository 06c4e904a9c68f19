// Pictures of the home tab, drawn for this app, under the names the home tab uses for them.
import { AppAssets } from '../../common/assets';
import bgDropMenu from './images/bg_drop_menu.svg';
import galefinLoginBack from './images/galefin_login_back.svg';
import homeEarningsArrow from './images/home_earnings_arrow.svg';
import homeEarningsTag from './images/home_earnings_tag.svg';
import icAddDevice from './images/ic_add_device.svg';
import icAudio from './images/ic_audio.svg';
import icOpenFileMore from './images/ic_open_file_more.svg';
import icQuickCategory from './images/ic_quick_category.svg';
import icQuickCollect from './images/ic_quick_collect.svg';
import icQuickCommu from './images/ic_quick_commu.svg';
import icQuickHomeSamba from './images/ic_quick_home_samba.svg';
import icQuickImageBak from './images/ic_quick_image_bak.svg';
import icQuickKelvaron from './images/ic_quick_kelvaron.svg';
import icQuickMorvik from './images/ic_quick_morvik.svg';
import icQuickRecentFile from './images/ic_quick_recent_file.svg';
import icQuickUploadBak from './images/ic_quick_upload_bak.svg';
import icQuickUploadImage from './images/ic_quick_upload_image.svg';
import icQuickVideoCategory from './images/ic_quick_video_category.svg';
import icScan from './images/ic_scan.svg';
import iconUnknown from './images/icon_unknown.svg';
import imageEmptyHolder from './images/image_empty_holder.svg';
import mainBlueArrow from './images/main_blue_arrow.svg';

/**
 * Each key is the name a caller passes, and each value is either an SVG imported here or the
 * picture AppAssets already holds under the same key. The ending of a key therefore says nothing
 * about the format: 'assets/images/ic_scan.png' yields what ic_scan.svg was imported as. Entries
 * taken from AppAssets follow a change made there, while the imported ones are changed in the
 * images folder. Keep the object free of a wider annotation such as Record<string, string>: `as
 * const` with inferred keys is what lets HomeAssetName list the exact names.
 */
export const HomeAssets = {
  'assets/images/bg_drop_menu.png': bgDropMenu,
  'assets/images/galefin_login_back.png': galefinLoginBack,
  'assets/images/home_earnings_arrow.png': homeEarningsArrow,
  'assets/images/home_earnings_tag.png': homeEarningsTag,
  'assets/images/ic_add_device.png': icAddDevice,
  'assets/images/ic_audio.png': icAudio,
  'assets/images/ic_device_connect.png': AppAssets['assets/images/ic_device_connect.png'],
  'assets/images/ic_dir_big.png': AppAssets['assets/images/ic_dir_big.png'],
  'assets/images/ic_docx_big.png': AppAssets['assets/images/ic_docx_big.png'],
  'assets/images/ic_home_more.png': AppAssets['assets/images/ic_home_more.png'],
  'assets/images/ic_home_trans.png': AppAssets['assets/images/ic_home_trans.png'],
  'assets/images/ic_image_holder_grid.png': AppAssets['assets/images/ic_image_holder_grid.png'],
  'assets/images/ic_open_file_more.png': icOpenFileMore,
  'assets/images/ic_pdf_big.png': AppAssets['assets/images/ic_pdf_big.png'],
  'assets/images/ic_ppt_big.png': AppAssets['assets/images/ic_ppt_big.png'],
  'assets/images/ic_quick_category.png': icQuickCategory,
  'assets/images/ic_quick_collect.png': icQuickCollect,
  'assets/images/ic_quick_commu.png': icQuickCommu,
  'assets/images/ic_quick_home_samba.png': icQuickHomeSamba,
  'assets/images/ic_quick_image_bak.png': icQuickImageBak,
  'assets/images/ic_quick_kelvaron.png': icQuickKelvaron,
  'assets/images/ic_quick_morvik.png': icQuickMorvik,
  'assets/images/ic_quick_recent_file.png': icQuickRecentFile,
  'assets/images/ic_quick_upload_bak.png': icQuickUploadBak,
  'assets/images/ic_quick_upload_image.png': icQuickUploadImage,
  'assets/images/ic_quick_video_category.png': icQuickVideoCategory,
  'assets/images/ic_scan.png': icScan,
  'assets/images/ic_search.png': AppAssets['assets/images/ic_search.png'],
  'assets/images/ic_txt_big.png': AppAssets['assets/images/ic_txt_big.png'],
  'assets/images/ic_video_holder_grid1.png': AppAssets['assets/images/ic_video_holder_grid1.png'],
  'assets/images/ic_xlsx_big.png': AppAssets['assets/images/ic_xlsx_big.png'],
  'assets/images/icon_unknown.png': iconUnknown,
  'assets/images/image_empty_holder.png': imageEmptyHolder,
  'assets/images/main_blue_arrow.png': mainBlueArrow,
  'assets/images/main_current_device.png': AppAssets['assets/images/main_current_device.png'],
  'assets/images/main_new_disk.png': AppAssets['assets/images/main_new_disk.png'],
  'assets/images/main_no_disk.png': AppAssets['assets/images/main_no_disk.png'],
} as const;

/**
 * The union grows and shrinks with the object above, so a new picture needs only an import and an
 * entry, and removing an entry turns its remaining typed uses into compile errors. HomeImage,
 * MenuItem and HomeDropDownMenu index HomeAssets with such a name and make no check of their own,
 * because the type already rules out a missing key. The check exists at compile time only: a
 * string cast to this type at run time could still look up undefined. Names given to AssetImage
 * are a separate matter; 'assets/images/ic_image_holder.png', for instance, is not a key here.
 */
export type HomeAssetName = keyof typeof HomeAssets;
