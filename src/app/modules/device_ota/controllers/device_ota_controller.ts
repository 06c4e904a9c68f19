/*
 * Runs a box's firmware upgrade as a chain of requests and timers, and publishes the result as
 * observable texts, a percent and four step rows. _checkOTA begins each attempt; it either starts
 * an upgrade and polls its status, or goes straight to waiting for the box to answer a bind query.
 * Both paths meet in that wait, which ends in success or a time-out. Each attempt has a run
 * number, compared after every awaited reply so that a late one cannot touch a newer attempt. The
 * two polling phases share one timer slot and one in-flight flag, so they must follow each other
 * and not overlap.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { NasDeviceApi } from '../../../api/nas_device_api';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { TimeUtil } from '../../../utils/time_util';
import { ToastUtil } from '../../../utils/toast_util';
import { TLog } from '../../../utils/tlog';
import type { ArgsOf } from '../../../routes/route_args';

const TAG = 'DeviceOTA';
export const LOOP_MS = 10_000;
export const PROGRESS_STEP_MS = 3600;
export const REBOOT_LIMIT_MS = 300_000;
const PROGRESS_CAP = 90;

/** Step states: running, done, failed. */
export const enum StepStatus {
  running = 0,
  done = 1,
  failed = 2,
}

/**
 * Codes with a text of their own; any other refusal falls back to the general message in
 * _checkOTA.
 */
const CHECK_REFUSALS: Record<string, string> = {
  UnsupportedDevice: '设备型号暂不支持升级',
  OmDeviceOffline: '设备离线',
};

/** The cancel of a running periodic timer. */
type Timer = (() => void) | null;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A swing from 0 to 12 and back, 1 s each way, while it runs. */
export class SwingAnimation {
  value = 0;
  private handle: (() => void) | null = null;
  private startedAt = 0;

  /** `periodic` starts a repeating timer of the owner and hands back its cancel. */
  constructor(private readonly periodic: (ms: number, fn: () => void) => () => void) {
    makeObservable<SwingAnimation, 'tick'>(this, { value: observable, tick: action });
  }

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  /**
   * A call while the swing is running changes nothing, so every check may call it. After a stop
   * the swing begins again from 0.
   */
  forward(): void {
    if (this.handle) return;
    this.startedAt = Date.now();
    this.handle = this.periodic(33, () => this.tick());
  }

  private tick(): void {
    // Computed from elapsed time, so late ticks do not slow the swing. 500 ms gives 6, 1000 ms
    // gives 12, and 1500 ms gives 12 * (2 - 1.5) = 6 on the way back.
    const t = ((Date.now() - this.startedAt) % 2000) / 1000;
    this.value = 12 * (t <= 1 ? t : 2 - t);
  }

  stop(): void {
    this.handle?.();
    this.handle = null;
  }
}

/**
 * The firmware step of adding a box: asks whether the box needs an upgrade, starts it, follows it
 * with a simulated progress, waits for the box to be back after its restart, then leads on to
 * the binding.
 */
export class DeviceOTAController extends Controller<ArgsOf<typeof Routes.DEVICE_OTA>> {
  deviceId = '';
  sessionId = '';
  otaVersion = '';
  title = '';
  subTitle = '';
  failMessage = '';
  progress = 0;
  step1Show = false;
  step2Show = false;
  step3Show = false;
  step4Show = false;
  step1Status = StepStatus.running;
  step2Status = StepStatus.running;
  step3Status = StepStatus.running;
  step4Status = StepStatus.running;
  isSuccess = false;
  isFailed = false;
  _startTime = 0;
  /**
   * Cancel of whichever poll is active, upgrade status or bind query. Reply handlers also read
   * null here as "polling has ended".
   */
  private _statusTimer: Timer = null;
  private _isQuerying = false;
  private _progressTimer: Timer = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  /** bumped by every check, so replies of an abandoned run change nothing */
  private _run = 0;
  readonly animation = new SwingAnimation((ms, fn) => this.startPeriodic(ms, fn));

  constructor() {
    super();
    makeObservable<DeviceOTAController, 'set'>(this, {
      title: observable,
      subTitle: observable,
      failMessage: observable,
      progress: observable,
      step1Show: observable,
      step2Show: observable,
      step3Show: observable,
      step4Show: observable,
      step1Status: observable,
      step2Status: observable,
      step3Status: observable,
      step4Status: observable,
      isSuccess: observable,
      isFailed: observable,
      set: action,
    });
  }

  /**
   * One action for the whole patch, so observers see a consistent set of rows and texts. It also
   * keeps changes made after an await inside an action.
   */
  private set(patch: Partial<Pick<DeviceOTAController, 'title' | 'subTitle' | 'failMessage' | 'progress' | 'isSuccess' | 'isFailed' | `step${1 | 2 | 3 | 4}${'Show' | 'Status'}`>>): void {
    Object.assign(this, patch);
  }

