// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { AppInitErrorBinding } from '../bindings/app_init_error_binding';
import { AppInitErrorView } from './app_init_error_view';

/**
 * Vitest lifts vi.mock above the imports, and the mock factories use `h`. An ordinary const would
 * not be initialised yet when the imports run them, so vi.hoisted creates it first.
 */
const h = vi.hoisted(() => ({
  finish: (_ok: boolean) => {},
  starts: 0,
  nav: [] as string[],
}));
vi.mock('../../../app_lifecycle', () => ({
  AppLifecycle: {
    initService: () => {
      h.starts++;
      // The start stays pending until the test calls h.finish, which is this promise's resolver.
      // That leaves time to look at the busy button before choosing the outcome.
      return new Promise<boolean>((r) => (h.finish = r));
    },
    routeForSession: () => '/tabs',
  },
}));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { popAllAndPush: (n: string) => void h.nav.push(n) } }));

function open() {
  Nav.setRoutes([{ name: '/app-init-error-page', page: () => <AppInitErrorView />, binding: new AppInitErrorBinding() }]);
  void Nav.push('/app-init-error-page');
  render(<FrameworkRoot />);
}

beforeEach(() => {
  h.starts = 0;
  h.nav.length = 0;
});
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('AppInitErrorView', () => {
  it('a double tap runs one retry; a failed start returns to "重新加载"', async () => {
    open();
    expect(screen.getByText('App加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重新加载'));
    // The label has already changed, so the second tap has to look for the busy text.
    fireEvent.click(screen.getByText('重新加载中...'));
    expect(h.starts).toBe(1);
    // Awaiting act lets retry's continuation and the redraw finish before the label is checked.
    await act(async () => h.finish(false));
    expect(screen.getByText('重新加载')).toBeTruthy();
    expect(h.nav).toEqual([]);
  });

  it('a successful retry opens the first route in its place', async () => {
    open();
    fireEvent.click(screen.getByText('重新加载'));
    await act(async () => h.finish(true));
    expect(h.nav).toEqual(['/tabs']);
  });
});
