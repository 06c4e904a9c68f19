import { SpinLoading } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { TLog } from '../utils/tlog';
import { AssetImage } from './asset_image';
import { dp, dpPx } from './design_unit';

export type RefreshHeaderState = 'idle' | 'ready' | 'refreshing' | 'completed' | 'failed';

export const NasRefreshHeaderTexts: Record<RefreshHeaderState, string> = {
  idle: '继续下拉刷新',
  ready: '松开即可刷新',
  refreshing: '加载中',
  completed: '刷新成功',
  failed: '刷新失败',
};

/** design units */
export const NAS_REFRESH_HEADER_HEIGHT = 60;
/** how long the completed or failed state stays, in milliseconds */
export const NAS_REFRESH_RESULT_MS = 600;

const TEXT_COLOR = '#AAAAAA';

function HeaderIcon({ state }: { state: RefreshHeaderState }) {
  switch (state) {
    case 'idle':
      return <AssetImage name="assets/images/icon_refresh_down.png" width={18} height={18} />;
    case 'ready':
      return <AssetImage name="assets/images/icon_refresh_up.png" width={18} height={18} />;
    case 'refreshing':
      return <SpinLoading color={TEXT_COLOR} style={{ '--size': dp(20) } as CSSProperties} />;
    case 'completed':
      return <CheckOutline fontSize={dp(18)} color={TEXT_COLOR} />;
    case 'failed':
      return <CloseOutline fontSize={dp(18)} color={TEXT_COLOR} />;
  }
}

/** The pull-to-refresh header of the file lists: icon above text for each state. */
export function NasRefreshHeader({ state }: { state: RefreshHeaderState }) {
  return (
    <div
      data-refresh-state={state}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(5),
      }}
    >
      <HeaderIcon state={state} />
      <span style={{ fontSize: dp(11), lineHeight: dp(13), color: TEXT_COLOR }}>{NasRefreshHeaderTexts[state]}</span>
    </div>
  );
}

/** Finger travel to header height: the header follows the finger ever more slowly, as antd-mobile's does. */
export function pulledHeight(travelPx: number, headPx: number): number {
  if (travelPx <= 0) return 0;
  const dimension = headPx * 5;
  const constant = 0.5;
  return (travelPx * dimension * constant) / (dimension + constant * travelPx);
}

/** Pulled this far, a release refreshes: the one rule for the header's text and for the release. */
export function pullState(heightPx: number, headPx: number): 'idle' | 'ready' {
  return heightPx > headPx ? 'ready' : 'idle';
}

/** The header slides back or out in this long. */
const SETTLE_MS = 250;

export interface NasPullToRefreshProps {
  /** a rejected promise shows the failed state */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
  children?: ReactNode;
}

/** Whether nothing from `el` up is scrolled down: only then does a downward drag pull. */
function atTop(el: Element | null): boolean {
  for (let n = el; n; n = n.parentElement) if (n.scrollTop > 0) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

interface Drag {
  x: number;
  y: number;
  target: Element | null;
  /** decided by the first moves: a downward drag at the top pulls, any other leaves the list to scroll */
  pulling: boolean | null;
}

/**
 * A list that refreshes when pulled down past its header, with the header above. The header's
 * text and the release read one state, set on the move itself, so "松开即可刷新" shows exactly
 * where letting go refreshes, however late the page draws.
 */
export function NasPullToRefresh({ onRefresh, disabled, children }: NasPullToRefreshProps) {
  const headPx = dpPx(NAS_REFRESH_HEADER_HEIGHT);
  const [state, setState] = useState<RefreshHeaderState>('idle');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, disabled });
  latest.current = { onRefresh, disabled };

  useEffect(() => {
    const el = root.current!;
    let shown: RefreshHeaderState = 'idle';
    let drag: Drag | null = null;
    let live = true;
    const show = (next: RefreshHeaderState) => {
      if (next === shown || !live) return;
      shown = next;
      // drawn with the move that changed it, not a frame later
      flushSync(() => setState(next));
    };
    const setHead = (px: number, animate: boolean) => {
      const h = head.current;
      if (!h) return;
      h.style.transition = animate ? `height ${SETTLE_MS}ms ease-out` : 'none';
      h.style.height = `${px}px`;
    };
    const busy = () => shown === 'refreshing' || shown === 'completed' || shown === 'failed';
    const refresh = async () => {
      show('refreshing');
      setHead(headPx, true);
      let failed = false;
      try {
        await latest.current.onRefresh();
      } catch (e) {
        // shown as "刷新失败"; the list keeps what it had
        failed = true;
        TLog.e(`Error : ${e}`, 'NasRefreshHeader');
      }
      show(failed ? 'failed' : 'completed');
      await new Promise((r) => setTimeout(r, NAS_REFRESH_RESULT_MS));
      setHead(0, true);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      show('idle');
    };
    const start = (x: number, y: number, target: EventTarget | null) => {
      if (latest.current.disabled || busy()) return;
      drag = { x, y, target: target instanceof Element ? target : null, pulling: null };
    };
    const move = (x: number, y: number, e: Event) => {
      const d = drag;
      if (!d) return;
      const dx = x - d.x;
      const dy = y - d.y;
      if (d.pulling === null) {
        if (Math.hypot(dx, dy) < 3) return;
        d.pulling = dy > 0 && Math.abs(dy) > Math.abs(dx) && atTop(d.target);
        if (!d.pulling) {
          drag = null;
          return;
        }
      }
      if (e.cancelable) e.preventDefault();
      const px = pulledHeight(dy, headPx);
      setHead(px, false);
      show(pullState(px, headPx));
    };
    /** `cancelled`: the browser took the touch away; nothing refreshes */
    const end = (cancelled = false) => {
      const d = drag;
      drag = null;
      if (!d?.pulling) return;
      if (shown === 'ready' && !cancelled) void refresh();
      else {
        setHead(0, true);
        show('idle');
      }
    };
    const onTouchEnd = () => end();
    const onTouchCancel = () => end(true);
    const touch = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        // a second finger: no pull
        end(true);
        return;
      }
      const t = touch(e);
      start(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touch(e);
      if (t) move(t.clientX, t.clientY, e);
    };
    // a mouse, where the browser has no touch
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || 'ontouchstart' in window) return;
      start(e.clientX, e.clientY, e.target);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      live = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [headPx]);

  return (
    <div ref={root} className="lanqi-pull-refresh">
      <div ref={head} className="lanqi-pull-refresh-head" style={{ height: 0, overflow: 'hidden', position: 'relative' }}>
        <div style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: headPx }}>
          <NasRefreshHeader state={state} />
        </div>
      </div>
      <div className="lanqi-pull-refresh-content">{children}</div>
    </div>
  );
}
