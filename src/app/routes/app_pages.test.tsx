// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Get, Nav } from '../../framework';
import { AppPages, openDirectPage } from './app_pages';
import { appRoutes, appRouteTable } from '../app_route_table';
import { DirectPages, ROUTE_NAMES, Routes } from './routes';
import { boxPathOf } from '../models/box_path';

const stackNames = () => Nav.entries.map((e) => e.name);

// Each test starts with "/login" as the only route. The table must be set before popAllAndPush,
// which opens a route by name.
beforeEach(() => {
  Nav.reset();
  Get.reset();
  // the real names with empty pages: navigation is under test, not the pages
  Nav.setRoutes(appRoutes().map((r) => ({ name: r.name, page: () => null })));
  AppPages.popAllAndPush(Routes.LOGIN);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('AppPages', () => {
  test('the table holds the 50 routes once each, in order', () => {
    expect(appRoutes().map((r) => r.name)).toEqual(ROUTE_NAMES);
    // Comparing the two lists would still pass if both held the same duplicate, so the set's size
    // is what proves the names differ.
    expect(new Set(ROUTE_NAMES).size).toBe(50);
    expect(ROUTE_NAMES.slice(0, 3)).toEqual(['/tabs', '/login', '/register']);
    expect(ROUTE_NAMES.at(-1)).toBe('/nas-lumo-earnings');
  });

  test('the pages opened directly follow the named routes in the one table; a folder opens over a folder', () => {
    const names = appRouteTable().map((r) => r.name);
    expect(names.slice(0, 50)).toEqual(ROUTE_NAMES);
    expect(names.slice(50)).toEqual(['/NasDirPage', '/NasExtDevicePage', '/FileReadView']);
    // The table from beforeEach holds the named routes only, so the three direct pages are added
    // before one of them is opened by name.
    Nav.setRoutes(names.map((name) => ({ name, page: () => null })));
    void openDirectPage(DirectPages.NAS_DIR_PAGE, { path: boxPathOf('a/') });
    void openDirectPage(DirectPages.NAS_DIR_PAGE, { path: boxPathOf('a/b/') });
    // Opening a folder over a folder gives two entries of the same name. AppPages.push would drop
    // the second, because it compares names and ignores arguments.
    expect(stackNames()).toEqual(['/login', '/NasDirPage', '/NasDirPage']);
    expect(Nav.top?.arguments).toEqual({ path: 'a/b/' });
  });

  test('a push with an unknown name or the wrong arguments does not compile', () => {
    // This function is never called. Each directive expects a type error on the line below it and
    // becomes an error itself when that line compiles, so it is the type checker that tests this,
    // not the run.
    const wrong = () => {
      // @ts-expect-error no route of that name
      AppPages.push('/no-such-page');
      // @ts-expect-error the detail page takes its path as text
      AppPages.push(Routes.VIDEO_DETAIL_PAGE, { arguments: { nas_path: 3 } });
      // @ts-expect-error the search page takes no arguments
      AppPages.push(Routes.SEARCH_PAGE, { arguments: { keyword: 'x' } });
      // @ts-expect-error a folder page needs its path
      void openDirectPage(DirectPages.NAS_DIR_PAGE, {});
    };
    expect(wrong).toBeTypeOf('function');
  });

  test('push and popAndPush of the current route open nothing', () => {
    AppPages.push(Routes.SEARCH_PAGE);
    AppPages.push(Routes.SEARCH_PAGE);
    expect(stackNames()).toEqual(['/login', '/search-page']);
    // The current name is compared before anything closes, so the open search page stays;
    // "/deviceBind" differs and takes its place, leaving "/login" underneath.
    AppPages.popAndPush(Routes.SEARCH_PAGE);
    expect(stackNames()).toEqual(['/login', '/search-page']);
    AppPages.popAndPush(Routes.DEVICE_BIND);
    expect(stackNames()).toEqual(['/login', '/deviceBind']);
  });

  test('pop on the only route does nothing; pop hands its result to the opener', async () => {
    AppPages.pop();
    expect(stackNames()).toEqual(['/login']);
    // The pushed page's promise settles when the page closes, so it is kept here and awaited only
    // after the pop that carries the result.
    const opened = Nav.pushPage(() => null, { name: 'folder' });
    AppPages.pop({ result: 'done' });
    await expect(opened).resolves.toBe('done');
  });

  test('pop while a framework snack bar shows closes the snack bar and leaves the page', () => {
    AppPages.push(Routes.FILE_PAGE);
    const bar = Nav.overlays.insert(() => null, { snackbar: true });
    // One pop does one thing: the first call only takes the bar away and "/file-page" stays, and
    // the second call closes the page.
    AppPages.pop();
    expect(bar.mounted).toBe(false);
    expect(stackNames()).toEqual(['/login', '/file-page']);
    AppPages.pop();
    expect(stackNames()).toEqual(['/login']);
  });

  test('popAllAndPush leaves one route; popToRootPage goes back to "/tabs"', () => {
    AppPages.push(Routes.REGISTER);
    AppPages.push(Routes.RESET_PASSWORD);
    AppPages.popAllAndPush(Routes.LOGIN);
    expect(stackNames()).toEqual(['/login']);
    AppPages.popAllAndPush(Routes.TABS);
    AppPages.push(Routes.MAIN_DEVICE_MANAGE);
    AppPages.push(Routes.LOGIN);
    // The stack is "/tabs", "/main-device-manage", "/login" with a dialog open on top, and one
    // popToRootPage must clear all of it down to "/tabs".
    void Nav.showDialog(() => null);
    AppPages.popToRootPage();
    expect(stackNames()).toEqual(['/tabs']);
  });

  test.each([
    [Routes.LOGIN, true],
    [Routes.REGISTER, true],
    [Routes.RESET_PASSWORD, true],
    [Routes.DEVICE_BIND, false],
    [Routes.TABS, false],
  ])('isShowLoginPage on %s is %s', (route, expected) => {
    // Making the route the only one also makes it the current one, which is the only route
    // isShowLoginPage looks at.
    AppPages.popAllAndPush(route);
    expect(AppPages.isShowLoginPage()).toBe(expected);
  });
});
