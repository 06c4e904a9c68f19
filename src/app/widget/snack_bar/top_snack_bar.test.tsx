// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CommonNotifySnackBar } from './common_notify_snackbar';
import { CommonSnackBar } from '../common_snack_bar';
import { FrameworkRoot, Nav } from '../../../framework';
import { setCurrentSnackbarController } from './current_snackbar';
import { DismissType, removeTopSnackBar, showTopSnackBar } from './top_snack_bar';

beforeEach(() => {
  // Fake timers go in before anything is rendered, so that the timeouts a bar sets run only when a
  // test advances the clock.
  vi.useFakeTimers();
  Nav.setRoutes([
    { name: '/a', page: () => <div>page a</div> },
    { name: '/b', page: () => <div>page b</div> },
  ]);
  void Nav.push('/a');
  render(<FrameworkRoot />);
});

// Some tests end with a bar still up, and the entry remembered in top_snack_bar outlives the test.
// The next showTopSnackBar removes it if it is still mounted and forgets it either way.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.useRealTimers();
});

/**
 * Wrapped in act so that the renders caused by the timers are done before the next expectation
 * reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Queries afresh on each call, so bars()[0] is the bar on the page now, even after a replacement.
 */
const bars = () => document.querySelectorAll('[data-role="top-snack-bar"]');

/**
 * An option left out arrives as undefined, so showTopSnackBar falls back to its own default,
 * DismissType.onTap.
 */
function show(text: string, opts: { onDismissed?: () => void; dismissType?: DismissType; directions?: ('up' | 'down')[] } = {}) {
  act(() =>
    showTopSnackBar(Nav.overlays, <CommonSnackBar content={<div>{text}</div>} />, opts.directions ?? ['up'], 5000, setCurrentSnackbarController, {
      dismissType: opts.dismissType,
      onSnackBarDismissed: opts.onDismissed,
    }),
  );
}

