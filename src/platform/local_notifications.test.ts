/*
 * Checks how notifications are split between the system's Notification API and the list kept
 * inside the app. Each case replaces or omits the global Notification class, builds a facility
 * over its own in-app list, and collects the payloads that taps deliver. With permission granted,
 * posts must reach the fake class and leave the list empty; otherwise they must stay in the list.
 * The global is restored after each test, so a permission set in one does not carry into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserNotifications, InAppNotifications } from './local_notifications';

/** A stand-in for the browser's Notification class with a given permission. */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: Array<{ title: string; opts: NotificationOptions; onclick: (() => void) | null; closed: boolean }> = [];
  class N {
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, opts: NotificationOptions) {
      // The instance itself is recorded, so the click handler the facility assigns later and the
      // `closed` flag can both be seen through `made`.
      made.push(Object.assign(this, { title, opts, closed: false }) as never);
    }
    close() {
      (this as unknown as { closed: boolean }).closed = true;
    }
  }
  // Works for facilities built before or after this call, because they look up the global on each
  // use.
  vi.stubGlobal('Notification', N);
  return { made, api: N };
}

afterEach(() => vi.unstubAllGlobals());

const note = { id: 1, title: '正在复制（2个）文件', body: '点击查看', payload: '{"action":"file_operation_msg","body":"t1"}' };

describe('the browser facility', () => {
  test('granted: a system notification whose click hands back the payload; cancel closes it', async () => {
    const { made } = fakeApi('granted');
    const inApp = new InAppNotifications();
    const f = new BrowserNotifications(inApp);
    const taps: Array<string | null> = [];
    await f.initialize({ smallIcon: 'app_icon', onTap: (p) => taps.push(p) });
    await f.show(note);
    expect(made.map((m) => [m.title, m.opts.body])).toEqual([[note.title, note.body]]);
    expect(inApp.items).toHaveLength(0);
    made[0].onclick!();
    expect(taps).toEqual([note.payload]);
    // The click above already dropped id 1 from the facility, so a second notification is posted
    // to test cancel.
    await f.show({ ...note, id: 2 });
    await f.cancel(2);
    expect(made[1].closed).toBe(true);
  });

  // The null row installs no fake, which leaves the API absent.
  test.each<[string, (() => void) | null]>([
    ['refused', () => fakeApi('denied')],
    ['without the API', null],
  ])('%s: the notification stays in the app; a tap routes it once and removes it', async (_n, setup) => {
    setup?.();
    const inApp = new InAppNotifications();
    const f = new BrowserNotifications(inApp);
    const taps: Array<string | null> = [];
    await f.initialize({ smallIcon: 'app_icon', onTap: (p) => taps.push(p) });
    // A refusal is a definite false; a missing API gives no answer, hence null.
    expect(await f.requestNotificationsPermission()).toBe(setup ? false : null);
    await f.show(note);
    await f.show({ ...note, id: 2, title: '其他' });
    await f.cancel(2);
    expect(inApp.items.map((n) => n.id)).toEqual([1]);
    inApp.tap(1);
    // The first tap removed the item, so this one finds nothing and the payload is delivered once.
    inApp.tap(1);
    expect(taps).toEqual([note.payload]);
    expect(inApp.items).toHaveLength(0);
  });

  test('the permission is asked for only while undecided', async () => {
    // The permission reads 'default' and the request answers 'granted', so the true below can only
    // come from asking.
    const { api } = fakeApi('default', 'granted');
    const f = new BrowserNotifications(new InAppNotifications());
    expect(await f.requestNotificationsPermission()).toBe(true);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });
});
