/*
 * Keeps a notification up through the platform's foreground facility and changes its title when no
 * transfer work is left. init sets the channel and the repeat options once and asks for
 * permissions on the side; it belongs before startService, which passes none of these options
 * itself. startService posts the start title and gives the facility a callback that installs the
 * task handler. From then on the handler asks the transfer hook at each repeat, and leads a tap to
 * the app object it shares with the service.
 */
import {
  foregroundFacility,
  type ForegroundFacility,
  type ForegroundTaskHandler,
  type ServiceRequestResult,
} from '../../platform/foreground_service';
import { TLog } from '../utils/tlog';
import { transferWorkLeft } from './transport/network_rule_hook';

const TAG = 'ForegroundService';
export const SERVICE_ID = 256;
export const START_TITLE = '有传输任务正在运行...';
export const START_TEXT = '点击打开查看';
export const DONE_TITLE = '文件传输已完成';
/** the action of the service notification's payload, spelt as the notification service reads it */
export const TRANS_PAGE_ACTION = 'tarns_page_msg';

/** Where a tap on the notification leads; set by the app's wiring. */
export interface ForegroundApp {
  bringToFront(): void;
}

const browserApp: ForegroundApp = {
  // The routes are imported at the tap, so loading this module does not pull in the pages.
  bringToFront() {
    if (typeof window !== 'undefined') window.focus();
    // the transfers are what the notification tells of
    void import('../routes/app_pages').then(({ AppPages }) => import('../routes/routes').then(({ Routes }) => AppPages.push(Routes.TASK_MANAGER_PAGE)));
  },
};

/** The handler of the service's repeating task. */
export class MyTaskHandler implements ForegroundTaskHandler {
  counter = 0;

  constructor(
    private readonly facility: ForegroundFacility,
    private readonly app: ForegroundApp,
  ) {}

  onStart(): void {}

  /**
   * With no work left only the title is replaced. The service keeps running and the update is sent
   * again at each repeat until someone calls stopService.
   */
  onRepeatEvent(): void {
    if (!transferWorkLeft()) void this.facility.updateService({ notificationTitle: DONE_TITLE });
    // Sent before the increment, so a new handler sends 0, then 1, then 2.
    this.facility.sendDataToMain(this.counter);
    this.counter += 1;
  }

  onReceiveData(): void {}

  onNotificationPressed(): void {
    this.app.bringToFront();
  }

  onNotificationButtonPressed(): void {}
  onNotificationDismissed(): void {}
  onDestroy(): void {}
}

/** Keeps a notification up while transfers run with the app in the background. */
export class ForegroundService {
  private static shared: ForegroundService | null = null;

  static get instance(): ForegroundService {
    return (ForegroundService.shared ??= new ForegroundService());
  }

  private initialised = false;

  constructor(
    private readonly facility: () => ForegroundFacility = foregroundFacility,
    private readonly app: ForegroundApp = browserApp,
  ) {}

  async init(): Promise<boolean> {
    if (this.initialised) return true;
    // Set before the facility is touched, so the data callback is added once per instance however
    // often init is called.
    this.initialised = true;
    const f = this.facility();
    f.initCommunicationPort();
    f.addTaskDataCallback((data) => this._onReceiveTaskData(data));
    // Not awaited, since the user may take any time to answer and the options below must be set
    // regardless.
    void this._requestPermissions();
    this._initService();
    return true;
  }

  /**
   * The requests run one after the other; if the notification request throws, the battery request
   * is skipped too.
   */
  private async _requestPermissions(): Promise<void> {
    const f = this.facility();
    try {
      if (f.checkNotificationPermission() !== 'granted') await f.requestNotificationPermission();
      if (!(await f.isIgnoringBatteryOptimizations())) await f.requestIgnoreBatteryOptimization();
    } catch (e) {
      // refused or unavailable: the service runs all the same
      TLog.w(`${TAG} permission request failed: ${String(e)}`);
    }
  }

  private _initService(): void {
    // The interval is in milliseconds and bounds how late the done title comes: work that ends 1 s
    // after a repeat is noticed 4 s later.
    this.facility().init(
      {
        channelId: 'foreground_service',
        channelName: 'Foreground Service Notification',
        channelDescription: 'This notification appears when the foreground service is running.',
        channelImportance: 2,
        priority: -1,
        enableVibration: false,
        playSound: false,
        showWhen: false,
        showBadge: false,
        visibility: 1,
      },
      { interval: 5000, repeat: true, autoRunOnBoot: true, autoRunOnMyPackageReplaced: true, allowWakeLock: true, allowWifiLock: true },
    );
  }

  private _onReceiveTaskData(data: unknown): void {
    if (!Number.isInteger(data)) return;
  }

  async startService(): Promise<ServiceRequestResult> {
    const f = this.facility();
    // A running service is restarted instead of started, so repeated calls do not add a second
    // one.
    if (await f.isRunningService()) return f.restartService();
    return f.startService({
      serviceId: SERVICE_ID,
      notificationTitle: START_TITLE,
      notificationText: START_TEXT,
      // Passes on the facility taken at the top of this call, so the handler updates the same one
      // that runs it.
      callback: () => startCallback(f, this.app),
      payload: JSON.stringify({ action: TRANS_PAGE_ACTION, body: '' }),
    });
  }

  stopService(): Promise<ServiceRequestResult> {
    return this.facility().stopService();
  }
}

/** The entry the facility runs when the service's task starts. */
export function startCallback(f: ForegroundFacility, app: ForegroundApp): void {
  f.setTaskHandler(new MyTaskHandler(f, app));
}
