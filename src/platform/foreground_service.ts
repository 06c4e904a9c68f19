/**
 * The foreground-service facility: a repeating background task with a persistent notification.
 * A web page cannot keep itself alive, so this keeps a timer running while transfers go on and
 * shows the notification through the Notification API, or as an in-page notice where the
 * permission is refused.
 */

export interface ForegroundTaskHandler {
  /**
   * A returned promise is awaited by startService before it sets the repeat timer, so a slow start
   * delays the first repeat event.
   */
  onStart(timestamp: number): void | Promise<void>;
  onRepeatEvent(timestamp: number): void;
  onReceiveData(data: unknown): void;
  onNotificationPressed(): void;
  onNotificationButtonPressed(id: string): void;
  onNotificationDismissed(): void;
  /**
   * stopService awaits this last, after the timer, the notice and the handler slot have been
   * cleared.
   */
  onDestroy(timestamp: number): void | Promise<void>;
}

export interface NotificationChannelOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelImportance: number;
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  visibility: number;
}

export interface ForegroundTaskOptions {
  /** ms between repeat events */
  interval: number;
  /**
   * True gives an interval timer; false gives a single repeat event, `interval` ms after onStart
   * has finished.
   */
  repeat: boolean;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export interface StartServiceRequest {
  serviceId: number;
  notificationTitle: string;
  notificationText: string;
  /** runs when the service's task starts; it installs the task handler */
  callback: () => void;
  payload?: string;
}

/**
 * A refusal comes back as a value that callers must check. An exception from the start callback or
 * from the handler still rejects the promise.
 */
export type ServiceRequestResult = { success: true } | { success: false; error: string };

/** What is on screen for the service: a system notification or the in-page notice. */
export interface ShownNotice {
  title: string;
  text: string;
  payload?: string;
}

/** Shows and removes the service's notification. */
export interface Notifier {
  permission(): 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  show(notice: ShownNotice, onClick: () => void): void;
  close(): void;
}

const ok: ServiceRequestResult = { success: true };

export class ForegroundFacility {
  private channel: NotificationChannelOptions | null = null;
  private task: ForegroundTaskOptions | null = null;
  private handler: ForegroundTaskHandler | null = null;
  /**
   * Holds an interval or a one-shot timeout, depending on the `repeat` option; null while neither
   * has been set.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Changed before the first await of a start or a stop, so a call that arrives during onStart or
   * onDestroy already sees the new state.
   */
  private running = false;
  private notice: ShownNotice | null = null;
  /**
   * Being a set, it calls a function that was added twice only once per message.
   */
  private readonly dataCallbacks = new Set<(data: unknown) => void>();
  private communicationPort = false;

  constructor(private readonly notifier: Notifier) {}

  initCommunicationPort(): void {
    this.communicationPort = true;
  }

  addTaskDataCallback(cb: (data: unknown) => void): void {
    this.dataCallbacks.add(cb);
  }

  /** The task's side of the data channel. */
  sendDataToMain(data: unknown): void {
    // Data sent before initCommunicationPort is dropped, not queued for later delivery.
    if (!this.communicationPort) return;
    // Iterates over a copy, so a callback added during delivery first hears the next message.
    for (const cb of [...this.dataCallbacks]) cb(data);
  }

  /**
   * Must come before startService, which refuses to run without task options. It only stores the
   * settings and neither starts nor shows anything.
   */
  init(channel: NotificationChannelOptions, task: ForegroundTaskOptions): void {
    this.channel = channel;
    this.task = task;
  }

  get options(): { channel: NotificationChannelOptions | null; task: ForegroundTaskOptions | null } {
    return { channel: this.channel, task: this.task };
  }

  /** The notification as it stands, none while the service is stopped. */
  get shown(): ShownNotice | null {
    return this.notice;
  }

  /**
   * Normally reached through the start request's callback. stopService empties the slot, so each
   * start has to install a handler again.
   */
  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  /**
   * The order is fixed: mark as running, show the notice, let the callback install the handler,
   * await onStart, then set the timer. A second call while running is refused and leaves the
   * current notice and timer alone.
   */
  async startService(req: StartServiceRequest): Promise<ServiceRequestResult> {
    if (this.running) return { success: false, error: 'the service is running already' };
    if (!this.task) return { success: false, error: 'the service options are not set' };
    this.running = true;
    this.notice = { title: req.notificationTitle, text: req.notificationText, payload: req.payload };
    this.showNotice();
    // Has to run before onStart is called below, since it is what fills the handler slot that
    // stopService left empty.
    req.callback();
    this.lastStart = req;
    const started = Date.now();
    await this.handler?.onStart(started);
    // The service may have been stopped while onStart was pending. Setting the timer now would
    // leave it ticking for a stopped service.
    if (!this.running) return ok;
    const interval = this.task.interval;
    if (this.task.repeat) {
      // The handler is looked up at each tick, so one replaced by setTaskHandler receives the next
      // event without a new timer.
      this.timer = setInterval(() => this.handler?.onRepeatEvent(Date.now()), interval);
    } else {
      this.timer = setTimeout(() => this.handler?.onRepeatEvent(Date.now()), interval);
    }
    return ok;
  }

  /**
   * Kept after a stop, but restartService uses it only while the service is running.
   */
  private lastStart: StartServiceRequest | null = null;

