/*
 * Sorts the box's storage events by type, paths and statuses, fires the matching app event and,
 * for USB, tells the user. With the app in front the notice is a bar or dialog; in the background
 * it is a system notification, or one kept event shown at the return when notifications are off.
 * The checks on an event overlap, so their order decides the outcome and is repeated wherever an
 * event is classified. init must run for the switches to be heard, and setUi must supply the
 * screens. A sign-out drops kept and posted notices and voids those still waiting for screens.
 */
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { ExtDeviceAction, ExtDeviceEvent, type ExtStorageEvent } from '../eventbus/event/ext_device_event';
import type { EventBus, Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { TLog } from '../utils/tlog';
import { LocalNotificationService, PayloadAction, PayloadGen } from './local_notifications_service';
import { boxDirOf, type BoxPath } from '../models/box_path';

const TAG = 'ExtDeviceService';

export const EXT_SUCCESS_ICON = 'assets/images/ic_succ_create.png';
export const EXT_ERROR_ICON = 'assets/images/icon_error.png';

/** The notices of external devices; given by the app's wiring, so that this service imports no view. */
export interface ExtDeviceUi {
  /** The top bar with "立即查看"; `onTap` runs when it is tapped. */
  showBar(icon: typeof EXT_SUCCESS_ICON | typeof EXT_ERROR_ICON, text: string, onTap: () => void): void;
  /** The one-button notice; its button closes it. */
  showOneButtonDialog(text: string): void;
  /** The device's folder page on `path`, pushed directly. */
  openExtDevicePage(path: BoxPath): void;
  showMountFailedDialog(): void;
  showUnknownDialog(): void;
}

/**
 * Just the members used here, so a plain object can stand in for the service.
 */
type Notifications = Pick<LocalNotificationService, 'showNotification' | 'closeNotification' | 'notificationsEnabled'>;

/**
 * Holds for an empty or null list too, so an event without statuses passes all three status checks
 * below, and the first one asked wins.
 */
const everyStatus = (e: ExtStorageEvent, s: string) => (e.statusList ?? []).every((x) => x === s);

/** Turns the box's hardware events about external storage into app events and notices. */
export class ExtDeviceService {
  private static _instance: ExtDeviceService | null = null;

  static get instance(): ExtDeviceService {
    return (ExtDeviceService._instance ??= new ExtDeviceService());
  }

  /** ids of the system notifications posted for external devices */
  readonly notificationIds: number[] = [];
  /** the last USB event that came while the app was away and notifications were not allowed */
  pendingEvent: ExtStorageEvent | null = null;
  private initialised = false;
  /**
   * Known from bus events alone; until the first one arrives the app counts as being in front.
   */
  private inBackground = false;
  private subscription: Subscription | null = null;
  private uiLoader: (() => Promise<ExtDeviceUi>) | null = null;
  /** counts the sign-outs: a notice begun before one is not shown after it */
  private session = 0;

  constructor(
    private readonly bus: EventBus = eventBus,
    private readonly notifications: () => Notifications = () => LocalNotificationService.instance,
  ) {}

  /**
   * The loader runs each time screens are needed, and its result is not kept here. Until one is
   * set, bars, dialogs and pages are logged as an error and skipped.
   */
  setUi(loader: () => Promise<ExtDeviceUi>): void {
    this.uiLoader = loader;
  }

  private async ui(): Promise<ExtDeviceUi | null> {
    if (!this.uiLoader) TLog.e('no screens for external devices', TAG);
    return this.uiLoader ? this.uiLoader() : null;
  }

  async init(): Promise<boolean> {
    if (this.initialised) return true;
    // Set before subscribing, so a repeated call cannot add a second listener that would handle
    // the same switch twice.
    this.initialised = true;
    this._internalInit();
    return true;
  }

  private _internalInit(): void {
    this.subscription = this.bus.on(AppSwitchBackOrForegroundEvent, (e) => {
      this.inBackground = e.toBackground;
      if (!e.toForeground) return;
      const pending = this.pendingEvent;
      if (!pending) return;
      // Cleared before the notice starts its asynchronous work, so another return meanwhile cannot
      // show it again.
      this.pendingEvent = null;
      this._showMsgUseSnackBar(pending).catch((err: unknown) => {
        // the subscription ends at its first error
        TLog.e(`Error : ${String(err)}`, TAG);
        this.subscription?.cancel();
      });
    });
  }

  /**
   * Compares counts and ignores the status words: ['/a', '/b'] with ['mounted', 'unformated'] is
   * mounted, 2 = 2, and ['/a'] with two statuses is not. One path with ['umounted'] passes as
   * well, so for USB the unmounted check has to come first.
   */
  static _isMounted(e: ExtStorageEvent): boolean {
    const paths = e.pathList ?? [];
    return paths.length > 0 && e.statusList != null && e.statusList.length === paths.length;
  }

  /**
   * Also true with no statuses at all, which is how a pulled device with empty lists is
   * recognised.
   */
  static _isUnMounted(e: ExtStorageEvent): boolean {
    return everyStatus(e, 'umounted');
  }

  static _isUnFormated(e: ExtStorageEvent): boolean {
    return everyStatus(e, 'unformated');
  }

  static _isMountedFailed(e: ExtStorageEvent): boolean {
    return everyStatus(e, 'mountFailed');
  }

  /**
   * Means "partly mounted" only after the unmounted and mounted checks have failed: there are
   * paths, but the status count differs.
   */
  private static hasPath(e: ExtStorageEvent): boolean {
    return (e.pathList ?? []).length > 0;
  }

  async handleHardwareEvent(event: ExtStorageEvent | null | undefined): Promise<void> {
    if (!event) return;
    const S = ExtDeviceService;
    if (event.type === 'sata') {
      // Unformatted goes first because one path with ['unformated'] has equal counts and would
      // otherwise pass as mounted. SATA events end here, with no notice and no change to the
      // notifications.
      const action = S._isUnFormated(event)
        ? ExtDeviceAction.SATA_UN_FORMATED
        : S._isMounted(event)
          ? ExtDeviceAction.SATA_FORMATED_MOUNTED
          : ExtDeviceAction.SATA_FORMATED_FAILED;
      this.bus.fire(new ExtDeviceEvent(action, event));
      return;
    }
    if (event.type !== 'usb') return;
    // Closes the notifications of earlier USB events, so that an outdated "connected" does not
    // stand beside the new message.
    this.clearExtDeviceNotification();
    // Null when there is no path and the device is not unmounted, as with [] and ['mountFailed']:
    // no app event is fired, but the user still gets a notice.
    const action = S._isUnMounted(event)
      ? ExtDeviceAction.UMOUNT
      : S._isMounted(event)
        ? ExtDeviceAction.MOUNTED
        : S.hasPath(event)
          ? ExtDeviceAction.PART_MOUNTED
          : null;
    if (action) this.bus.fire(new ExtDeviceEvent(action, event));
    if (this.inBackground) {
      if (this.notifications().notificationsEnabled) await this._showMsgUseNotification(event);
      else this.pendingEvent = event;
    } else {
      await this._showMsgUseSnackBar(event);
    }
  }

  /**
   * The account signed out: the notices of its box's devices go (the posted notifications and the
   * one kept for the return to the foreground), so that the next account sees none of them.
   */
  signOut(): void {
    // Makes a notice that is still waiting for its screens fail its session check when they
    // arrive.
    this.session++;
    this.pendingEvent = null;
    this.clearExtDeviceNotification();
  }

  async _showMsgUseSnackBar(e: ExtStorageEvent): Promise<void> {
    // Read before the wait, as a sign-out may happen while the screens load; afterwards the two
    // counts would be equal whatever happened.
    const session = this.session;
    const ui = await this.ui();
    if (!ui || session !== this.session) return;
    const S = ExtDeviceService;
    if (S._isUnMounted(e)) this.showUmountDialog(e, ui);
    else if (S._isMounted(e)) ui.showBar(EXT_SUCCESS_ICON, `外接存储${e.name ?? ''}已接入成功！`, () => void this.openExtDir(e));
    else if (S.hasPath(e)) ui.showBar(EXT_SUCCESS_ICON, '新设备接入成功,但部分文件系统格式不支持', () => void this.openExtDir(e));
    else if (S._isMountedFailed(e)) ui.showBar(EXT_ERROR_ICON, '新设备挂载失败，请重新尝试或检查设备。', () => ui.showMountFailedDialog());
    else ui.showBar(EXT_ERROR_ICON, '新设备文件系统格式不支持', () => ui.showUnknownDialog());
  }

  /** Title and body of the system notification of an event. */
  static notificationTexts(e: ExtStorageEvent): { title: string; body: string } {
    // Same order of checks as the bar, so both kinds of notice agree on an event. ['/a'] with
    // ['mounted', 'x'] fails the first two, has a path, and ends at the "partly" text.
    const S = ExtDeviceService;
    const name = e.name ?? '';
    if (S._isUnMounted(e)) return { title: `外接存储${name}已拔出！`, body: '' };
    if (S._isMounted(e)) return { title: `外接存储${name}已接入成功！`, body: '立即查看>>' };
    if (!S.hasPath(e)) {
      return S._isMountedFailed(e)
        ? { title: '设备挂载失败', body: '请重新尝试或检查设备，立即查看>>' }
        : { title: '新设备文件系统格式不支持', body: '目前仅支持NTFS文件系统格式，立即查看>>' };
    }
    return { title: '新设备接入成功,但部分文件系统格式不支持', body: '立即查看>>' };
  }

  async _showMsgUseNotification(e: ExtStorageEvent): Promise<void> {
    const { title, body } = ExtDeviceService.notificationTexts(e);
    // The whole event travels in the payload, so a tap can be answered from the notification
    // itself.
    const payload = new PayloadGen(PayloadAction.EXT_DEVICE, e.toJson()).toJson();
    const id = await this.notifications().showNotification(body, payload, title);
    // The id is known only once the notification is posted; it is kept so that the next USB event
    // or a sign-out can close it.
    this.notificationIds.push(id);
  }

  /**
   * Goes straight to what a tap on the bar would open. An unplugged device has nothing to open,
   * and without screens nothing happens beyond the logged error.
   */
  async handleExtDeviceNotificationMsg(e: ExtStorageEvent): Promise<void> {
    const S = ExtDeviceService;
    if (S._isUnMounted(e)) return;
    if (S._isMounted(e) || S.hasPath(e)) {
      await this.openExtDir(e);
      return;
    }
    const ui = await this.ui();
    if (S._isMountedFailed(e)) ui?.showMountFailedDialog();
    else ui?.showUnknownDialog();
  }

  async openExtDir(e: ExtStorageEvent): Promise<void> {
    // With several paths the first is opened: ['/a', '/b'] leads to the page of /a/. Without a
    // path no page is opened.
    const first = e.pathList?.[0];
    if (first === undefined) return;
    (await this.ui())?.openExtDevicePage(boxDirOf(first));
  }

  showUmountDialog(e: ExtStorageEvent, ui: ExtDeviceUi): void {
    ui.showOneButtonDialog(`外接存储${e.name ?? ''}已被拔出。`);
  }

  clearExtDeviceNotification(): void {
    const n = this.notifications();
    // splice(0) empties the list and loops over the removed ids, so each is closed once; a failed
    // close is logged and not tried again.
    for (const id of this.notificationIds.splice(0)) {
      void n.closeNotification(id).catch((err: unknown) => TLog.e(`Error : ${String(err)}`, TAG));
    }
  }
}
