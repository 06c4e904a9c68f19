/*
 * Draws the more button of the album's head and the drop-down it opens, and carries out a tap on
 * one of the rows. A click hands the button element to openDropDownPanel together with a builder.
 * The builder receives the panel's route entry and passes it through MenuView to onAlbumMenuTap,
 * so the handler can remove exactly that menu. A row is known to the handler only by its position,
 * which ties the order of ALBUM_MENU_ITEMS to the cases of the switch.
 */
import { useRef } from 'react';
import { Get, Nav, dp, type RouteEntry } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { ToastUtil } from '../../../utils/toast_util';
import { openDropDownPanel } from '../../mydir/views/drop_down/drop_down_panel';
import { AlbumPageController } from '../controllers/album_page_controller';
import { albumAsset } from './album_assets';

/** One row of the album's menu. */
export class MenuItem {
  constructor(
    readonly icon: string,
    readonly title: string,
  ) {}
}

/**
 * The position in this array is the index that onAlbumMenuTap receives: 1 is '上传照片' and 2 is '多选'.
 * Inserting or moving a row shifts those numbers, so the switch must change with it. The titles
 * are also the React keys in MenuView and have to stay distinct.
 */
export const ALBUM_MENU_ITEMS: readonly MenuItem[] = [
  new MenuItem('assets/images/menu_create.png', '自动备份'),
  new MenuItem('assets/images/menu_select.png', '上传照片'),
  new MenuItem('assets/images/menu_multi.png', '多选'),
  new MenuItem('assets/images/menu_multi.png', '按拍摄时间排序'),
  new MenuItem('assets/images/menu_multi.png', '按添加时间排序'),
];

export const NOT_BUILT = '未实现';

/** A tap on row `index` of the open menu `entry`. */
export function onAlbumMenuTap(index: number, entry: RouteEntry): void {
  switch (index) {
    case 1:
      // the selector takes the menu's place, so going back returns to the album
      Nav.removeEntry(entry);
      AppPages.push(Routes.FILE_SELECTOR, { arguments: { select_type: 'image' } });
      return;
    case 2:
      // Edit mode is kept in AlbumPageController, not in the menu, so it outlasts this entry.
      // AlbumPageView observes the same flag and stops swiping between tabs.
      Nav.removeEntry(entry);
      Get.find(AlbumPageController).enterEditMode();
      return;
    default:
      // Indexes 0, 3 and 4 end here. This branch does not remove the entry, unlike the two cases
      // above.
      ToastUtil.showShort(NOT_BUILT);
  }
}

/** The menu's panel: five white rows on the menu picture. */
export function MenuView({ entry }: { entry: RouteEntry }) {
  return (
    <div
      role="menu"
      data-role="album-menu-panel"
      data-asset="assets/images/bg_drop_menu.png"
      style={{ position: 'relative', minWidth: dp(140), marginTop: dp(8), padding: `${dp(4)} 0`, borderRadius: dp(4), background: 'rgba(51, 51, 51, 0.92)' }}
    >
      {/* the panel's pointer towards its button */}
      <span style={{ position: 'absolute', top: dp(-7), right: dp(12), borderLeft: `${dp(6)} solid transparent`, borderRight: `${dp(6)} solid transparent`, borderBottom: `${dp(7)} solid rgba(51, 51, 51, 0.92)` }} />
      {ALBUM_MENU_ITEMS.map((item, i) => (
        <div
          key={item.title}
          role="menuitem"
          onClick={() => onAlbumMenuTap(i, entry)}
          style={{ display: 'flex', alignItems: 'center', height: dp(40), padding: `0 ${dp(14)}`, cursor: 'pointer' }}
        >
          <img src={albumAsset(item.icon)} data-asset={item.icon} alt="" draggable={false} style={{ width: dp(18), height: dp(18) }} />
          <span style={{ marginLeft: dp(8), color: '#FFFFFF', fontSize: dp(14), whiteSpace: 'nowrap' }}>{item.title}</span>
        </div>
      ))}
    </div>
  );
}

/** The head's more button; its drop-down opens below it, ending near the right edge. */
export function AlbumDropDownMenu({ icon = 'assets/images/ic_more.png' }: { icon?: string }) {
  const button = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={button}
      role="button"
      aria-label="更多"
      onClick={() => {
        // The ref is null while the button is not mounted, and then there is no element to place
        // the panel against. `void` drops the returned result, since nothing here waits for the
        // panel.
        if (button.current) void openDropDownPanel(button.current, (entry) => <MenuView entry={entry} />, { fullWidth: false, name: '/AlbumDropDownMenu' });
      }}
      style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <img src={albumAsset(icon)} data-asset={icon} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
    </div>
  );
}
