/*
 * Draws an icon that toggles a floating panel and reports the chosen entry to the parent as an
 * index. The open flag lives in NasDropDownMenu, while MenuView is stateless and passes the tapped
 * position up. While open, a full-screen layer at z-index 1 catches taps outside the panel, which
 * lies above it at z-index 2.
 */
import { useState } from 'react';
import { dp } from '../../../widget/design_unit';
import { LumoAssets } from '../nas_lumo_assets';

/** One entry of the settings menu. */
export interface NasMenuItem {
  icon: string;
  /**
   * Doubles as the React key of the row, so two entries of one menu must not share a label.
   */
  label: string;
}

/** The panel that lists the entries, white on dark. */
export function MenuView({ items, onTap }: { items: readonly NasMenuItem[]; onTap: (index: number) => void }) {
  return (
    <div
      data-role="nas-menu-panel"
      style={{ position: 'absolute', right: 0, top: '100%', marginTop: dp(4), zIndex: 2, minWidth: dp(128), padding: `${dp(4)} 0`, borderRadius: dp(8), background: 'rgba(0, 0, 0, 0.8)' }}
    >
      {items.map((it, i) => (
        <div
          key={it.label}
          role="menuitem"
          onClick={() => onTap(i)}
          style={{ display: 'flex', alignItems: 'center', gap: dp(8), height: dp(40), padding: `0 ${dp(14)}`, cursor: 'pointer', whiteSpace: 'nowrap' }}
        >
          <img src={it.icon} alt="" style={{ width: dp(18), height: dp(18) }} />
          <span style={{ color: '#FFFFFF', fontSize: dp(14) }}>{it.label}</span>
        </div>
      ))}
    </div>
  );
}

/** The settings icon of the title bar; a tap on an entry closes the panel and runs it by its position. */
export function NasDropDownMenu({ items, onSelected }: { items: readonly NasMenuItem[]; onSelected: (index: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <div role="button" aria-label="设置" aria-expanded={open} onClick={() => setOpen(!open)} style={{ padding: dp(4), cursor: 'pointer' }}>
        <img src={LumoAssets.setting} alt="" style={{ width: dp(22), height: dp(22), display: 'block' }} />
      </div>
      {open && (
        <>
          <div data-role="nas-menu-barrier" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 1 }} />
          <MenuView
            items={items}
            onTap={(i) => {
              // Closing is queued before the callback, so the panel goes away even if onSelected
              // throws or opens something else.
              setOpen(false);
              onSelected(i);
            }}
          />
        </>
      )}
    </div>
  );
}
