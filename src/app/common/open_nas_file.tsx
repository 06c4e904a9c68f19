/*
 * Picks the screen for a box item by its kind: folders, pictures, and video or audio each have
 * their own, and anything else, a missing kind included, goes to the reading view. Nothing is
 * returned or awaited, so callers don't learn when a page opens.
 */
import { NasMediaApi } from '../api/nas_media_api';
import type { FileItem } from '../models/file_item';
import { ImagePreviewModel } from '../models/image_preview_model';
import { AppPages, openDirectPage } from '../routes/app_pages';
import { DirectPages, Routes } from '../routes/routes';
import { boxDirOf, NO_BOX_PATH } from '../models/box_path';

/** Opens a file or folder of the box by its kind. */
export function openNasFile(item: FileItem): void {
  const path = item.path ?? NO_BOX_PATH;
  switch (item.fileType) {
    case 'Dir':
      void openDirectPage(DirectPages.NAS_DIR_PAGE, { path: boxDirOf(path) });
      return;
    case 'Image': {
      // The compressed picture serves as both preview and first shown image, while the original's
      // address travels separately.
      const preview = NasMediaApi.genImageUrl(path, 'compress');
      const image = new ImagePreviewModel({
        name: item.name ?? '',
        path,
        size: item.size ?? 0,
        originUrl: NasMediaApi.genOriginDownloadUrl(path),
        previewUrl: preview,
        showUrl: preview,
        fileItem: item,
      });
      AppPages.push(Routes.IMAGE_PREVIEW_PAGE, { arguments: { imageList: [image], showIndex: 0 } });
      return;
    }
    case 'Video':
    case 'Audio':
      AppPages.push(Routes.VIDEO_DETAIL_PAGE, { arguments: { nas_path: path, force_play_tv: true } });
      return;
    default:
      void openDirectPage(DirectPages.FILE_READ_VIEW, { item });
  }
}
