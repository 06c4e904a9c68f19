import { Nav } from '../../framework/route_stack';
import { Routes } from './routes';

const LOGIN_PAGES: readonly string[] = [Routes.LOGIN, Routes.REGISTER, Routes.RESET_PASSWORD];

/**
 * The navigation helpers every screen uses, over the app's one route stack. It knows the route
 * names only; the table of pages is installed by the app's frame. None returns a page's result.
 */
export class AppPages {
  private constructor() {}

  /** Routes of which only one page may exist, with what brings that page forward. */
  private static readonly singles = new Map<string, (args: unknown) => void>();

  /**
   * While the returned function has not been called, a push of `name` finds the page already on the
   * stack: the routes above it close and `bringForward` gets the push's arguments.
   */
  static keepSingle(name: string, bringForward: (args: unknown) => void): () => void {
    AppPages.singles.set(name, bringForward);
    return () => {
      if (AppPages.singles.get(name) === bringForward) AppPages.singles.delete(name);
    };
  }

  /** Opens `name` on top; nothing happens when it is the current route already. */
  static push(name: string, opts: { arguments?: unknown } = {}): void {
    const single = AppPages.singles.get(name);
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
  static popAndPush(name: string, opts: { arguments?: unknown } = {}): void {
    if (Nav.current === name) return;
    void Nav.popAndPush(name, { arguments: opts.arguments });
  }

  /** Removes every route and opens `name`, without arguments, as the only one. */
  static popAllAndPush(name: string): void {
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
