import { PathUtil } from '../utils/path_util';
import type { AssetName } from './assets';
import { AssetImage } from '../widget/asset_image';

/** The kinds of files, as the box reports them in "FileType" and as the app derives them from names. */
export const FileKind = {
  Dir: 'Dir',
  TXT: 'TXT',
  PDF: 'PDF',
  Image: 'Image',
  Video: 'Video',
  Audio: 'Audio',
  Word: 'Word',
  PPT: 'PPT',
  Excel: 'Excel',
  Unknown: 'Unknown',
} as const;

const KIND_BY_EXTENSION: Readonly<Record<string, string>> = {
  txt: FileKind.TXT,
  pdf: FileKind.PDF,
  jpg: FileKind.Image,
  jpeg: FileKind.Image,
  png: FileKind.Image,
  bmp: FileKind.Image,
  gif: FileKind.Image,
  webp: FileKind.Image,
  mp4: FileKind.Video,
  mkv: FileKind.Video,
  ts: FileKind.Video,
  '3gp': FileKind.Video,
  doc: FileKind.Word,
  docx: FileKind.Word,
  ppt: FileKind.PPT,
  pptx: FileKind.PPT,
  xls: FileKind.Excel,
  xlsx: FileKind.Excel,
};

/** The kind of a phone file from its name; no name gives "Audio", only the box does. */
export function getFileTypeByName(name: string, isDir: boolean): string {
  if (isDir) return FileKind.Dir;
  const ext = PathUtil.getFileExtension(name).toLowerCase();
  return Object.hasOwn(KIND_BY_EXTENSION, ext) ? KIND_BY_EXTENSION[ext] : FileKind.Unknown;
}

export const SMALL_ICONS: Readonly<Record<string, AssetName>> = {
  Dir: 'assets/images/ic_dir_small.png',
  TXT: 'assets/images/icon_txt.png',
  PPT: 'assets/images/icon_ppt.png',
  Excel: 'assets/images/icon_xlsx.png',
  Word: 'assets/images/icon_docx.png',
  PDF: 'assets/images/icon_pdf.png',
  Image: 'assets/images/icon_image.png',
  Video: 'assets/images/ic_video.png',
  Audio: 'assets/images/ic_audio.png',
};

export const BIG_ICONS: Readonly<Record<string, AssetName>> = {
  Dir: 'assets/images/ic_dir_big.png',
  TXT: 'assets/images/ic_txt_big.png',
  PPT: 'assets/images/ic_ppt_big.png',
  Excel: 'assets/images/ic_xlsx_big.png',
  Word: 'assets/images/ic_docx_big.png',
  PDF: 'assets/images/ic_pdf_big.png',
  Image: 'assets/images/ic_image_holder_grid.png',
  Video: 'assets/images/ic_video_holder_grid1.png',
  Audio: 'assets/images/ic_audio.png',
};

const UNKNOWN_ICON: AssetName = 'assets/images/icon_unknown.png';

/** The asset of a kind's small icon; any kind not in the table has the unknown one. */
export function smallIconOf(kind: string): AssetName {
  return Object.hasOwn(SMALL_ICONS, kind) ? SMALL_ICONS[kind] : UNKNOWN_ICON;
}

export function bigIconOf(kind: string): AssetName {
  return Object.hasOwn(BIG_ICONS, kind) ? BIG_ICONS[kind] : UNKNOWN_ICON;
}

/** The small icon of a kind, `size` design units square. */
export function getFileItemIcon(kind: string, size: number) {
  return <AssetImage name={smallIconOf(kind)} width={size} height={size} />;
}

/** The big icon of a kind, `size` design units square. */
export function getFileItemBigIcon(kind: string, size: number) {
  return <AssetImage name={bigIconOf(kind)} width={size} height={size} />;
}
