// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, FrameworkRoot, Get, Nav } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { TabsBinding } from '../bindings/tabs_binding';
import { TabsController } from '../controllers/tabs_controller';
import { TabNamePage } from './tab_name_page';
import { TabsView } from './tabs_view';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';

/**
 * Hoisted together with the vi.mock calls, which run before the imports, so that their factories
 * can refer to it. The mocks write here and the tests read it.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[], exits: 0, homeControllers: [] as Array<{ isClosed: boolean }> }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../app_lifecycle', () => ({ AppLifecycle: { exit: async () => void h.exits++ } }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: { userName: '13800138000' } } }));

// the tabs' own pages are tested beside them; here each tab shows its name, and the home tab's page
// keeps its state in a controller of its own, as the real one does
class HomeState extends Controller {
  /**
   * push returns the new length, so the first controller made in a test has serial 1 and the
   * second 2. The array also keeps closed instances, whose isClosed is checked later.
   */
  readonly serial = h.homeControllers.push(this);
}
const HomeStub = () => <TabNamePage name={`首页${Get.find(HomeState).serial}`} />;
const namePages = [
  () => {
    // Registered while the page is being built rather than by the shell's binding, so the
    // controller belongs to the pages: it closes when they are dropped, and a rebuild registers a
    // new one.
    Get.lazyPut(HomeState, () => new HomeState());
    return <HomeStub />;
  },
  ...['文件', '影视', '我的'].map((name) => () => <TabNamePage name={name} />),
];

/**
 * The order matters: routes before the push, the push before the render, and the lookup last, when
 * the route's binding has registered the controller. The result is the same instance the view
 * uses.
 */
function openTabs(args?: unknown) {
  Nav.setRoutes([{ name: '/tabs', page: () => <TabsView iconSize={24} />, binding: new TabsBinding(namePages) }]);
  void Nav.push('/tabs', { arguments: args });
  render(<FrameworkRoot />);
  return Get.find(TabsController);
}

const tab = (label: string) => screen.getAllByRole('tab').find((t) => t.textContent === label)!;
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!.textContent;
/**
 * Hidden pages carry aria-hidden "true", so at most the current one matches. The trailing serial
 * is cut off, so "首页1" reads as "首页"; with no page at all the result is null.
 */
const shownPage = () => document.querySelector('[data-tab-page][aria-hidden="false"]')?.textContent?.replace(/\d+$/, '') ?? null;

// The hoisted state outlives a test, so it is emptied before each one. Fake timers let the
// 2-second window pass without waiting.
beforeEach(() => {
  vi.useFakeTimers();
  h.toasts.length = 0;
  h.exits = 0;
  h.homeControllers.length = 0;
});
// Unmounting comes first, so the view clears its pending timer while the fake clock it was set on
// is still installed.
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

  // Index 2 is the third tab. 7 lies beyond the four tabs and '1' is a string, not a number, so
  // both fall back to home.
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
    // The same DOM node, not merely the same text, shows that the page was hidden and not mounted
    // again.
    expect(document.querySelector('[data-tab-page="0"]')).toBe(home);
    expect(document.querySelectorAll('[data-tab-page]')).toHaveLength(2);
  });

  it('jumps move the bar and the page area together', () => {
    const c = openTabs();
    // The jump comes from outside a React event, so act is needed for the observers to redraw
    // before the page is read.
    act(() => c.jumpToVideoPage());
    expect([selectedTab(), shownPage()]).toEqual(['影视', '影视']);
    act(() => c.jumpToFilePage());
    expect([selectedTab(), shownPage()]).toEqual(['文件', '文件']);
  });

  it('back on another tab returns home without a toast; on home it warns, then ends the app', () => {
    openTabs();
    // The first back finds the flag armed on tab 3 and goes home, leaving the flag armed. The
    // second warns on home and clears it, and the third falls within the window and exits.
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
    // The warning on home cleared the flag, so this press exits from the files tab instead of
    // returning home.
    act(() => Nav.back());
    expect(h.exits).toBe(1);
    // Exactly the window's length: the timer fires and arms the rule again, so the next press on
    // home adds a second toast and exits stays 1.
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(tab('首页'));
    act(() => Nav.back());
    expect(h.toasts).toEqual(['再按一次退出程序', '再按一次退出程序']);
    expect(h.exits).toBe(1);
  });

  it('a sign-out drops the pages and closes their controllers; the next sign-in builds them anew', async () => {
    const c = openTabs();
    fireEvent.click(tab('文件'));
    fireEvent.click(tab('首页'));
    expect(document.querySelector('[data-tab-page="0"]')!.textContent).toBe('首页1');
    // The awaited microtask and the zero-length timer step let work deferred by the event run
    // inside act, so the expectations see the settled pages.
    const signal = async (action: UserAction) => {
      eventBus.fire(new UserEvent(action));
      await act(async () => {
        await Promise.resolve();
        vi.advanceTimersByTime(0);
      });
    };
    await signal(UserAction.USER_LOGOUT);
    expect(document.querySelectorAll('[data-tab-page]')).toHaveLength(0);
    expect(h.homeControllers.map((x) => x.isClosed)).toEqual([true]);
    // the shell itself stays
    expect(Get.find(TabsController)).toBe(c);
    await signal(UserAction.USER_LOGIN);
    // only the tab shown is built, with a controller of its own
    expect(document.querySelectorAll('[data-tab-page]')).toHaveLength(1);
    expect(document.querySelector('[data-tab-page="0"]')!.textContent).toBe('首页2');
    expect(h.homeControllers.map((x) => x.isClosed)).toEqual([true, false]);
    // a sign-in without a sign-out before it (the session restored at start) keeps the pages
    await signal(UserAction.USER_LOGIN);
    // Still serial 2, and still two controllers in all: a rebuild would have shown 3.
    expect(document.querySelector('[data-tab-page="0"]')!.textContent).toBe('首页2');
    expect(h.homeControllers).toHaveLength(2);
  });
});
