import { useRef } from 'react';
import { Nav, dp, type RouteEntry } from '../../../../../framework';
import { openDropDownPanel } from './drop_down_panel';
import { frameAsset } from './frame_assets';

/** One entry of a head's more menu. */
export class MenuItem {
  constructor(
    readonly icon: string,
    readonly title: string,
  ) {}
}

/** The more menu's entries; its one entry creates a folder. */
export const FILE_MENU_ITEMS: readonly MenuItem[] = [new MenuItem('assets/images/menu_create.png', '新建文件夹')];

/** The menu's panel: a row per entry on the menu picture. A tap closes the panel, then calls back. */
export function MenuView({ items, entry, onSelect }: { items: readonly MenuItem[]; entry: RouteEntry; onSelect: (index: number) => void }) {
  return (
    <div
      role="menu"
      data-role="menu-panel"
      style={{
        minWidth: dp(120),
        padding: `${dp(10)} 0 ${dp(4)}`,
        backgroundImage: `url("${frameAsset('assets/images/bg_menu.png')}")`,
        backgroundSize: '100% 100%',
      }}
    >
      {items.map((item, i) => (
        <div
          key={item.title}
          role="menuitem"
          onClick={() => {
            // the panel goes first, so that a sheet the callback opens is not the entry closed
            Nav.removeEntry(entry);
            onSelect(i);
          }}
          style={{ display: 'flex', alignItems: 'center', height: dp(40), padding: `0 ${dp(14)}`, cursor: 'pointer' }}
        >
          <img src={frameAsset(item.icon)} data-asset={item.icon} alt="" draggable={false} style={{ width: dp(18), height: dp(18) }} />
          <span style={{ marginLeft: dp(8), color: '#FFFFFF', fontSize: dp(14), whiteSpace: 'nowrap' }}>{item.title}</span>
        </div>
      ))}
    </div>
  );
}

/** A more icon whose drop-down holds a menu; `onSelect` gets the tapped row's index. */
export function DropDownMenu({ icon, onSelect, items = FILE_MENU_ITEMS, name = '/DropDownMenu' }: { icon: string; onSelect: (index: number) => void; items?: readonly MenuItem[]; name?: string }) {
  const button = useRef<HTMLDivElement>(null);
  const open = () => {
    if (!button.current) return;
    void openDropDownPanel(button.current, (entry) => <MenuView items={items} entry={entry} onSelect={onSelect} />, { fullWidth: false, name });
  };
  return (
    <div
      ref={button}
      role="button"
      aria-label="更多"
      onClick={open}
      style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <img src={frameAsset(icon)} data-asset={icon} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
    </div>
  );
}