  /** The page may be left only once the flow has ended. */
  get canLeave(): boolean {
    return this.isSuccess || this.isFailed;
  }

  override onInit(): void {
    const args = this.arguments;
    // With missing or malformed arguments the id stays an empty string.
    if (isObject(args) && typeof args['deviceId'] === 'string') this.deviceId = args['deviceId'];
  }

  override onReady(): void {
    void this._checkOTA();
  }

  override onClose(): void {
    this._cancelTimers();
    this.animation.stop();
  }

  /**
   * Safe to repeat, since each slot is emptied after its cancel.
   */
  private _cancelTimers(): void {
    this._statusTimer?.();
    this._progressTimer?.();
    if (this._timeoutTimer) clearTimeout(this._timeoutTimer);
    this._statusTimer = this._progressTimer = this._timeoutTimer = null;
  }

  /** Also the retry: starts from the check, keeping the percent reached. */
  async _checkOTA(): Promise<void> {
    this._cancelTimers();
    // A retry while run 1 still awaits a reply makes this 2; the old reply then finds 1 !== 2 and
    // returns without a toast or a state change.
    const run = ++this._run;
    // A query left over from the previous run will not clear the flag, because its cleanup
    // compares run numbers, so it is cleared here.
    this._isQuerying = false;
    this.set({
      title: '设备固件升级中',
      subTitle: '请勿退出app',
      failMessage: '升级操作失败，请重试',
      step1Show: false,
      step2Show: false,
      step3Show: false,
      step4Show: false,
      step1Status: StepStatus.running,
      step2Status: StepStatus.running,
      step3Status: StepStatus.running,
      step4Status: StepStatus.running,
      isSuccess: false,
      isFailed: false,
    });
    this.animation.forward();
    try {
      const reply = await NasDeviceApi.checkOTA(this.deviceId);
      if (run !== this._run || this.isClosed) return;
      if (!reply.isOk) {
        ToastUtil.showError(CHECK_REFUSALS[reply.code ?? ''] ?? '获取设备版本失败');
        this.set({ step1Show: true, step1Status: StepStatus.failed, isFailed: true });
        return;
      }
      const check = reply.result;
      // Loose equality covers a missing result as well as a null flag. The throw lands in the
      // catch below, which shows the message and fails the flow.
      if (check?.needUpgrade == null) throw new Error('reply without a bool "NeedUpgrade"');
      if (!check.needUpgrade) {
        // Rows 1 to 3 are marked done but stay hidden; just the restart row is shown during the
        // wait.
        this.set({ step4Show: true, step1Status: StepStatus.done, step2Status: StepStatus.done, step3Status: StepStatus.done });
        this._checkDeviceReboot(run);
        return;
      }
      const version = check.packageVersion;
      if (version === null) throw new Error('reply without a text "PackageGz.Version"');
      // A missing local version marks this row failed without ending the flow, because the upgrade
      // itself needs the package version alone.
      this.set({ step1Show: true, step1Status: check.hasLocalVersion ? StepStatus.done : StepStatus.failed });
      this.otaVersion = version;
      await this._startOTA(run);
    } catch (e) {
      if (run !== this._run || this.isClosed) return;
      ToastUtil.showError(`获取设备版本失败, ${String(e)}`);
      this._otaFailed();
    }
  }

  /**
   * Handles its own errors, so they do not reach the catch in _checkOTA and cause a second toast.
   * The two timers start after a session id is in hand, since each status query sends it.
   */
  private async _startOTA(run: number): Promise<void> {
    this._startTime = TimeUtil.getCurrentTimeStampByMs();
    try {
      const reply = await NasDeviceApi.startOTA(this.deviceId, this.otaVersion);
      if (run !== this._run || this.isClosed) return;
      if (!reply.isOk) {
        ToastUtil.showError(`启动升级失败, ${reply.code}`);
        this._otaFailed();
        return;
      }
      const sessionId = reply.result?.sessionId;
      if (typeof sessionId !== 'string') throw new Error('reply without a text "SessionId"');
      this.sessionId = sessionId;
    } catch (e) {
      if (run !== this._run || this.isClosed) return;
      TLog.e(`start upgrade failed, ${String(e)}`, TAG);
      this._otaFailed();
      return;
    }
    // A tick is skipped while a query is open, so an answer slower than 10 s does not pile up
    // requests.
    this._statusTimer = this.startPeriodic(LOOP_MS, () => {
      if (!this._isQuerying) void this._queryOTAStatus(run);
    });
    // The percent is a matter of time, not of the box's reports: from 0 it takes 90 * 3.6 s = 324
    // s to reach the cap. On a retry it goes on from the value kept.
    this._progressTimer = this.startPeriodic(PROGRESS_STEP_MS, () => this.set({ progress: Math.min(PROGRESS_CAP, this.progress + 1) }));
  }

