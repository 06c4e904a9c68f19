/*
 * Draws the more icon and, on a tap, opens a small panel of menu entries anchored to it. The panel
 * lives in a route entry, which openDropDownPanel passes to the builder so that the menu can
 * remove itself. A chosen entry comes back to the owner only as an index, so the owner decides
 * what it does.
 */
import { useRef } from 'react';
import { Nav, dp, type RouteEntry } from '../../../../framework';
import { openDropDownPanel } from '../../mydir/views/drop_down/drop_down_panel';
import { frameAsset } from '../../mydir/views/drop_down/frame_assets';

/** One entry of the recently opened page's menu. */
export class MenuItem {
  constructor(
    readonly icon: string,
    readonly title: string,
  ) {}
}

/** The menu's panel; a tap closes it, then calls back with the entry's index. */
export class MenuView {
  /**
   * The position here is the contract with the page: index 0 clears the record, so an entry put
   * before it would take over that action. Titles double as React keys and must differ.
   */
  readonly items: readonly MenuItem[] = [new MenuItem('assets/images/menu_create.png', '清空记录')];

  constructor(readonly onSelect: (index: number) => void) {}

  build(entry: RouteEntry) {
    return (
      <div role="menu" data-role="menu-panel" style={{ minWidth: dp(120), padding: `${dp(10)} 0 ${dp(4)}`, backgroundImage: `url("${frameAsset('assets/images/bg_menu.png')}")`, backgroundSize: '100% 100%' }}>
        {this.items.map((item, i) => (
          <div
            key={item.title}
            role="menuitem"
            onClick={() => {
              // Takes away the panel's own entry before the callback, so whatever onSelect shows
              // is not handled with this menu still registered.
              Nav.removeEntry(entry);
              this.onSelect(i);
            }}
            style={{ display: 'flex', alignItems: 'center', height: dp(40), padding: `0 ${dp(14)}`, cursor: 'pointer' }}
          >
            <img src={frameAsset(item.icon)} alt="" draggable={false} style={{ width: dp(18), height: dp(18) }} />
            <span style={{ marginLeft: dp(8), color: '#FFFFFF', fontSize: dp(14), whiteSpace: 'nowrap' }}>{item.title}</span>
          </div>
        ))}
      </div>
    );
  }
}

/** The more icon of the recently opened page. */
export function LastDropDownMenu({ icon, onSelect }: { icon: string; onSelect: (index: number) => void }) {
  const button = useRef<HTMLDivElement>(null);
  const open = () => {
    if (!button.current) return;
    // A fresh view for each opening carries the onSelect of the latest render.
    const view = new MenuView(onSelect);
    void openDropDownPanel(button.current, (entry) => view.build(entry), { fullWidth: false, name: '/LastDropDownMenu' });
  };
  return (
    <div ref={button} role="button" aria-label="更多" onClick={open} style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <img src={frameAsset(icon)} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
    </div>
  );
}
