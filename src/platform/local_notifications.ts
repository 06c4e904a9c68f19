import { action, makeObservable, observable } from 'mobx';

/** One notification of the app as the platform shows it. */
export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/**
 * The phone's notification facility: post, remove, and a tap callback with the payload. A tap on
 * an action button is not a tap on the notification and reaches no callback.
 */
export interface NotificationFacility {
  initialize(opts: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<boolean>;
  show(n: PostedNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** null when the platform gives no answer */
  areNotificationsEnabled(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
}

/**
 * Notifications kept inside the app: where the system may not show them, they stay in this list
 * (drawn by the app's tray) until tapped or removed.
 */
export class InAppNotifications {
  readonly items = observable.array<PostedNotification>([], { deep: false });
  private onTap: ((payload: string | null) => void) | null = null;

  constructor() {
    makeObservable<InAppNotifications, 'add' | 'remove'>(this, { add: action, remove: action });
  }

  setTapHandler(cb: (payload: string | null) => void): void {
    this.onTap = cb;
  }

  add(n: PostedNotification): void {
    this.remove(n.id);
    this.items.push(n);
  }

  remove(id: number): void {
    const i = this.items.findIndex((x) => x.id === id);
    if (i >= 0) this.items.splice(i, 1);
  }

  /** The user tapped the notification: it goes away and its payload is routed. */
  tap(id: number): void {
    const n = this.items.find((x) => x.id === id);
    if (!n) return;
    this.remove(id);
    this.onTap?.(n.payload);
  }
}

/** The in-app list the browser's facility falls back to. */
export const inAppNotifications = new InAppNotifications();

/**
 * The browser's facility: the Notification API while permission is granted, the in-app list
 * otherwise. Permission is asked for once; a refusal leaves the in-app list in use.
 */
export class BrowserNotifications implements NotificationFacility {
  private readonly shown = new Map<number, Notification>();
  private onTap: ((payload: string | null) => void) | null = null;

  constructor(private readonly inApp: InAppNotifications = inAppNotifications) {}

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async initialize({ onTap }: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<boolean> {
    this.onTap = onTap;
    this.inApp.setTapHandler(onTap);
    return true;
  }

  async show(n: PostedNotification): Promise<void> {
    const api = this.api;
    if (api && api.permission === 'granted') {
      try {
        const sys = new api(n.title, { body: n.body, tag: String(n.id), data: n.payload });
        sys.onclick = () => {
          this.shown.delete(n.id);
          sys.close();
          globalThis.focus?.();
          this.onTap?.(n.payload);
        };
        sys.onclose = () => {
          if (this.shown.get(n.id) === sys) this.shown.delete(n.id);
        };
        this.shown.set(n.id, sys);
        return;
      } catch {
        // some browsers only post through a service worker: keep it in the app instead
      }
    }
    this.inApp.add(n);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    this.inApp.remove(id);
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = this.api;
    return api ? api.permission === 'granted' : null;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    const api = this.api;
    if (!api) return null;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return null;
    }
  }
}

let current: NotificationFacility | null = null;

export function setNotificationFacility(f: NotificationFacility): void {
  current = f;
}

export function notificationFacility(): NotificationFacility {
  return (current ??= new BrowserNotifications());
}
