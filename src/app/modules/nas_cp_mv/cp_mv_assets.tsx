// Pictures of the copy and move views, drawn for this app.
import icDirSmall from './images/ic_dir_small.svg';
import icVideo from './images/ic_video.svg';
import iconBlueDown from './images/icon_blue_down.svg';
import iconDocx from './images/icon_docx.svg';
import iconImage from './images/icon_image.svg';
import iconPdf from './images/icon_pdf.svg';
import iconPpt from './images/icon_ppt.svg';
import iconSuccess from './images/icon_success.svg';
import iconTxt from './images/icon_txt.svg';
import iconUnknown from './images/icon_unknown.svg';
import iconXlsx from './images/icon_xlsx.svg';
import { assetUrl } from '../../common/assets';
import { dp } from '../../widget/design_unit';

/**
 * Maps the asset names used by the views to the URLs that are loaded. The keys are lookup names
 * only: most end in .png while their value is an imported SVG, and icon_error alone goes through
 * assetUrl.
 */
export const CpMvAssets = {
  'assets/images/icon_success.png': iconSuccess,
  'assets/images/icon_error.png': assetUrl('assets/images/icon_error.png'),
  'assets/images/icon_blue_down.png': iconBlueDown,
  'assets/images/ic_dir_small.png': icDirSmall,
  'assets/images/icon_txt.png': iconTxt,
  'assets/images/icon_ppt.png': iconPpt,
  'assets/images/icon_xlsx.png': iconXlsx,
  'assets/images/icon_docx.png': iconDocx,
  'assets/images/icon_pdf.png': iconPdf,
  'assets/images/icon_image.png': iconImage,
  'assets/images/ic_video.png': icVideo,
  'assets/images/icon_unknown.png': iconUnknown,
} as const;

/**
 * Derived from the keys above, so a new picture becomes a valid name by being added there, and a
 * misspelt name fails to compile.
 */
export type CpMvAssetName = keyof typeof CpMvAssets;

/**
 * Keys must match the file type exactly, including case: "PDF" has an entry, "pdf" does not.
 */
const TYPE_ICONS: Record<string, CpMvAssetName> = {
  Dir: 'assets/images/ic_dir_small.png',
  TXT: 'assets/images/icon_txt.png',
  PPT: 'assets/images/icon_ppt.png',
  Excel: 'assets/images/icon_xlsx.png',
  Word: 'assets/images/icon_docx.png',
  PDF: 'assets/images/icon_pdf.png',
  Image: 'assets/images/icon_image.png',
  Video: 'assets/images/ic_video.png',
};

/** The row icon of a file by its "FileType". */
export function fileTypeIcon(fileType: string | null): CpMvAssetName {
  // The own-property check keeps inherited names out: "constructor" would otherwise return a
  // function from Object.prototype. Null and unlisted types get the unknown icon.
  return (fileType !== null && Object.hasOwn(TYPE_ICONS, fileType) ? TYPE_ICONS[fileType] : undefined) ?? 'assets/images/icon_unknown.png';
}

/** One of these pictures at a size in design units. */
export function CpMvImage({ name, size }: { name: CpMvAssetName; size: number }) {
  // The empty alt marks the picture as decorative, and flex 'none' stops a narrow flex row from
  // squeezing it.
  return (
    <img
      src={CpMvAssets[name]}
      alt=""
      draggable={false}
      data-asset={name}
      style={{ width: dp(size), height: dp(size), display: 'block', flex: 'none' }}
    />
  );
}
