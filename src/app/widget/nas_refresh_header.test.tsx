// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dpPx } from './design_unit';
import { NasPullToRefresh, NasRefreshHeader, pulledHeight } from './nas_refresh_header';

// The pull tests switch to fake timers, so the real clock is put back after each one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const header = () => {
  const el = document.querySelector('[data-refresh-state]')!;
  return { state: el.getAttribute('data-refresh-state'), text: el.textContent };
};

/** A finger on the list: each call is one touch event, dispatched at once. */
function finger(target: Element) {
  // These plain objects stand in for touches; the component reads only their clientX and clientY.
  const at = (y: number, x = 100) => [{ identifier: 1, target, clientX: x, clientY: y }] as unknown as Touch[];
  // The events go to the rows while the listeners sit on the component's root, so they must
  // bubble. No act is needed around a move: the component draws a changed state with flushSync, so
  // the header can be read straight after.
  const send = (type: string, touches: Touch[], changed = touches) =>
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: changed }));
  return {
    down: (y: number, x?: number) => send('touchstart', at(y, x)),
    move: (y: number, x?: number) => send('touchmove', at(y, x)),
    // A lifted finger is no longer in touches, only in changedTouches.
    up: (y: number) => send('touchend', [], at(y)),
    cancel: (y: number) => send('touchcancel', [], at(y)),
  };
}

/** The finger travel at which the header first passes its own height. */
function travelToReady(): number {
  // With a 60 px header, a travel of 150 gives a height of exactly 60, which is not yet past it,
  // so the result would be 151.
  const head = dpPx(60);
  let t = 0;
  while (pulledHeight(t, head) <= head) t++;
  return t;
}

function list(onRefresh = vi.fn(async () => {}), { disabled = false } = {}) {
  render(
    <NasPullToRefresh onRefresh={onRefresh} disabled={disabled}>
      <div data-testid="rows" style={{ height: 2000 }}>
        rows
      </div>
    </NasPullToRefresh>,
  );
  const rows = document.querySelector('[data-testid="rows"]')!;
  return { onRefresh, rows, f: finger(rows) };
}

describe('NasRefreshHeader', () => {
  test.each([
    ['idle', '继续下拉刷新', 'assets/images/icon_refresh_down.png'],
    ['ready', '松开即可刷新', 'assets/images/icon_refresh_up.png'],
    ['refreshing', '加载中', undefined],
    ['completed', '刷新成功', undefined],
    ['failed', '刷新失败', undefined],
  ] as const)('%s: "%s"', (state, text, icon) => {
    render(<NasRefreshHeader state={state} />);
    expect(header()).toEqual({ state, text });
    // States without an image file render no img at all, so the optional chain yields the
    // undefined of the table.
    expect(document.querySelector('img')?.getAttribute('data-asset')).toBe(icon);
  });
});

describe('NasPullToRefresh', () => {
  // The result display and the closing slide wait on timers, which the tests advance by hand.
  beforeEach(() => vi.useFakeTimers());

  test('the text turns "松开即可刷新" at the very move from which a release refreshes', () => {
    const ready = travelToReady();
    // The two travels lie 1 px apart on either side of the threshold, so text and release must
    // switch at the same pixel.
    for (const [travel, refreshes] of [[ready - 1, false], [ready, true]] as const) {
      const { onRefresh, f } = list();
      f.down(100);
      // The steps stop short of the target, and the move after the loop lands on it exactly.
      for (let y = 110; y < 100 + travel; y += 10) f.move(y);
      f.move(100 + travel);
      expect(header().text).toBe(refreshes ? '松开即可刷新' : '继续下拉刷新');
      f.up(100 + travel);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      // Without this the second round's header() would read the first list's header.
      cleanup();
    }
  });

  test('a quick pull let go with its last move still refreshes from where the finger was', () => {
    const { onRefresh, f } = list();
    f.down(100);
    f.move(110);
    f.move(100 + travelToReady() + 40);
    f.up(100 + travelToReady() + 40);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The refreshing state is set before the refresh is awaited, so it already shows when the
    // release returns.
    expect(header().text).toBe('加载中');
  });

  test('pulled past and back: "继续下拉刷新" again, and the release does nothing', () => {
    const { onRefresh, f } = list();
    f.down(100);
    f.move(100 + travelToReady() + 30);
    expect(header().state).toBe('ready');
    // Moving back up does not end the drag; the smaller height just turns the state to idle, and
    // the release then only closes the header.
    f.move(140);
    expect(header().state).toBe('idle');
    f.up(140);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('the result shows for 600 ms, "刷新失败" when the refresh fails; meanwhile a pull does nothing', async () => {
    let fail = true;
    // The mock reads the flag when it is called, so one list can fail first and succeed later.
    const { onRefresh, f } = list(vi.fn(async () => {
      if (fail) throw new Error('offline');
    }));
    const pull = () => {
      f.down(100);
      f.move(100 + travelToReady() + 10);
      f.up(100 + travelToReady() + 10);
    };
    pull();
    // The empty act lets the settled promise's continuation run without moving the fake clock.
    await act(async () => {});
    expect(header().text).toBe('刷新失败');
    // While a result is showing, a touch start records no drag, so this whole pull is ignored.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(header().text).toBe('刷新失败');
    // This covers the last millisecond of the result and the 250 ms slide, after which the header
    // is idle and accepts pulls again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(header().state).toBe('idle');
    fail = false;
    pull();
    await act(async () => {});
    expect(header().text).toBe('刷新成功');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a scrolled list', (rows: Element) => ((rows.parentElement as HTMLElement).scrollTop = 50), 0],
    // the first moves decide: a tab swipe that then drifts down is no pull
    ['a sideways drag', () => undefined, 30],
    ['a drag the browser cancels', () => undefined, 0],
  ])('%s does not refresh', (what, arrange, dx) => {
    const { onRefresh, rows, f } = list();
    arrange(rows);
    f.down(100, 100);
    // This move is beyond the 3 px needed to decide. With dx 30 against 5 down, the drag is
    // dropped and the long move below finds none; the scrolled list is refused here too, because
    // its parent is not at the top.
    f.move(105, 100 + dx);
    f.move(100 + travelToReady() + 20, 100 + dx);
    // Here the pull has reached ready, so only the cancel keeps it from refreshing.
    if (what === 'a drag the browser cancels') f.cancel(100 + travelToReady() + 20);
    else f.up(100 + travelToReady() + 20);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('disabled (edit mode): no pull', () => {
    // Passing undefined selects the default mock, which would count a call if the pull got
    // through.
    const { onRefresh, f } = list(undefined, { disabled: true });
    f.down(100);
    f.move(100 + travelToReady() + 20);
    f.up(100 + travelToReady() + 20);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header().state).toBe('idle');
  });
});
