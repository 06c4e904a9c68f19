/*
 * Draws a row of tab labels and the stack of pages that belongs to it. Both parts observe one
 * TabIndexController: the strip reports a tap through onTap, and whoever moves the index makes
 * both redraw. Labels and pages are matched by position alone, so the two arrays must have the
 * same order and length.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { dp } from '../../../../framework';
import { KeepAliveWrapper } from '../../../widget/keep_alive_wrapper';
import type { TabIndexController } from '../controllers/tab_index_controller';

const BLUE = '#2A85FF';

/** A row of tab labels that scrolls sideways; the selected one bold and blue with a short bar under it. */
export const FileTabStrip = observer(function FileTabStrip({ titles, tabs, onTap }: { titles: readonly string[]; tabs: TabIndexController; onTap: (i: number) => void }) {
  return (
    <div role="tablist" data-role="file-tabs" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', height: dp(40), flex: 'none', padding: `0 ${dp(8)}` }}>
      {titles.map((t, i) => {
        // Reading the index here is what makes the strip redraw when the tab changes.
        const selected = i === tabs.index;
        return (
          <div
            key={t}
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(i)}
            style={{ flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, cursor: 'pointer' }}
          >
            <span style={{ fontSize: dp(15), fontWeight: selected ? 'bold' : 'normal', color: selected ? BLUE : '#333333' }}>{t}</span>
            {selected && (
              <span style={{ position: 'absolute', left: '50%', bottom: dp(4), width: dp(16), height: dp(3), marginLeft: dp(-8), borderRadius: dp(2), background: BLUE }} />
            )}
          </div>
        );
      })}
    </div>
  );
});

/**
 * One page per tab; a page is built the first time its tab shows and then stays alive. When
 * `swipeable`, a sideways swipe goes to the next or previous tab.
 */
export const FileTabViews = observer(function FileTabViews({
  tabs,
  pages,
  swipeable,
  onSwipe,
}: {
  tabs: TabIndexController;
  pages: readonly (() => ReactNode)[];
  swipeable: boolean;
  onSwipe?: (i: number) => void;
}) {
  // Pages built so far, by tab index. Hidden ones stay mounted with display none, so their state
  // outlives a tab change.
  const built = useRef(new Map<number, ReactNode>());
  // Where the current press began, or null when there is none or swiping is off.
  const start = useRef<{ x: number; y: number } | null>(null);
  const shown = tabs.index;
  // Runs during render so that a tab's first show already has its page. A stored page is never
  // rebuilt, even if `pages` changes later.
  if (!built.current.has(shown)) built.current.set(shown, pages[shown]());
  const down = (e: React.PointerEvent) => {
    if (swipeable) start.current = { x: e.clientX, y: e.clientY };
  };
  const up = (e: React.PointerEvent) => {
    const s = start.current;
    // Cleared before the checks, so a rejected swipe leaves no start point for the next release.
    start.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // A swipe needs 60 px sideways and at least twice as much sideways as vertical movement. With
    // dx -80, dy 30 passes (80 against 60), but dy 50 does not (80 against 100) and counts as
    // scrolling.
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 2) return;
    const next = dx < 0 ? shown + 1 : shown - 1;
    // No wrap-around at either end. An onSwipe replaces the animateTo call, so it has to move the
    // tab itself.
    if (next >= 0 && next < pages.length) (onSwipe ?? ((i) => tabs.animateTo(i)))(next);
  };
  return (
    <div data-role="file-tab-views" onPointerDown={down} onPointerUp={up} onPointerCancel={() => (start.current = null)} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {[...built.current.entries()].map(([i, node]) => (
        <div key={i} data-tab-view={i} aria-hidden={i !== shown} style={{ position: 'absolute', inset: 0, display: i === shown ? 'block' : 'none' }}>
          <KeepAliveWrapper keepAlive>{node}</KeepAliveWrapper>
        </div>
      ))}
    </div>
  );
});
