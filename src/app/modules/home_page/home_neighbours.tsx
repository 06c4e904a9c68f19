// What the home tab opens of screens and checks that other parts of the app build later. Each
// keeps the name and the arguments the home tab hands over, so that it can be replaced one to one.
import { Nav, dp } from '../../../framework';
import { NasMediaApi } from '../../api/nas_media_api';
import type { FileItem } from '../../models/file_item';
import { ImagePreviewModel } from '../../models/image_preview_model';
import { AppPages } from '../../routes/app_pages';
import { Routes } from '../../routes/routes';
import { DeviceService } from '../../services/device_service';
import { ToastUtil } from '../../utils/toast_util';
import { PlaceholderView } from '../placeholder/views/placeholder_view';
import { HomeAssets, type HomeAssetName } from './home_assets';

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
  if (storage.diskList.some((disk) => disk.type === 'sata' && !disk.isDiskNormal())) {
    ToastUtil.showLong('磁盘未初始化，请先初始化磁盘以继续使用');
    return false;
  }
  return true;
}

const BIG_ICONS: Readonly<Record<string, HomeAssetName>> = {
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

/** The large icon of a file kind, `size` design units square. */
export function getFileItemBigIcon(kind: string, size: number) {
  const name = Object.hasOwn(BIG_ICONS, kind) ? BIG_ICONS[kind] : 'assets/images/icon_unknown.png';
  return <img src={HomeAssets[name]} alt="" draggable={false} data-asset={name} style={{ width: dp(size), height: dp(size), display: 'block' }} />;
}

/** A page that is opened directly rather than by name, until it is built: its router name. */
function openNamedPage(name: string, args: unknown): void {
  void Nav.pushPage(() => <PlaceholderView />, { name, arguments: args });
}

/** Opens a file of the box by its kind. */
export function openNasFile(item: FileItem): void {
  const path = item.path ?? '';
  switch (item.fileType) {
    case 'Dir':
      openNamedPage('/NasDirPage', { path: `${path}/` });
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
      openNamedPage('/FileReadView', { item });
  }
}

/** A bottom sheet that shows its name, for the sheets other parts of the app build later. */
export function showNamedSheet(name: string, args?: unknown): void {
  void Nav.showBottomSheet(
    () => (
      <div data-sheet={name} style={{ background: '#FFFFFF', borderRadius: `${dp(12)} ${dp(12)} 0 0`, padding: dp(24), textAlign: 'center', color: '#999999', fontSize: dp(16) }}>
        {name}
      </div>
    ),
    { name, arguments: args },
  );
}

/** The sheet that offers to set up a new disk of the box. */
export { showDetectionNewDeviceDialog } from '../main/views/detection_new_disk_view';
