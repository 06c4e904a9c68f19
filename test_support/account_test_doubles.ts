/*
 * Builds one connected set of mocks for the user, device, app, page and user API objects, together
 * with a log. Page mocks append a line to log.nav, so navigation can be checked as a sequence; the
 * other mocks give fixed answers and leave their calls in vitest's own records. State flags are
 * plain fields that a test sets directly, and reset brings the set back between tests.
 */
import { vi } from 'vitest';

/**
 * What the account screens' tests put in place of the sessions, the navigator and the app: each
 * records what it was asked, so a test can read the toasts and the navigation in order.
 */
export function accountDoubles() {
  const log = {
    toasts: [] as string[],
    nav: [] as string[],
  };
  // login, register and logout answer true without touching signedIn, so a test flips that field
  // itself.
  const user = {
    userName: '',
    signedIn: false,
    // Read through a getter, so a change to signedIn shows at once.
    get isUserLogin() {
      return user.signedIn;
    },
    login: vi.fn(async (_phone: string, _password: string) => true),
    register: vi.fn(async (_phone: string, _password: string, _code: string, _token: string) => true),
    logout: vi.fn(async () => true),
  };
  const device = {
    isBindDevice: false,
    userLogin: vi.fn(async () => true),
    userLogout: vi.fn(async () => true),
    connectToDefaultDevice: vi.fn(async () => {}),
  };
  const app = { hasEnteredTabs: false, exit: vi.fn(async () => {}), closeActivity: vi.fn() };
  const pages = {
    push: vi.fn((name: string, _opts?: { arguments?: unknown }) => void log.nav.push(`push ${name}`)),
    pop: vi.fn(() => void log.nav.push('pop')),
    popAndPush: vi.fn((name: string) => void log.nav.push(`popAndPush ${name}`)),
    popAllAndPush: vi.fn((name: string) => void log.nav.push(`popAllAndPush ${name}`)),
    popToRootPage: vi.fn(() => void log.nav.push('popToRootPage')),
  };
  const userApi = {
    getValidcode: vi.fn(async (_phone: string, _reason: string): Promise<Record<string, unknown>> => ({
      Code: 'OK',
      Result: { AuthKey: btoa('key'), AuthAlg: 'HS256', Token: 'sms-token' },
    })),
    resetPassword: vi.fn(async (..._args: string[]): Promise<Record<string, unknown>> => ({ Code: 'OK' })),
  };
  const reset = () => {
    // Emptied in place, so a test that holds a reference to the array still sees the live log.
    log.toasts.length = 0;
    log.nav.length = 0;
    user.userName = '';
    user.signedIn = false;
    device.isBindDevice = false;
    app.hasEnteredTabs = false;
    for (const group of [user, device, app, pages, userApi]) {
      // Object.values also yields plain fields and the getter's boolean, hence the check.
      // mockClear forgets calls but keeps implementations, including one a test has swapped in.
      for (const v of Object.values(group)) if (vi.isMockFunction(v)) v.mockClear();
    }
  };
  return { log, user, device, app, pages, userApi, reset };
}

export type AccountDoubles = ReturnType<typeof accountDoubles>;
