/*
 * Records posted notifications and cancelled ids in two separate lists, and works out what is
 * showing from both. initialize must run before tap can reach the app, because it stores the tap
 * callback.
 */
import type { NotificationFacility, PostedNotification } from '../src/platform/local_notifications';

/** For tests: keeps what is posted, answers the permission as set, and taps on request. */
export class FakeNotifications implements NotificationFacility {
  readonly posted: PostedNotification[] = [];
  readonly cancelled: number[] = [];
  enabled: boolean | null = true;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize({ onTap }: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<boolean> {
    this.onTap = onTap;
    return true;
  }

  async show(n: PostedNotification): Promise<void> {
    this.posted.push(n);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  /** Those posted and not cancelled. */
  get showing(): PostedNotification[] {
    return this.posted.filter((n) => !this.cancelled.includes(n.id));
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.enabled;
  }

  /**
   * Gives the same answer as the plain query; asking does not change enabled.
   */
  async requestNotificationsPermission(): Promise<boolean | null> {
    return this.enabled;
  }

  tap(id: number): void {
    // Searches everything posted, cancelled or not. An unknown id, or a tap before initialize,
    // does nothing.
    const n = this.posted.find((x) => x.id === id);
    if (n) this.onTap?.(n.payload);
  }
}
