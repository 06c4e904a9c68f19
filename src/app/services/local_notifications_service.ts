/*
 * Posts the app's notifications under growing ids and leads a tap on one to its place in the app.
 * What a tap opens is written into the notification as JSON text with an action and a body. On a
 * tap the facility hands that text back, it passes through a broadcast stream to the service's own
 * listener, is parsed, and ends in one call on the router. For that, init must have run and
 * setTapRouter must have been called; without a router a tap is dropped.
 */
import { notificationFacility, type NotificationFacility } from '../../platform/local_notifications';
import { ExtStorageEvent } from '../eventbus/event/ext_device_event';
import type { RouteArgs } from '../routes/route_args';
import { Routes, type RouteName } from '../routes/routes';
import { TLog } from '../utils/tlog';

const TAG = 'LocalNotificationService';

/** The payload of a notification: what a tap on it opens, and with what. */
export class PayloadGen {
  constructor(
    readonly action: string,
    readonly body: unknown,
  ) {}

  toJson(): string {
    return JSON.stringify({ action: this.action, body: this.body });
  }

  /**
   * Throws on text that is no JSON and on a bare null, number or string. A missing action becomes
   * an empty string and a missing body null; an action of 5 is read as '5'.
   */
  static fromJson(text: string): PayloadGen {
    const j = JSON.parse(text) as { action?: unknown; body?: unknown } | null;
    if (!j || typeof j !== 'object') throw new TypeError('PayloadGen: not a JSON object');
    return new PayloadGen(typeof j.action === 'string' ? j.action : String(j.action ?? ''), j.body ?? null);
  }
}

/**
 * The switch in _handleSelectNotification compares against these. TRANS_PAGE is spelt a second
 * time as TRANS_PAGE_ACTION in the foreground service, so the two must change together.
 */
export const PayloadAction = {
  EXT_DEVICE: 'ext_device_msg',
  FILE_OPERATION: 'file_operation_msg',
  TRANS_PAGE: 'tarns_page_msg',
  HTTP_ERROR: 'http_error_msg',
} as const;

/** Where a tap leads; given by the app's wiring so that this service imports none of them. */
export interface NotificationTapRouter {
  extDeviceMsg(event: ExtStorageEvent): void;
  /**
   * taskId is null when the payload's body was no string, so an implementation must cope with a
   * tap that names no job.
   */
  fileOperationMsg(taskId: string | null): void;
  pushRoute<N extends RouteName>(name: N, args?: RouteArgs[N]): void;
}

/** A broadcast of values to every listener present at the time. */
class Broadcast<T> {
  private readonly listeners = new Set<(v: T) => void>();
  add(v: T): void {
    // Walks over a copy, so a listener added or removed during the call does not change who gets
    // this value.
    for (const l of [...this.listeners]) l(v);
  }
  /**
   * Returns the function that ends the subscription. The same callback added twice is held, and
   * called, once.
   */
  listen(cb: (v: T) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
}

/** Posts and removes the app's own notifications and routes a tap on one to its place. */
export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    return (LocalNotificationService._instance ??= new LocalNotificationService());
  }

  /**
   * The last id given out. It lives in memory only, so a new instance starts at 1 again.
   */
  private idCounter = 0;
  readonly selectNotificationStream = new Broadcast<string | null>();
  /** pushed only by other platforms' callbacks */
  readonly didReceiveLocalNotificationStream = new Broadcast<Record<string, never>>();
  /** whether the app may post notifications, as the platform last answered */
  notificationsEnabled = false;
  private initialised = false;
  private router: NotificationTapRouter | null = null;

  constructor(private readonly facility: () => NotificationFacility = notificationFacility) {}

  setTapRouter(router: NotificationTapRouter): void {
    this.router = router;
  }

  async init(): Promise<boolean> {
    if (this.initialised) return true;
    // Set before the await, so an overlapping second call cannot initialise twice; that call
    // answers true while the first may still be waiting.
    this.initialised = true;
    await this.facility().initialize({ smallIcon: 'app_icon', onTap: (payload) => this.selectNotificationStream.add(payload) });
    // Neither check is awaited, so init can return with notificationsEnabled still false. Both
    // write the flag, and the answer that comes last stands.
    void this._isAndroidPermissionGranted();
    void this._requestPermissions();
    this._configureSelectNotificationSubject();
    return true;
  }

  private async _isAndroidPermissionGranted(): Promise<void> {
    try {
      this.notificationsEnabled = (await this.facility().areNotificationsEnabled()) ?? false;
    } catch {
      this.notificationsEnabled = false;
    }
  }

  private async _requestPermissions(): Promise<void> {
    try {
      this.notificationsEnabled = (await this.facility().requestNotificationsPermission()) ?? false;
    } catch {
      this.notificationsEnabled = false;
    }
  }

  private _configureSelectNotificationSubject(): void {
    this.selectNotificationStream.listen((payload) => {
      if (payload !== null && payload !== undefined) this._handleSelectNotification(payload);
    });
  }

  async showNotification(body: string, payload: string, title: string): Promise<number> {
    // The id is taken before the await, so overlapping calls get different ones; a show that fails
    // uses its id up.
    const id = ++this.idCounter;
    await this.facility().show({ id, title, body, payload });
    return id;
  }

  async closeNotification(id: number): Promise<void> {
    await this.facility().cancel(id);
  }

  _handleSelectNotification(payload: string): void {
    let p: PayloadGen;
    try {
      p = PayloadGen.fromJson(payload);
    } catch (e) {
      TLog.d(`unreadable payload: ${String(e)}`, TAG);
      return;
    }
    const router = this.router;
    if (!router) return;
    switch (p.action) {
      case PayloadAction.EXT_DEVICE: {
        let event: ExtStorageEvent;
        try {
          // The body comes out of JSON.parse as plain data, so the event is normally rebuilt here.
          event = p.body instanceof ExtStorageEvent ? p.body : ExtStorageEvent.fromJson(p.body);
        } catch {
          // a body that is no storage event is dropped
          return;
        }
        router.extDeviceMsg(event);
        break;
      }
      case PayloadAction.HTTP_ERROR:
        // A body that is no string still opens the error page, only without a message.
        router.pushRoute(Routes.ERRORPAGE, { errmsg: typeof p.body === 'string' ? p.body : undefined });
        break;
      case PayloadAction.TRANS_PAGE:
        router.pushRoute(Routes.TASK_MANAGER_PAGE);
        break;
      case PayloadAction.FILE_OPERATION:
        router.fileOperationMsg(typeof p.body === 'string' ? p.body : null);
        break;
      default:
        break;
    }
  }
}
