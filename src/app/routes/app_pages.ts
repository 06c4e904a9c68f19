import { Nav } from '../../framework/route_stack';
import type { RouteArgs } from './route_args';
import { Routes, type DirectPageName, type RouteName } from './routes';

const LOGIN_PAGES: readonly string[] = [Routes.LOGIN, Routes.REGISTER, Routes.RESET_PASSWORD];

/** How a push hands route `N` its arguments. */
export interface RoutePush<N extends RouteName> {
  arguments?: RouteArgs[N];
}

/**
 * The navigation helpers every screen uses, over the app's one route stack. It knows the route
 * names only; the table of pages is installed by the app's frame. None returns a page's result.
 */
export class AppPages {
  private constructor() {}

  /** Routes of which only one page may exist, with what brings that page forward. */
  private static readonly singles = new Map<string, (args: never) => void>();

  /**
   * While the returned function has not been called, a push of `name` finds the page already on the
   * stack: the routes above it close and `bringForward` gets the push's arguments.
   */
  static keepSingle<N extends RouteName>(name: N, bringForward: (args: RouteArgs[N] | undefined) => void): () => void {
    AppPages.singles.set(name, bringForward);
    return () => {
      if (AppPages.singles.get(name) === bringForward) AppPages.singles.delete(name);
    };
  }

  /** Opens `name` on top; nothing happens when it is the current route already. */
  static push<N extends RouteName>(name: N, opts: RoutePush<N> = {}): void {
    const single = AppPages.singles.get(name) as ((args: RouteArgs[N] | undefined) => void) | undefined;
    if (single && Nav.entries.some((e) => e.name === name)) {
      Nav.popUntil(name);
      single(opts.arguments);
      return;
    }
    if (Nav.current === name) return;
    void Nav.push(name, { arguments: opts.arguments });
  }

  /** Closes a showing snack bar and nothing else; otherwise closes the top route, when there is one to close. */
  static pop(opts: { result?: unknown } = {}): void {
    if (Nav.overlays.closeSnackbar()) return;
    Nav.pop(opts.result);
  }

  /** Replaces the top route by `name`; nothing happens when `name` is the current route. */
  static popAndPush<N extends RouteName>(name: N, opts: RoutePush<N> = {}): void {
    if (Nav.current === name) return;
    void Nav.popAndPush(name, { arguments: opts.arguments });
  }

  /** Removes every route and opens `name`, without arguments, as the only one. */
  static popAllAndPush(name: RouteName): void {
    void Nav.popAllAndPush(name);
  }

  /** Closes routes from the top until "/tabs" is on top; nothing when the table has no "/tabs". */
  static popToRootPage(): void {
    if (!Nav.hasRoute(Routes.TABS)) return;
    Nav.popUntil(Routes.TABS);
  }

  /** The current route is a sign-in, registration or password-reset page. */
  static isShowLoginPage(): boolean {
    return LOGIN_PAGES.includes(Nav.current);
  }
}

/**
 * Opens a page that a folder, a file or a storage opens directly (a folder page may open over
 * another one); settles with the result it is closed with.
 */
export function openDirectPage<N extends DirectPageName>(name: N, args: RouteArgs[N]): Promise<unknown> {
  // a stack without the app's table (a screen shown on its own) still records the page, empty
  if (!Nav.hasRoute(name)) return Nav.pushPage(() => null, { name, arguments: args });
  return Nav.push(name, { arguments: args });
}
