import { useRef } from 'react';
import { Nav, dp, dpPx } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { HomeAssets, type HomeAssetName } from '../home_assets';

/** One entry of the home menu. */
export class MenuItem {
  constructor(
    readonly icon: HomeAssetName,
    readonly label: string,
    readonly code: number,
  ) {}
}

/** The panel of the home menu: its fixed entries. */
export class MenuView {
  readonly items: readonly MenuItem[] = [
    new MenuItem('assets/images/ic_add_device.png', '添加设备', 1),
    new MenuItem('assets/images/ic_scan.png', '扫一扫', 3),
  ];

  /** The drop-down closes first, then the entry's page opens. */
  onTap(item: MenuItem): void {
    AppPages.pop();
    if (item.code === 1) AppPages.push(Routes.DEVICE_ADD);
    else if (item.code === 3) AppPages.push(Routes.DEVICE_QR_SCAN);
  }

  radioWidget(index: number) {
    const item = this.items[index];
    return (
      <div
        key={item.code}
        role="menuitem"
        onClick={() => this.onTap(item)}
        style={{ display: 'flex', alignItems: 'center', height: dp(40), padding: `0 ${dp(14)}`, cursor: 'pointer' }}
      >
        <img src={HomeAssets[item.icon]} alt="" draggable={false} style={{ width: dp(18), height: dp(18) }} />
        <span style={{ marginLeft: dp(8), color: '#FFFFFF', fontSize: dp(14), whiteSpace: 'nowrap' }}>{item.label}</span>
      </div>
    );
  }

  build(anchor: { right: number; top: number }) {
    return (
      <div
        role="menu"
        data-role="home-menu"
        style={{
          position: 'absolute',
          top: anchor.top,
          right: anchor.right,
          width: dp(120),
          paddingTop: dp(8),
          paddingBottom: dp(4),
          backgroundImage: `url("${HomeAssets['assets/images/bg_drop_menu.png']}")`,
          backgroundSize: '100% 100%',
        }}
      >
        {this.items.map((_, i) => this.radioWidget(i))}
      </div>
    );
  }
}

/** The "more" button of the home tab's head with its drop-down of binding entries. */
export function HomeDropDownMenu({ icon }: { icon: HomeAssetName }) {
  const button = useRef<HTMLDivElement>(null);
  const open = () => {
    const r = button.current!.getBoundingClientRect();
    // the panel is placed in the app's frame, which the dialogs fill
    const frame = button.current!.closest('.lanqi-frame')?.getBoundingClientRect() ?? { top: 0, right: window.innerWidth };
    const anchor = { top: r.bottom - frame.top + dpPx(2), right: Math.max(0, frame.right - r.right) };
    const view = new MenuView();
    // a transparent barrier: a tap beside the panel closes it
    void Nav.showModal(() => view.build(anchor), { align: 'fill', barrierColor: 'transparent', name: '/HomeDropDownMenu' });
  };
  return (
    <div
      ref={button}
      role="button"
      aria-label="更多"
      onClick={open}
      style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', cursor: 'pointer', flex: 'none' }}
    >
      <img src={HomeAssets[icon]} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
    </div>
  );
}
