/*
 * Holds what the home tab shows and keeps it in step with the box. On start it subscribes to the
 * event bus, works out the device status and, if a device session exists, sends four independent
 * requests; a DEVICE_CONNECTED event repeats the check and the requests. Each reply replaces a
 * whole model or list, which is what MobX observes here, so a section is updated by assignment and
 * not by editing it in place. Three requests log their own failures and keep the old data, while
 * those of the earnings request and the plug-in action are passed on.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue, type ObservableMap } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { writeDeviceStatus, type DeviceStatus } from '../../../common/device_status';
import { NasDeviceApi } from '../../../api/nas_device_api';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasHomeApi } from '../../../api/nas_home_api';
import { NasVideoApi } from '../../../api/nas_video_api';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { ExtDeviceAction, ExtDeviceEvent } from '../../../eventbus/event/ext_device_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import type { Subscription } from '../../../eventbus/event_bus';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { ContinuePlayModel } from '../../../models/continue_play_model';
import type { FileItem } from '../../../models/file_item';
import { NasLumoEarningsModel } from '../../../models/nas_lumo_earnings_model';
import { ShortcutItem, ShortcutModel } from '../../../models/shortcut_model';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { DeviceService } from '../../../services/device_service';
import { TransportService } from '../../../services/transport_service';
import { NativeService } from '../../../services/native_service';
import { UserService } from '../../../services/user_service';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { TabsController } from '../../tabs/controllers/tabs_controller';
import { galefinAuth, NO_STORAGE_TEXT, PLUG_IN_REFUSED_TEXT } from '../galefin_auth';
import type { HomeAssetName } from '../home_assets';
import { openNasFile, showDetectionNewDeviceDialog } from '../home_neighbours';
import { showLoginGalefinDialog } from '../views/login_galefin_dialog';

const TAG = 'HomePageController';

export type { DeviceStatus } from '../../../common/device_status';

/**
 * Keyed by the tag that the box gives a shortcut; `getQuickIcon` supplies the icon for tags not
 * listed.
 */
