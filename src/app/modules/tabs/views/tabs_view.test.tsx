// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { TabsBinding } from '../bindings/tabs_binding';
import { TabsController } from '../controllers/tabs_controller';
import { TabNamePage } from './tab_name_page';
import { TabsView } from './tabs_view';

const h = vi.hoisted(() => ({ toasts: [] as string[], exits: 0 }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: { exit: async () => void h.exits++ } }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: { userName: '13800138000' } } }));

// the tabs' own pages are tested beside them; here each tab shows its name
const namePages = ['首页', '文件', '影视', '我的'].map((name) => () => <TabNamePage name={name} />);

function openTabs(args?: unknown) {
  Nav.setRoutes([{ name: '/tabs', page: () => <TabsView iconSize={24} />, binding: new TabsBinding(namePages) }]);
  void Nav.push('/tabs', { arguments: args });
  render(<FrameworkRoot />);
  return Get.find(TabsController);
}

const tab = (label: string) => screen.getAllByRole('tab').find((t) => t.textContent === label)!;
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!.textContent;
const shownPage = () => document.querySelector('[data-tab-page][aria-hidden="false"]')!.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  h.toasts.length = 0;
  h.exits = 0;
});
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('TabsView', () => {
  it('shows the home tab first and names the user for crash reports', () => {
    openTabs();
    expect(selectedTab()).toBe('首页');
    expect(shownPage()).toBe('首页');
    expect(CrashReport.userId).toBe('13800138000');
  });

  it.each([
    [{ initialPage: 2 }, '影视'],
    [{ initialPage: 7 }, '首页'],
    [{ initialPage: '1' }, '首页'],
  ])('opened with %j shows %s', (args, tab) => {
    openTabs(args);
    expect(selectedTab()).toBe(tab);
    expect(shownPage()).toBe(tab);
  });

  it('builds a page when its tab first shows and keeps it while another tab shows', () => {
    openTabs();
    expect(document.querySelectorAll('[data-tab-page]')).toHaveLength(1);
    const home = document.querySelector('[data-tab-page="0"]');
    fireEvent.click(tab('文件'));
    expect(shownPage()).toBe('文件');
    fireEvent.click(tab('首页'));
    expect(document.querySelector('[data-tab-page="0"]')).toBe(home);
    expect(document.querySelectorAll('[data-tab-page]')).toHaveLength(2);
  });

  it('jumps move the bar and the page area together', () => {
    const c = openTabs();
    act(() => c.jumpToVideoPage());
    expect([selectedTab(), shownPage()]).toEqual(['影视', '影视']);
    act(() => c.jumpToFilePage());
    expect([selectedTab(), shownPage()]).toEqual(['文件', '文件']);
  });

  it('back on another tab returns home without a toast; on home it warns, then ends the app', () => {
    openTabs();
    fireEvent.click(tab('我的'));
    act(() => Nav.back());
    expect(selectedTab()).toBe('首页');
    expect(h.toasts).toEqual([]);
    act(() => Nav.back());
    expect(h.toasts).toEqual(['再按一次退出程序']);
    act(() => Nav.back());
    expect(h.exits).toBe(1);
  });

  it('a second press within 2 seconds ends the app even after switching tabs; later it warns again', () => {
    openTabs();
    act(() => Nav.back());
    fireEvent.click(tab('文件'));
    act(() => Nav.back());
    expect(h.exits).toBe(1);
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(tab('首页'));
    act(() => Nav.back());
    expect(h.toasts).toEqual(['再按一次退出程序', '再按一次退出程序']);
    expect(h.exits).toBe(1);
  });
});