  /** Stops and starts again with the last start's settings: the start title shows again. */
  async restartService(): Promise<ServiceRequestResult> {
    const last = this.lastStart;
    if (!this.running || !last) return { success: false, error: 'the service is not running' };
    // Waits for onDestroy of the old handler before the callback installs a new one, so the two
    // tasks' lifetimes do not overlap here. Text set through updateService is lost, because the
    // saved request still carries the original title and text.
    await this.stopService();
    return this.startService(last);
  }

  async stopService(): Promise<ServiceRequestResult> {
    // Stopping a stopped service counts as success, so callers need not check first.
    if (!this.running) return ok;
    this.running = false;
    if (this.timer) {
      clearInterval(this.timer);
      clearTimeout(this.timer);
    }
    this.timer = null;
    this.notice = null;
    this.notifier.close();
    // The slot is emptied before onDestroy is awaited, so neither a tap nor a repeat event reaches
    // the handler while it shuts down.
    const handler = this.handler;
    this.handler = null;
    await handler?.onDestroy(Date.now());
    return ok;
  }

  async updateService(update: { notificationTitle?: string; notificationText?: string }): Promise<ServiceRequestResult> {
    if (!this.running || !this.notice) return { success: false, error: 'the service is not running' };
    // Only undefined keeps the old wording; an empty string replaces it. The payload carries over.
    // A new object is built, so a notice read earlier through `shown` does not change.
    this.notice = {
      ...this.notice,
      title: update.notificationTitle ?? this.notice.title,
      text: update.notificationText ?? this.notice.text,
    };
    this.showNotice();
    return ok;
  }

  checkNotificationPermission(): 'granted' | 'denied' | 'default' {
    return this.notifier.permission();
  }

  requestNotificationPermission(): Promise<'granted' | 'denied' | 'default'> {
    return this.notifier.requestPermission();
  }

  /** A browser has no battery optimisation to be exempt from. */
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return true;
  }

  private showNotice(): void {
    if (!this.notice) return;
    // The closure finds the handler at click time. That matters on start, where the notice appears
    // before the callback has installed one.
    this.notifier.show(this.notice, () => this.handler?.onNotificationPressed());
  }
}

/** Notifications kept in memory: what tests read. */
export class MemoryNotifier implements Notifier {
  /**
   * Tests set this to choose the permission answer; requesting permission returns it unchanged.
   */
  granted: 'granted' | 'denied' | 'default' = 'granted';
  current: ShownNotice | null = null;
  readonly history: ShownNotice[] = [];
  private onClick: (() => void) | null = null;

  permission() {
    return this.granted;
  }
  async requestPermission() {
    return this.granted;
  }
  show(notice: ShownNotice, onClick: () => void): void {
    // Copies are stored, so later changes to the caller's object do not alter what was recorded.
    // `history` gains an entry for every show, updates included, and survives close.
    this.current = { ...notice };
    this.history.push({ ...notice });
    this.onClick = onClick;
  }
  close(): void {
    this.current = null;
    this.onClick = null;
  }
  click(): void {
    this.onClick?.();
  }
}

const NOTICE_TAG = 'foreground_service';

/** The Notification API, replaced by a notice at the top of the page where it is refused. */
export class BrowserNotifier implements Notifier {
  private note: Notification | null = null;
  private banner: HTMLElement | null = null;

  permission() {
    // Without the API the answer is 'denied', which sends show() to the in-page banner.
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied' as const;
    try {
      return await Notification.requestPermission();
    } catch {
      // A failed request falls back to the permission as it currently stands.
      return Notification.permission;
    }
  }

  show(notice: ShownNotice, onClick: () => void): void {
    if (this.permission() === 'granted') {
      // At most one system notification is held: an update closes the previous one and posts
      // another under the same tag.
      this.note?.close();
      const note = new Notification(notice.title, { body: notice.text, tag: NOTICE_TAG, silent: true, data: notice.payload });
      note.onclick = () => {
        window.focus();
        onClick();
      };
      this.note = note;
      return;
    }
    if (typeof document === 'undefined') return;
    // The banner element is created once and reused until close(); later calls only replace its
    // two rows and its click handler.
    if (!this.banner) {
      this.banner = document.createElement('div');
      this.banner.dataset.role = 'foreground-notice';
      this.banner.setAttribute('role', 'status');
      Object.assign(this.banner.style, {
        position: 'fixed', top: '0', left: '0', right: '0', zIndex: '100000', padding: '8px 16px',
        background: '#FFFFFF', boxShadow: '0 1px 4px rgba(0,0,0,0.2)', fontSize: '14px', cursor: 'pointer',
      });
      document.body.appendChild(this.banner);
    }
    this.banner.replaceChildren();
    const title = document.createElement('div');
    // textContent keeps titles such as file names as plain text instead of parsing them as markup.
    title.textContent = notice.title;
    title.style.fontWeight = 'bold';
    const text = document.createElement('div');
    text.textContent = notice.text;
    this.banner.append(title, text);
    this.banner.onclick = onClick;
  }

  /**
   * Clears both forms, since the permission may have changed between calls to show().
   */
  close(): void {
    this.note?.close();
    this.note = null;
    this.banner?.remove();
    this.banner = null;
  }
}

let current: ForegroundFacility | null = null;

export function foregroundFacility(): ForegroundFacility {
  // Created on first use and shared afterwards. Outside a browser, where `window` is absent,
  // notices stay in memory.
  return (current ??= new ForegroundFacility(typeof window === 'undefined' ? new MemoryNotifier() : new BrowserNotifier()));
}