const QUICK_ICONS: Readonly<Record<string, HomeAssetName>> = {
  image_backup: 'assets/images/ic_quick_image_bak.png',
  upload_file: 'assets/images/ic_quick_upload_bak.png',
  category_view: 'assets/images/ic_quick_category.png',
  galefin_download: 'assets/images/ic_quick_morvik.png',
  community: 'assets/images/ic_quick_commu.png',
  video_view: 'assets/images/ic_quick_video_category.png',
  samba: 'assets/images/ic_quick_home_samba.png',
  upload_image: 'assets/images/ic_quick_upload_image.png',
  kelvaron: 'assets/images/ic_quick_kelvaron.png',
  recent_file: 'assets/images/ic_quick_recent_file.png',
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * The home tab's state: the current box and its disks, the box's shortcuts, its recently opened
 * files, the start of the continue-watching list and the bandwidth-sharing earnings. Kept current
 * by the event bus; the view reloads sections when they come back into view.
 */
export class HomePageController extends Controller {
  /**
   * Starts as an empty model, so the getters below give null or an empty list until the first
   * accepted reply.
   */
  continuePlayModel = new ContinuePlayModel();
  shortcutModel = new ShortcutModel();
  lastOpenFileList: FileItem[] = [];
  /** shared with the bandwidth-sharing page it opens, which writes back what it loads */
  readonly earningsModelBox: IObservableValue<NasLumoEarningsModel> = observable.box(new NasLumoEarningsModel(), { deep: false });
  /**
   * Plain fields that are not registered with MobX, so changing them redraws nothing.
   */
  continuePlayVisible = true;
  lastOpenFileVisible = true;
  /**
   * Keys are written one by one, so an entry that a status check does not touch keeps its last
   * value, such as the disk sizes while the box is offline.
   */
  readonly deviceStatusMap: ObservableMap<string, string | number> = observable.map();
  streamSubscription: Subscription | null = null;
  deviceStreamSubscription: Subscription | null = null;
  /** null only on the stand-alone home route, which nothing opens */
  readonly tabsController: TabsController | null;

  constructor() {
    super();
    // The lookup is guarded because the tabs controller is not registered on every route that can
    // create this one.
    this.tabsController = Get.isRegistered(TabsController) ? Get.find(TabsController) : null;
    // The device map and the earnings box are missing here because they are observables in their
    // own right.
    makeObservable(this, {
      continuePlayModel: observableRef,
      shortcutModel: observableRef,
      lastOpenFileList: observableRef,
      _checkDeviceStatus: action,
    });
  }

  override onInit(): void {
    this.deviceStreamSubscription = eventBus.on(ExtDeviceEvent, (e) => this._onExtDeviceEvent(e));
    // Null subscribes to every event type. `_onEvent` acts on file and user events only, so a
    // storage event is not handled a second time here.
    this.streamSubscription = eventBus.on(null, (e) => this._onEvent(e));
    this._checkDeviceStatus();
    // Without a session nothing is asked now; DEVICE_CONNECTED makes up for it later.
    if (DeviceService.instance.isDeviceLogin) this._requestAll();
  }

  override onReady(): void {
    // The flag is cleared at the end of this method, so the steps below run on the first start
    // only and a rule chosen later is not overwritten.
    if (!StorageUtil.isFirstOpenApp()) return;
    // stored and applied at once: from now on a rule is always there
    TransportService.instance.setOnlyWifi();
    showLoginGalefinDialog();
    void StorageUtil.setFirstOpenApp();
  }

  override onClose(): void {
    // The bus holds callbacks that refer to this controller; left in place, they would go on
    // changing it after it is closed.
    this.streamSubscription?.cancel();
    this.deviceStreamSubscription?.cancel();
  }

  private _requestAll(): void {
    void this.requestContinuePlayList();
    void this.requestShortcutList();
    void this.requestLastOpenFile();
    // The only one of the four that lets its failures out, hence the wrapper; the others catch
    // their own.
    this._uncaught(this.requestNasLumoEarningsData());
  }

  /** Failures the request does not handle itself go to the crash report, as uncaught ones do. */
  private _uncaught(p: Promise<unknown>): void {
    p.catch((e: unknown) => CrashReport.reportUncaught(e));
  }

  private _onExtDeviceEvent(e: ExtDeviceEvent): void {
    // The bus also reports other actions and other storage types; only an unformatted SATA disk
    // leads to the dialog.
    if (e.action !== ExtDeviceAction.SATA_UN_FORMATED || e.storageEvent.type !== 'sata') return;
    showDetectionNewDeviceDialog(e.storageEvent.devName ?? '');
  }

  private _onEvent(e: BaseEvent): void {
    if (e instanceof FileEvent) {
      if (e.action !== FileAction.DELETE || this.lastOpenFileList.length === 0) return;
      // Matching is by path: with "./a", "./b" and "./c" listed, deleting "./a" and "./c" leaves
      // "./b". A set keeps each lookup cheap when many files go at once.
      const gone = new Set(e.files.map((f) => f.path));
      runInAction(() => {
        // `filter` makes a new array, which is needed because the field is observed by reference.
        this.lastOpenFileList = this.lastOpenFileList.filter((f) => !gone.has(f.path));
      });
    } else if (e instanceof UserEvent) {
      switch (e.action) {
        case UserAction.DEVICE_CONNECTED:
          // Runs before the requests so that the card shows the new state without waiting for any
          // reply.
          this._checkDeviceStatus();
          this._requestAll();
          break;
        case UserAction.DEVICE_CONNECTING:
        case UserAction.DEVICE_CONNECT_FAILED:
        case UserAction.DEVICE_INFO_REFRESH:
          this._checkDeviceStatus();
          break;
        default:
      }
    }
  }

  /** The card's state from the device session: connecting, offline, info missing or online with its disk state. */
  _checkDeviceStatus(): void {
    const d = DeviceService.instance;
    // Set in every state, so the name becomes empty as soon as the device information is gone.
    this.deviceStatusMap.set('deviceName', d.deviceInfo?.deviceName ?? '');
    writeDeviceStatus(this.deviceStatusMap, d);
  }

  get deviceStatus(): DeviceStatus | undefined {
    return this.deviceStatusMap.get('deviceStatus') as DeviceStatus | undefined;
  }

  async requestContinuePlayList(): Promise<void> {
    try {
      // The home tab shows only the start of the list, so one page of four is enough.
      const model = await NasVideoApi.getContinuePlayList({ PageNum: 1, PageSize: 4 });
      // Any other code keeps the list already shown.
      if (model.isOk) runInAction(() => (this.continuePlayModel = model));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  async requestShortcutList(): Promise<void> {
    try {
      // The version is awaited inside the `try`, so a failure to get it is logged like a failed
      // request.
      const body = { User: UserService.instance.userName, Version: await NativeService.getAppVersion() };
      const model = await NasHomeApi.getShortcutList(body);
      if (model.isOk || model.code === 'VersionNotExist') runInAction(() => (this.shortcutModel = model));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  async requestLastOpenFile(): Promise<void> {
    try {
      const reply = await NasFileApi.listRecent({ PageSize: 20, PageNum: 1 });
      if (!reply.isOk) return;
      // An "OK" reply can come without items, which leaves the list alone; an empty array does
      // replace it.
      const items = reply.result?.items;
      if (items) runInAction(() => (this.lastOpenFileList = [...items]));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  /** Not caught here: failures are the API layer's and then the crash report's. */
  async requestNasLumoEarningsData(): Promise<void> {
    const deviceId = DeviceService.instance.deviceId;
    // With no current box there is nothing to ask about, and the last model stays.
    if (!deviceId) return;
    const model = await NasDeviceApi.getNasLumoEarningsData({ DeviceId: deviceId });
    // Success always means opened, whatever the reply's own flag says. On another code that flag
    // is kept and a missing one becomes false. It is settled before the model is stored, because
    // the box does not notice changes inside the model.
    if (model.isOk) model.opened = true;
    else model.opened = model.opened ?? false;
    // Unlike the other sections, this one is replaced on failing codes too, so that the view
    // learns whether the feature is opened.
    runInAction(() => (this.earningsModel = model));
  }

  get earningsModel(): NasLumoEarningsModel {
    return this.earningsModelBox.get();
  }

  set earningsModel(model: NasLumoEarningsModel) {
    runInAction(() => this.earningsModelBox.set(model));
  }

  get continuePlayList(): BaseVideoInfo[] | null {
    return this.continuePlayModel.result?.playDurations ?? null;
  }

  get shortcutAddedList(): ShortcutItem[] {
    return this.shortcutModel.result?.added ?? [];
  }

  getQuickIcon(tag: string | null | undefined): HomeAssetName {
    // `Object.hasOwn` keeps a tag such as "toString" from matching an inherited property; empty,
    // null and unknown tags all get the collect icon.
    return tag && Object.hasOwn(QUICK_ICONS, tag) ? QUICK_ICONS[tag] : 'assets/images/ic_quick_collect.png';
  }

  onLastOpenItemTap(item: FileItem): void {
    openNasFile(item);
    AnalyzeService.instance.onFileClick(item.path ?? '');
  }

  /** Opens the download plug-in's page, only at an address of the box. Failures are not caught here. */
  async galefinAction(): Promise<void> {
    // The outcome is one of three kinds, and only the last branch carries an address to open.
    const outcome = await galefinAuth();
    if (outcome.kind === 'noStorage') ToastUtil.showShort(NO_STORAGE_TEXT);
    else if (outcome.kind === 'refused') ToastUtil.showShort(PLUG_IN_REFUSED_TEXT);
    else AppPages.push(Routes.GALEFIN_PAGE, { arguments: { url: outcome.url } });
  }

  /** Starts `galefinAction` without waiting; its failures end in the crash report. */
  startGalefinAction(): void {
    this._uncaught(this.galefinAction());
  }

  setLastOpenFileVisible(v: boolean): void {
    this.lastOpenFileVisible = v;
  }

  setContinuePlayVisible(v: boolean): void {
    this.continuePlayVisible = v;
  }
}
