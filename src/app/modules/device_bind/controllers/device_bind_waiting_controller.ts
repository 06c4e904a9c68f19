/*
 * Binds the box named by the page's `deviceId` argument, then hands the user on to the tabs. The
 * id is read in onInit, so it must be there before onReady makes the first attempt; a retry clears
 * the failure flag and takes the same path. A failed bind ends with `failed` set, while a
 * successful one navigates at once.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { AppFlags } from '../../../app_flags';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { ToastUtil } from '../../../utils/toast_util';
import { TLog } from '../../../utils/tlog';
import { failureText } from '../../login/failure_text';
import { textArg } from './bind_args';

const TAG = 'DeviceBindWaiting';

/** Binds the box to the account, then connects and opens (or returns to) the tab shell. */
export class DeviceBindWaitingController extends Controller {
  deviceId = '';
  failed = false;

  constructor() {
    super();
    makeObservable<DeviceBindWaitingController, 'setFailed'>(this, { failed: observable, setFailed: action });
  }

  override onInit(): void {
    this.deviceId = textArg(this.arguments, 'deviceId');
  }

  override onReady(): void {
    void this.retry();
  }

  async retry(): Promise<void> {
    this.setFailed(false);
    await this._bindDevice();
  }

  private setFailed(v: boolean): void {
    this.failed = v;
  }

  async _bindDevice(): Promise<void> {
    const devices = DeviceService.instance;
    try {
      await devices.bindDevice(this.deviceId);
    } catch (e) {
      // the page shows only that it failed; the reason goes to the log
      TLog.e(`bind ${this.deviceId} failed, ${failureText(e)}`, TAG);
      this.setFailed(true);
      return;
    }
    ToastUtil.showShort('设备绑定成功');
    // Not awaited: the page is left while the connection is still being made, so its outcome
    // reaches the user only as a toast. The second handler also keeps a failure from becoming an
    // unhandled rejection.
    devices.connectToDefaultDevice().then(
      () => ToastUtil.showShort('设备连接成功'),
      (e: unknown) => ToastUtil.showShort(failureText(e)),
    );
    if (AppFlags.hasEnteredTabs) {
      AppPages.popToRootPage();
    } else {
      AppFlags.hasEnteredTabs = true;
      AppPages.popAllAndPush(Routes.TABS);
    }
  }
}
