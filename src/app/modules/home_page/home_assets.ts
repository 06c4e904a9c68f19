// Pictures of the home tab, drawn for this app, under the names the home tab uses for them.
import bgDropMenu from './images/bg_drop_menu.svg';
import galefinLoginBack from './images/galefin_login_back.svg';
import homeEarningsArrow from './images/home_earnings_arrow.svg';
import homeEarningsTag from './images/home_earnings_tag.svg';
import icAddDevice from './images/ic_add_device.svg';
import icAudio from './images/ic_audio.svg';
import icDeviceConnect from '../../common/images/ic_device_connect.svg';
import icDirBig from '../../common/images/ic_dir_big.svg';
import icDocxBig from '../../common/images/ic_docx_big.svg';
import icHomeMore from '../../common/images/ic_home_more.svg';
import icHomeTrans from '../../common/images/ic_home_trans.svg';
import icImageHolderGrid from '../../common/images/ic_image_holder_grid.svg';
import icOpenFileMore from './images/ic_open_file_more.svg';
import icPdfBig from '../../common/images/ic_pdf_big.svg';
import icPptBig from '../../common/images/ic_ppt_big.svg';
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
import icSearch from '../../common/images/ic_search.svg';
import icTxtBig from '../../common/images/ic_txt_big.svg';
import icVideoHolderGrid1 from '../../common/images/ic_video_holder_grid1.svg';
import icXlsxBig from '../../common/images/ic_xlsx_big.svg';
import iconUnknown from './images/icon_unknown.svg';
import imageEmptyHolder from './images/image_empty_holder.svg';
import mainBlueArrow from './images/main_blue_arrow.svg';
import mainCurrentDevice from '../../common/images/main_current_device.svg';
import mainNewDisk from '../../common/images/main_new_disk.svg';
import mainNoDisk from '../../common/images/main_no_disk.svg';

export const HomeAssets = {
  'assets/images/bg_drop_menu.png': bgDropMenu,
  'assets/images/galefin_login_back.png': galefinLoginBack,
  'assets/images/home_earnings_arrow.png': homeEarningsArrow,
  'assets/images/home_earnings_tag.png': homeEarningsTag,
  'assets/images/ic_add_device.png': icAddDevice,
  'assets/images/ic_audio.png': icAudio,
  'assets/images/ic_device_connect.png': icDeviceConnect,
  'assets/images/ic_dir_big.png': icDirBig,
  'assets/images/ic_docx_big.png': icDocxBig,
  'assets/images/ic_home_more.png': icHomeMore,
  'assets/images/ic_home_trans.png': icHomeTrans,
  'assets/images/ic_image_holder_grid.png': icImageHolderGrid,
  'assets/images/ic_open_file_more.png': icOpenFileMore,
  'assets/images/ic_pdf_big.png': icPdfBig,
  'assets/images/ic_ppt_big.png': icPptBig,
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
  'assets/images/ic_search.png': icSearch,
  'assets/images/ic_txt_big.png': icTxtBig,
  'assets/images/ic_video_holder_grid1.png': icVideoHolderGrid1,
  'assets/images/ic_xlsx_big.png': icXlsxBig,
  'assets/images/icon_unknown.png': iconUnknown,
  'assets/images/image_empty_holder.png': imageEmptyHolder,
  'assets/images/main_blue_arrow.png': mainBlueArrow,
  'assets/images/main_current_device.png': mainCurrentDevice,
  'assets/images/main_new_disk.png': mainNewDisk,
  'assets/images/main_no_disk.png': mainNoDisk,
} as const;

export type HomeAssetName = keyof typeof HomeAssets;
