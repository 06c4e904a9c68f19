import { ConnectivityEvent, type ConnectivityKind } from '../eventbus/event/connectivity_event';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { TransferNetType, transferNetTypeStored } from '../eventbus/event/transfer_net_type';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { StorageUtil } from '../utils/storage/storage_util';
import { TLog } from '../utils/tlog';
import { TransferEvent } from '../eventbus/event/transfer_event';
import { BakService } from './bak_service';
import { ConnectivityService } from './connectivity_service';
import { DownloadService } from './download_service';
import { ForegroundService } from './foreground_service';
import { checkBox } from './transport/box_check_hook';
import { setNetworkRuleAtStart, setTransferWorkCheck } from './transport/network_rule_hook';
import { wifiTipDialog, wifiTipState, type ShowWifiTip } from './transport/wifi_tip_state';
import { UploadService } from './upload_service';
import type { ResetCause } from './transfer/transfer_queue';

const TAG = 'TransportService';

/** What the supervisor asks of the three engines. */
export interface TransportEngines {
  download: Pick<DownloadService, 'init' | 'reset' | 'existDownloadTask' | 'interruptDownload' | 'recoverDownload'>;
  upload: Pick<UploadService, 'init' | 'reset' | 'existUploadTask' | 'interruptUpload' | 'recoverUpload'>;
  bak: Pick<BakService, 'init' | 'reset' | 'existBakTask' | 'interruptUpload' | 'recoverUpload'>;
}

/** The foreground service as the supervisor uses it. */
export interface TransportForeground {
  startService(): unknown;
  stopService(): unknown;
}

export interface TransportDeps {
  engines?: () => TransportEngines;
  /** the current connectivity kind */
  connectivity?: () => ConnectivityKind;
  showWifiTip?: ShowWifiTip;
  /** closes the Wi-Fi question whose question no longer stands */
  dismissWifiTip?: () => void;
  foreground?: () => TransportForeground;
  /** a transfer failed: the device session looks whether the box is still there */
  checkBox?: () => void;
}

const appEngines = (): TransportEngines => ({
  download: DownloadService.instance,
  upload: UploadService.instance,
  bak: BakService.instance,
});

const appShowWifiTip: ShowWifiTip = (onContinue, onWait) => {
  const dialog = wifiTipDialog();
  // without its view nothing can ask: no mark is left, so the next check asks again
  if (!dialog) return TLog.e('the Wi-Fi question has no view to show it', TAG);
  dialog.show(onContinue, onWait);
};

const appDismissWifiTip = (): void => wifiTipDialog()?.dismiss();

/**
 * Supervises the download, upload and backup engines: starts them at every device connection,
 * resets them on sign-out and unbinding, and holds or releases them by the transfer network rule.
 */
export class TransportService {
  private static shared: TransportService | null = null;

  static get instance(): TransportService {
    return (TransportService.shared ??= new TransportService());
  }

  private started = false;
  private allEvents: Subscription | null = null;
  private sessionEvents: Subscription | null = null;
  /** session events are handled one after the other: a reset finishes before the next start */
  private sessionChain: Promise<void> = Promise.resolve();
  private readonly engines: () => TransportEngines;
  private readonly connectivity: () => ConnectivityKind;
  private readonly showWifiTip: ShowWifiTip;
  private readonly dismissWifiTip: () => void;
  private readonly foreground: () => TransportForeground;
  private readonly checkBox: () => void;

  constructor(deps: TransportDeps = {}) {
    this.engines = deps.engines ?? appEngines;
    this.connectivity = deps.connectivity ?? (() => ConnectivityService.instance.connectionStatus);
    this.showWifiTip = deps.showWifiTip ?? appShowWifiTip;
    this.dismissWifiTip = deps.dismissWifiTip ?? (deps.showWifiTip ? () => undefined : appDismissWifiTip);
    this.foreground = deps.foreground ?? (() => ForegroundService.instance);
    this.checkBox = deps.checkBox ?? checkBox;
  }

  /** The first call subscribes to the session events; later calls do nothing. */
  async init(): Promise<boolean> {
    if (this.started) return true;
    this.started = true;
    setNetworkRuleAtStart(() => this.checkNetworkStatusWhenInit());
    setTransferWorkCheck(() => this.existTask());
    this._initStream2();
    return true;
  }

  /** Ends the subscriptions (tests). */
  dispose(): void {
    this.sessionEvents?.cancel();
    this.allEvents?.cancel();
    this.sessionEvents = this.allEvents = null;
    this.started = false;
  }

  /** Settles once the session events handled so far are done (tests). */
  get settled(): Promise<void> {
    return this.sessionChain;
  }

