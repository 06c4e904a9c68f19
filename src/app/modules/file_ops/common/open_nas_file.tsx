// Opening files of the box by their kind, the check that file work can start, and the box's
// record of opened files.
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import type { FileItem } from '../../../models/file_item';
import { ImagePreviewModel } from '../../../models/image_preview_model';
import { AppPages, openDirectPage } from '../../../routes/app_pages';
import { DirectPages, Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';

export { closeCurrentSnackbar } from '../../../widget/snack_bar/current_snackbar';

/** Opens a file or folder of the box by its kind. */
export function openNasFile(item: FileItem): void {
  const path = item.path ?? '';
  switch (item.fileType) {
    case 'Dir':
      void openDirectPage(DirectPages.NAS_DIR_PAGE, { path: `${path}/` });
      return;
    case 'Image': {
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

/** Whether file work on the box can start; a toast says why not. */
export function sataIsMounted(): boolean {
  const d = DeviceService.instance;
  if (d.isConnecting) {
    ToastUtil.showShort('设备正在连接...');
    return false;
  }
  if (!d.isDeviceConnected) {
    ToastUtil.showShort('设备连接断开,请检查设备重试');
    return false;
  }
  const storage = d.storageInfo;
  if (!storage) {
    ToastUtil.showLong('磁盘异常，请检查磁盘或联系技术支持');
    return false;
  }
  if (!storage.hasSataDisk()) {
    ToastUtil.showLong('未检测到磁盘，请插入硬盘后重试');
    return false;
  }
  // a SATA disk without statuses counts as mounted
  if (storage.diskList.some((disk) => disk.type === 'sata' && !disk.isDiskNormal())) {
    ToastUtil.showLong('磁盘未初始化，请先初始化磁盘以继续使用');
    return false;
  }
  return true;
}

/** Tells the box that a file was opened, for its recently-opened list; never fails. */
export async function reportOpenedFile(path: string): Promise<void> {
  try {
    await NasFileApi.updateRecent({ Path: path });
  } catch (e) {
    TLog.e(`Error : ${String(e)}`);
  }
}
