// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ClickType, ClickWidget } from './click_widget';
import { CustomSwiperPaginationBuilder } from './custom_swiper_pagination';

// Faked before the render, so that the timers a tap sets are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The guard belongs to the handler made at render. Nothing renders again between the taps, so all
// three meet the same one.
test('throttleWithTimeout 1000: two taps 0.5 s apart run once, a tap 1.1 s after the first runs again', () => {
  const action = vi.fn();
  render(
    <ClickWidget onTap={action} type={ClickType.throttleWithTimeout} timeout={1000}>
      立即更新
    </ClickWidget>,
  );
  const el = screen.getByText('立即更新');
  fireEvent.click(el);
  vi.advanceTimersByTime(500);
  fireEvent.click(el);
  expect(action).toHaveBeenCalledTimes(1);
  // 500 + 600 puts the third tap 1100 ms after the first, past the 1000 ms window.
  vi.advanceTimersByTime(600);
  fireEvent.click(el);
  expect(action).toHaveBeenCalledTimes(2);
});

test('debounce runs once, 500 ms after the last tap', () => {
  const action = vi.fn();
  render(
    <ClickWidget onTap={action} type={ClickType.debounce}>
      完成
    </ClickWidget>,
  );
  const el = screen.getByText('完成');
  fireEvent.click(el);
  vi.advanceTimersByTime(300);
  fireEvent.click(el);
  // The second tap, at 300 ms, restarts the wait: 799 ms is still too early, and the next
  // millisecond completes its 500.
  vi.advanceTimersByTime(499);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(action).toHaveBeenCalledTimes(1);
});

// Rows give the item count, the active index and whether "更多" shows: only on the last item, which
// a single item already is.
test.each([
  [5, 2, false],
  [5, 4, true],
  [1, 0, true],
])('pagination of %i items at %i: "更多" shown %s', (n, a, more) => {
  const onMore = vi.fn();
  const { container } = render(
    <CustomSwiperPaginationBuilder moreAction={onMore} activeColor="#2A85FF" color="#FFFFFF" activeSize={4} size={4} space={4} itemCount={n} activeIndex={a} />,
  );
  const dots = container.querySelectorAll('[data-key^="pagination_"]');
  expect(dots).toHaveLength(n);
  expect([...dots].map((d) => d.hasAttribute('data-active'))).toEqual(Array.from({ length: n }, (_, i) => i === a));
  // queryByText gives null when nothing matches, where getByText would throw.
  expect(!!screen.queryByText('更多')).toBe(more);
  if (more) {
    fireEvent.click(screen.getByText('更多'));
    expect(onMore).toHaveBeenCalledTimes(1);
  }
});
