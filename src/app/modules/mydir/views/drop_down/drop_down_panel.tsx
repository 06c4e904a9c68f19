import type { ReactNode } from 'react';
import { Nav, dpPx, type RouteEntry } from '../../../../../framework';

export interface DropDownPlacement {
  /** the panel spans the frame's width (selectors) or ends near the right edge under the button (menus) */
  fullWidth: boolean;
  /** the route name of the panel's entry */
  name: string;
  /** a veil under a full-width panel; menus leave the page as it is */
  dim?: boolean;
}

/**
 * Opens a drop-down panel below `button` as an entry of the route stack, so that the back key, a tap
 * beside it and `AppPages.pop` close it. Settles when the panel has closed.
 */
export function openDropDownPanel(button: HTMLElement, render: (entry: RouteEntry) => ReactNode, place: DropDownPlacement): Promise<unknown> {
  const r = button.getBoundingClientRect();
  const frame = button.closest('.lanqi-frame')?.getBoundingClientRect() ?? { top: 0, left: 0, right: window.innerWidth };
  const top = r.bottom - frame.top;
  const right = Math.max(0, frame.right - r.right);
  return Nav.showModal(
    (entry) =>
      place.fullWidth ? (
        <div
          data-dropdown={place.name}
          onClick={() => Nav.removeEntry(entry)}
          style={{ position: 'absolute', top, left: 0, right: 0, bottom: 0, background: place.dim === false ? 'transparent' : 'rgba(0, 0, 0, 0.3)' }}
        >
          <div onClick={(e) => e.stopPropagation()} style={{ background: '#FFFFFF', borderRadius: `0 0 ${dpPx(10)}px ${dpPx(10)}px`, overflow: 'hidden' }}>
            {render(entry)}
          </div>
        </div>
      ) : (
        <div data-dropdown={place.name} style={{ position: 'absolute', top: top + dpPx(2), right: right + dpPx(4) }}>
          {render(entry)}
        </div>
      ),
    { align: 'fill', barrierColor: 'transparent', name: place.name },
  );
}