  private _initStream2(): void {
    // one failed step must not stop every later one: the chain goes on after it
    const next = (step: () => Promise<void>) => {
      this.sessionChain = this.sessionChain.then(step).catch((e: unknown) => TLog.e(`session step failed: ${String(e)}`, TAG));
    };
    this.sessionEvents = eventBus.on(UserEvent, (e) => {
      if (e.action === UserAction.DEVICE_CONNECTED) {
        next(async () => {
          // what ran goes on with the new connection: one connection may announce itself twice,
          // and a box that restarted is a new connection the user did nothing for
          await this.reset('connection');
          this._realInit();
        });
      } else if (e.action === UserAction.USER_LOGOUT || e.action === UserAction.DEVICE_UNBIND) {
        next(() => this.reset());
      }
    });
  }

  private _realInit(): void {
    const { download, upload, bak } = this.engines();
    const loop = (name: string, p: Promise<void>) => void p.catch((e) => TLog.e(`${name} stopped: ${String(e)}`, TAG));
    loop('DownloadService', download.init());
    loop('UploadService', upload.init());
    loop('BakService', bak.init());
    this._initStream();
  }

  private _initStream(): void {
    this.allEvents?.cancel();
    this.allEvents = eventBus.on(null, (e) => {
      if (e instanceof ConnectivityEvent) {
        this._statusChange(e.result, true);
      } else if (e instanceof AppSwitchBackOrForegroundEvent) {
        if (e.toBackground) {
          if (this.existTask()) this.foreground().startService();
        } else {
          this.foreground().stopService();
        }
      } else if (e instanceof TransferEvent && e.action === 'ERROR') {
        // a box that went away fails what runs; once it is seen gone, its return starts them again
        this.checkBox();
      }
    });
  }

  /** Resets the three engines one after the other and drops the all-events subscription. */
  async reset(cause: ResetCause = 'session'): Promise<void> {
    const { download, upload, bak } = this.engines();
    await download.reset(cause);
    await upload.reset(cause);
    await bak.reset(cause);
    this.allEvents?.cancel();
    this.allEvents = null;
  }

  existTask(): boolean {
    const { download, upload, bak } = this.engines();
    return download.existDownloadTask() || upload.existUploadTask() || bak.existBakTask();
  }

  checkNetworkStatusWhenInit(): void {
    this._statusChange(this.connectivity(), true);
  }

  /** The check before new tasks are added: off Wi-Fi with no rule it asks even when nothing waits. */
  checkNetworkStatusWhenAddTask(): void {
    this._statusChange(this.connectivity(), false);
  }

  setOnlyWifi(): void {
    void StorageUtil.setTransferNetType(TransferNetType.ONLY_WIFI);
    this.checkNetworkStatusWhenInit();
  }

  setAllowWifiAndMobile(): void {
    void StorageUtil.setTransferNetType(TransferNetType.ALLOW_WIFI_AND_MOBILE);
    this.checkNetworkStatusWhenInit();
  }

  /** The transfer network rule applied to one connectivity reading. */
  _statusChange(result: ConnectivityKind, workTest: boolean): void {
    const rule = StorageUtil.getTransferNetType();
    const wifi = result === 'wifi';
    const allowed = rule === transferNetTypeStored(TransferNetType.ALLOW_WIFI_AND_MOBILE);
    const onlyWifi = rule === transferNetTypeStored(TransferNetType.ONLY_WIFI);
    // the question asks whether to go on over mobile data: on Wi-Fi, or with a rule chosen, it no longer stands
    if ((wifi || allowed || onlyWifi) && wifiTipState.showing) this.dismissWifiTip();
    if (allowed) {
      this.recoverAll();
      return;
    }
    if (onlyWifi) {
      if (wifi) this.recoverAll();
      else this.interruptAll();
      return;
    }
    if (wifi) {
      this.recoverAll();
      return;
    }
    if (wifiTipState.showing) {
      this.interruptAll();
      return;
    }
    if (workTest && !this.existTask()) return;
    this.interruptAll();
    this.showWifiTip(
      (remember) => {
        this.recoverAll();
        if (remember) void StorageUtil.setTransferNetType(TransferNetType.ALLOW_WIFI_AND_MOBILE);
      },
      (remember) => {
        if (remember) void StorageUtil.setTransferNetType(TransferNetType.ONLY_WIFI);
      },
    );
  }

  private interruptAll(): void {
    const { download, upload, bak } = this.engines();
    void download.interruptDownload();
    void upload.interruptUpload();
    void bak.interruptUpload();
  }

  private recoverAll(): void {
    const { download, upload, bak } = this.engines();
    download.recoverDownload();
    upload.recoverUpload();
    bak.recoverUpload();
  }
}
