import { appSettings } from '../../../config/app_settings';
import type { ShortcutItem } from '../../../models/shortcut_model';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { PermissionUtil } from '../../../utils/permission_util';
import { ToastUtil } from '../../../utils/toast_util';
import type { HomePageController } from '../controllers/home_page_controller';
import { sataIsMounted } from '../home_neighbours';
import { BOX_ROOT } from '../../../models/box_path';

/** The kind of backup page the album backup opens with. */
export const BAK_TYPE_ALBUM = 'Album';

/** The community forum's product page: "/product/" and the product's number on the forum's host. */
export function communityForumUrl(): string {
  return appSettings().forumUrl;
}

async function gated(): Promise<boolean> {
  return sataIsMounted() && (await PermissionUtil.checkOrRequestWRPermission());
}

/**
 * A tap on a quick entry: the first tag that matches runs its action, and its analytics id is
 * recorded once the action has started (for the gated ones, only when the page opened).
 */
export async function quickEnterAction(c: HomePageController, item: ShortcutItem): Promise<void> {
  const click = (id: string) => AnalyzeService.instance.onButtonClick(id);
  switch (item.tag) {
    case 'image_backup':
      if (!(await gated())) return;
      AppPages.push(Routes.FILE_BAK, { arguments: { bak_type: BAK_TYPE_ALBUM } });
      click('Quick_AlbumBackup');
      return;
    case 'upload_file':
      void (await import('../../../widget/upload_dialog/upload_dialog')).showUploadDialog(BOX_ROOT);
      click('Quick_UploadBackup');
      return;
    case 'category_view':
      c.tabsController?.jumpToFilePage();
      click('Quick_CategoryLook');
      return;
    case 'galefin_download':
      c.startGalefinAction();
      click('Quick_GalefinDownload');
      return;
    case 'community':
      AppPages.push(Routes.COMMON_WEB_PAGE, { arguments: { url: communityForumUrl(), title: '岚栖社区' } });
      click('Quick_BBS');
      return;
    case 'video_view':
      c.tabsController?.jumpToVideoPage();
      click('Quick_VideoCategory');
      return;
    case 'samba':
      AppPages.push(Routes.MAIN_SAMBA);
      click('Quick_SAMBA');
      return;
    case 'kelvaron':
      AppPages.push(Routes.NAS_LUMO);
      click('Quick_NasLumo');
      return;
    case 'recent_file':
      AppPages.push(Routes.RECENT_FILE_PAGE);
      click('Quick_RecentFile');
      return;
    case 'upload_image':
      if (!(await gated())) return;
      AppPages.push(Routes.FILE_SELECTOR, { arguments: { select_type: 'image', original_nas_path: BOX_ROOT } });
      click('Quick_UploadImage');
      return;
    default:
      ToastUtil.showShort('功能不可用，请升级版本');
  }
}