describe('showTopSnackBar', () => {
  test('a bar left alone slides in for 1.2 s, stays 5 s, slides out in 0.55 s and is removed', () => {
    const dismissed = vi.fn();
    show('一', { onDismissed: dismissed });
    expect(bars()).toHaveLength(1);
    expect(bars()[0].getAttribute('data-status')).toBe('forward');
    advance(1200);
    expect(bars()[0].getAttribute('data-status')).toBe('completed');
    // The stay is counted from the end of the slide-in: 1200 + 4999 = 6199 ms is still at rest,
    // and the timer fires at 6200.
    advance(4999);
    expect(bars()[0].getAttribute('data-status')).toBe('completed');
    advance(1);
    expect(bars()[0].getAttribute('data-status')).toBe('reverse');
    advance(549);
    expect(bars()).toHaveLength(1);
    expect(dismissed).not.toHaveBeenCalled();
    // At 6750 ms the status turns to dismissed, which removes the entry and then runs the
    // callback.
    advance(1);
    expect(bars()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('a bar stays above the pages: a page pushed and popped while it shows leaves it alone', () => {
    show('一');
    // 100 ms past the slide-in, so the bar is at rest; no time passes during the push and pop, so
    // its status must still be completed.
    advance(1300);
    act(() => void Nav.push('/b'));
    expect(screen.getByText('page b')).toBeTruthy();
    act(() => void Nav.pop());
    expect(bars()).toHaveLength(1);
    expect(Nav.current).toBe('/a');
    expect(bars()[0].getAttribute('data-status')).toBe('completed');
  });

  test('a second bar removes the first at once, without its slide-out or its dismissed callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    show('一', { onDismissed: first });
    // 800 ms into the first bar's stay, with its timer pending. Removing the entry unmounts the
    // bar, and the effect's cleanup clears that timer.
    advance(2000);
    show('二', { onDismissed: second });
    expect(bars()).toHaveLength(1);
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
    expect(bars()[0].getAttribute('data-status')).toBe('forward');
    // The whole life of the second bar, 6750 ms, and longer than the first had left, so a leftover
    // timer of the first would show up here.
    advance(1200 + 5000 + 550);
    expect(bars()).toHaveLength(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('removeTopSnackBar takes the bar away at once, without its slide-out or its dismissed callback; the next bar is as ever', () => {
    const dismissed = vi.fn();
    show('一', { onDismissed: dismissed });
    advance(1300);
    act(() => removeTopSnackBar());
    expect(bars()).toHaveLength(0);
    // The bar had 5450 ms left of its 6750, so this wait would expose a late callback.
    advance(10000);
    expect(dismissed).not.toHaveBeenCalled();
    // nothing showing: nothing happens
    act(() => removeTopSnackBar());
    const next = vi.fn();
    show('二', { onDismissed: next });
    expect(screen.getByText('二')).toBeTruthy();
    advance(1200 + 5000 + 550);
    expect(bars()).toHaveLength(0);
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('onTap: a release slides the bar out 200 ms later', () => {
    const dismissed = vi.fn();
    show('一', { onDismissed: dismissed });
    advance(1300);
    const bounce = document.querySelector('[data-role="tap-bounce"]')!;
    fireEvent.pointerDown(bounce, { pointerId: 1 });
    // The release only counts after a press; it starts the 200 ms wait checked below, well before
    // the stay would end by itself.
    fireEvent.pointerUp(bounce, { pointerId: 1 });
    advance(199);
    expect(bars()[0].getAttribute('data-status')).toBe('completed');
    advance(1);
    expect(bars()[0].getAttribute('data-status')).toBe('reverse');
    advance(550);
    expect(bars()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('onSwipe: an upward swipe past a fifth of the height removes the bar at once', () => {
    const dismissed = vi.fn();
    show('一', { onDismissed: dismissed, dismissType: DismissType.onSwipe });
    advance(1300);
    const swipe = document.querySelector('[data-role="swipe-dismiss"]') as HTMLElement;
    // happy-dom does no layout and would report a height of 0, which the swipe's size check turns
    // down; 50 makes the threshold 10 px.
    swipe.getBoundingClientRect = () => ({ width: 300, height: 50, top: 0, left: 0, right: 300, bottom: 50, x: 0, y: 0, toJSON() {} });
    // 8 of 50 is short of the threshold: the bar stays
    fireEvent.pointerDown(swipe, { pointerId: 1, clientX: 10, clientY: 40 });
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 10, clientY: 32 });
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 10, clientY: 32 });
    expect(bars()).toHaveLength(1);
    fireEvent.pointerDown(swipe, { pointerId: 2, clientX: 10, clientY: 40 });
    // 15 of 50 is 0.3, past the 0.2 asked of an upward swipe.
    fireEvent.pointerMove(swipe, { pointerId: 2, clientX: 10, clientY: 25 });
    fireEvent.pointerUp(swipe, { pointerId: 2, clientX: 10, clientY: 25 });
    // No clock advance is needed: for an upward swipe the controller is reset before any await,
    // within the pointer event itself.
    expect(bars()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
    advance(10000);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('onSwipe: a downward swipe, when listed, slides the bar out first', () => {
    const dismissed = vi.fn();
    // Down has to be listed, since a swipe in an unlisted direction neither moves the child nor
    // asks for dismissal.
    show('一', { onDismissed: dismissed, dismissType: DismissType.onSwipe, directions: ['up', 'down'] });
    advance(1300);
    const swipe = document.querySelector('[data-role="swipe-dismiss"]') as HTMLElement;
    swipe.getBoundingClientRect = () => ({ width: 300, height: 50, top: 0, left: 0, right: 300, bottom: 50, x: 0, y: 0, toJSON() {} });
    fireEvent.pointerDown(swipe, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 10, clientY: 40 });
    // 30 of 50 is 0.6, past the 0.4 asked of a downward swipe. The slide-out starts inside the
    // event, so the status can be read right away.
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 10, clientY: 40 });
    expect(bars()[0].getAttribute('data-status')).toBe('reverse');
    advance(550);
    expect(bars()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('CommonNotifySnackBar', () => {
  const icon = <span>i</span>;

  test('a tap closes the bar and runs the action once', () => {
    const onTap = vi.fn();
    act(() => CommonNotifySnackBar.show(icon, onTap, '成功创建2个上传任务'));
    advance(1300);
    const bar = document.querySelector('[data-role="common-notify-snack-bar"]')!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 50, clientY: 20 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 50, clientY: 20 });
    // fireEvent makes no click out of a press and release, so it is sent by hand. The click closes
    // the bar at once, ahead of the bounce's 200 ms wait.
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(bars()[0].getAttribute('data-status')).toBe('reverse');
    // Long enough for the bounce's delayed slide-out call to come as well, which must not run the
    // action again.
    advance(1000);
    expect(bars()).toHaveLength(0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a drag on the bar closes it without running the action', () => {
    const onTap = vi.fn();
    act(() => CommonNotifySnackBar.show(icon, onTap, '成功创建1个下载任务'));
    advance(1300);
    const bar = document.querySelector('[data-role="common-notify-snack-bar"]')!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 50, clientY: 30 });
    // 25 px is beyond the tap slop of 10, so the click sent below is ignored by the row.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 50, clientY: 5 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 50, clientY: 5 });
    fireEvent.click(bar);
    // The closing comes from the bounce wrapper around the row: 200 ms after the release, then the
    // 550 ms slide-out.
    advance(200 + 550);
    expect(bars()).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('the hint and arrow: defaults without a hint, the given ones otherwise', () => {
    act(() => CommonNotifySnackBar.show(icon, () => {}, '新设备挂载失败，请重新尝试或检查设备。'));
    expect(document.querySelector('[data-asset="assets/images/ic_arrow_s.png"]')).toBeTruthy();
    expect(screen.queryByText('立即查看')).toBeNull();
    // Replaces the first bar, so the queries below see only the second one's hint and icon; the
    // final count confirms it.
    act(() =>
      CommonNotifySnackBar.show(icon, () => {}, '外接存储U盘已接入成功！', {
        rightTipTxt: '立即查看',
        rightTipTxtColor: '#2A85FF',
        rightIcon: <b>→</b>,
      }),
    );
    // happy-dom returns the colour as it was written; a browser would give it in rgb() form.
    expect(screen.getByText('立即查看').style.color).toBe('#2A85FF');
    expect(document.querySelector('[data-asset="assets/images/ic_arrow_s.png"]')).toBeNull();
    expect(bars()).toHaveLength(1);
  });
});