  private async _queryOTAStatus(run: number): Promise<void> {
    this._isQuerying = true;
    try {
      const reply = await NasDeviceApi.queryOTAStatus(this.deviceId, this.sessionId);
      if (run !== this._run || this.isClosed || !this._statusTimer) return;
      // A refused or empty reply counts as no news, and the next tick asks again. An exception is
      // logged and treated the same way.
      if (!reply.isOk || !reply.result) return;
      switch (reply.result.status) {
        case 'none':
        case 'checking':
          this.set({ step2Show: true });
          break;
        case 'ready':
        case 'install':
        case 'verify':
          this.set({ step2Show: true, step3Show: true, step2Status: StepStatus.done });
          break;
        // "unknown" is handled like "success": both move on to waiting for the box to answer.
        case 'unknown':
        case 'success':
          this.set({ step2Show: true, step3Show: true, step4Show: true, step2Status: StepStatus.done, step3Status: StepStatus.done });
          this._checkDeviceReboot(run);
          break;
        // Timers are cancelled before the failure is published, so neither the percent nor the
        // polling goes on behind it.
        default:
          this._cancelTimers();
          ToastUtil.showError('固件更新失败');
          this._otaFailed();
      }
    } catch (e) {
      TLog.e(`query upgrade failed, ${String(e)}`, TAG);
    } finally {
      // Runs on the early returns too. Without the run check, an old query could free the flag
      // while a newer run's query is still open.
      if (run === this._run) this._isQuerying = false;
    }
  }

  /**
   * Swaps the status poll for a bind poll, with the first query 10 s later. The progress timer may
   * still be running, but the cap holds the percent at 90.
   */
  private _checkDeviceReboot(run: number): void {
    this._statusTimer?.();
    this._statusTimer = null;
    this.set({ progress: PROGRESS_CAP });
    this._timeoutTimer = setTimeout(() => {
      this._cancelTimers();
      // Set before _otaFailed, which leaves failMessage alone, so the time-out text replaces the
      // default set by _checkOTA.
      this.set({ failMessage: '升级操作超时，请重试' });
      ToastUtil.showError('升级操作超时, 请重试');
      this._otaFailed();
    }, REBOOT_LIMIT_MS);
    this._statusTimer = this.startPeriodic(LOOP_MS, () => {
      if (this._isQuerying) return;
      this._isQuerying = true;
      void NasDeviceApi.queryBind(this.deviceId)
        .then((reply) => {
          // The time-out empties _statusTimer without changing the run number, so this last test
          // is what stops a late "OK" from turning a reported time-out into a success.
          if (run !== this._run || this.isClosed || !this._statusTimer) return;
          // Any other reply means the box is not back yet; polling continues until the time-out.
          if (reply.isOk) {
            this._cancelTimers();
            this._otaSuccess();
          }
        })
        .catch((e: unknown) => TLog.e(`query bind failed, ${String(e)}`, TAG))
        .finally(() => {
          if (run === this._run) this._isQuerying = false;
        });
    });
  }

  /**
   * Row 1 is left as it was: hidden when no upgrade was needed, or failed when the local version
   * was missing. Callers cancel the timers first.
   */
  private _otaSuccess(): void {
    this.set({
      step2Show: true,
      step3Show: true,
      step4Show: true,
      step2Status: StepStatus.done,
      step3Status: StepStatus.done,
      step4Status: StepStatus.done,
      isSuccess: true,
      title: '设备固件升级成功',
      subTitle: '立即打开岚栖APP',
    });
    this.animation.stop();
    // without an upgrade there is no version and no start to measure from
    AnalyzeService.instance.onEvent('Um_Event_ZyrDeviceUpgradeSuccess', {
      Um_Key_DeviceID: this.deviceId,
      Um_Key_UpgradeVersion: this.otaVersion,
      Um_Key_UpgradeTime: this._startTime === 0 ? 0 : TimeUtil.getCurrentTimeStampByMs() - this._startTime,
    });
  }

  /**
   * Fails just the rows that are visible and still running. With row 2 done, row 3 running and row
   * 4 hidden, only row 3 changes. It does not cancel timers, so callers must have done so or not
   * have started them yet.
   */
  private _otaFailed(): void {
    const failIfRunning = (show: boolean, s: StepStatus) => (show && s === StepStatus.running ? StepStatus.failed : s);
    this.set({
      isFailed: true,
      step2Status: failIfRunning(this.step2Show, this.step2Status),
      step3Status: failIfRunning(this.step3Show, this.step3Status),
      step4Status: failIfRunning(this.step4Show, this.step4Status),
    });
    this.animation.stop();
  }

  /**
   * Passes the id on as a route argument, which the waiting page needs to bind the same box.
   */
  enterBind(): void {
    AppPages.popAndPush(Routes.DEVICE_WAITING, { arguments: { deviceId: this.deviceId } });
  }
}
