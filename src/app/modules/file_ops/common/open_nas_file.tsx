// Opening files of the box by their kind, the check that file work can start, and the box's
// record of opened files.
import { useEffect, useState, type ReactNode } from 'react';
import { Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import type { FileItem } from '../../../models/file_item';
import { ImagePreviewModel } from '../../../models/image_preview_model';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { PlaceholderView } from '../../placeholder/views/placeholder_view';

export { closeCurrentSnackbar } from '../../../widget/snack_bar/current_snackbar';

/** Router names of pages opened directly, as a page class gets them: "/" and the class name. */
export const DirectPages = {
  NAS_DIR_PAGE: '/NasDirPage',
  NAS_EXT_DEVICE_PAGE: '/NasExtDevicePage',
  FILE_READ_VIEW: '/FileReadView',
} as const;

/** Draws a directly opened page from its arguments. */
export type DirectPageBuilder = (args: unknown) => ReactNode;

const directPages = new Map<string, { load: () => Promise<DirectPageBuilder>; loaded: DirectPageBuilder | null }>();

/**
 * The screens of the pages opened directly, each loaded the first time it opens; installed by the
 * app's route table, so that the openers here need not import the screens.
 */
export function installDirectPages(loaders: Record<string, () => Promise<DirectPageBuilder>>): void {
  for (const [name, load] of Object.entries(loaders)) {
    if (!directPages.has(name)) directPages.set(name, { load, loaded: null });
  }
}

function LoadingDirectPage({ name, args }: { name: string; args: unknown }) {
  const page = directPages.get(name)!;
  const [builder, setBuilder] = useState<DirectPageBuilder | null>(() => page.loaded);
  useEffect(() => {
    let live = true;
    if (!builder) {
      void page.load().then((b) => {
        page.loaded = b;
        if (live) setBuilder(() => b);
      });
    }
    return () => {
      live = false;
    };
  }, [builder, page]);
  return builder ? <>{builder(args)}</> : null;
}

/** A page opened directly rather than by its route name. */
export function openDirectPage(name: string, args: unknown): Promise<unknown> {
  const page = directPages.get(name);
  return Nav.pushPage(
    () => {
      if (!page) return <PlaceholderView />;
      return page.loaded ? page.loaded(args) : <LoadingDirectPage name={name} args={args} />;
    },
    { name, arguments: args },
  );
}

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
