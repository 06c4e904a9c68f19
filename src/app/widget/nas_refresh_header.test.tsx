// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';

// happy-dom has no layout for the pull gesture; the list is driven through the props it hands the kit's pull-to-refresh
type PullProps = {
  headHeight: number;
  threshold: number;
  completeDelay: number;
  renderText: (s: 'pulling' | 'canRelease' | 'refreshing' | 'complete') => ReactNode;
  onRefresh: () => Promise<void>;
  children: ReactNode;
};
const seen: { props?: PullProps } = {};
vi.mock('antd-mobile/es/components/pull-to-refresh', () => ({
  default: (props: PullProps) => {
    seen.props = props;
    return <div>{props.children}</div>;
  },
}));

const { NasPullToRefresh } = await import('./nas_refresh_header');
const { dpPx } = await import('./design_unit');

afterEach(cleanup);

function header(status: Parameters<PullProps['renderText']>[0]) {
  cleanup();
  render(<>{seen.props!.renderText(status)}</>);
  const el = document.querySelector('[data-refresh-state]')!;
  return { state: el.getAttribute('data-refresh-state'), text: el.textContent, icon: el.querySelector('img')?.getAttribute('data-asset') };
}

describe('NasRefreshHeader', () => {
  test('60 high, refreshing at 60, result shown for 600 ms', () => {
    render(<NasPullToRefresh onRefresh={async () => {}}>list</NasPullToRefresh>);
    expect(seen.props).toMatchObject({ headHeight: dpPx(60), threshold: dpPx(60), completeDelay: 600 });
  });

  test.each([
    ['pulling', 'idle', '继续下拉刷新', 'assets/images/icon_refresh_down.png'],
    ['canRelease', 'ready', '松开即可刷新', 'assets/images/icon_refresh_up.png'],
    ['refreshing', 'refreshing', '加载中', undefined],
    ['complete', 'completed', '刷新成功', undefined],
  ] as const)('%s shows %s: "%s"', (status, state, text, icon) => {
    render(<NasPullToRefresh onRefresh={async () => {}}>list</NasPullToRefresh>);
    expect(header(status)).toEqual({ state, text, icon });
  });

  test('a failed refresh shows "刷新失败"; the next good one "刷新成功" again', async () => {
    let fail = true;
    render(
      <NasPullToRefresh
        onRefresh={async () => {
          if (fail) throw new Error('offline');
        }}
      >
        <span>list</span>
      </NasPullToRefresh>,
    );
    const props = seen.props!;
    await act(() => props.onRefresh());
    expect(header('complete')).toMatchObject({ state: 'failed', text: '刷新失败' });
    fail = false;
    await act(() => props.onRefresh());
    expect(header('complete')).toMatchObject({ state: 'completed', text: '刷新成功' });
  });
});
