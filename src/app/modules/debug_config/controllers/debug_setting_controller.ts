import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { AppFlags } from '../../../app_flags';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { ToastUtil } from '../../../utils/toast_util';
import { FormFieldInput } from '../../../widget/form_field_input';
import { Texts } from '../../../common/texts';

/** How long the app stays after the settings were stored; they apply at the next start. */
export const DEBUG_EXIT_DELAY_MS = 3000;

/** "/debugConfig": the four settings the app reads at start, for developers and testers. */
export class DebugSettingController extends Controller {
  /** "0": box calls go straight to the box on the LAN when it is found there; "1": always the tunnel */
  connectionMode = '0';
  /** "1": HTTP goes through the proxy at the address */
  proxyMode = '0';
  /** "[ip]:[port]" of the proxy */
  readonly proxyAddressInput = new FormFieldInput();
  /** 0 production gateway, 1 test gateway */
  cloudNode = 0;

  constructor() {
    super();
    makeObservable(this, {
      connectionMode: observable,
      proxyMode: observable,
      cloudNode: observable,
      setConnectionMode: action,
      setProxyMode: action,
      setCloudNode: action,
    });
  }

  override onInit(): void {
    this.setConnectionMode(StorageUtil.getConnectionType() ?? '0');
    this.setProxyMode(StorageUtil.getDebugProxyMode() ?? '0');
    this.proxyAddressInput.setText(StorageUtil.getDebugProxyAddress() ?? '');
    this.setCloudNode(StorageUtil.getCloudServerNode());
  }

  setConnectionMode(v: string): void {
    this.connectionMode = v;
  }

  setProxyMode(v: string): void {
    this.proxyMode = v;
  }

  setCloudNode(v: number): void {
    this.cloudNode = v;
  }

  /** Stores the page's values (the address too while the proxy is off) and ends the app 3 s later. */
  async set(): Promise<void> {
    await Promise.all([
      StorageUtil.setConnectionType(this.connectionMode),
      StorageUtil.setDebugProxyMode(this.proxyMode),
      StorageUtil.setDebugProxyAddress(this.proxyAddressInput.text),
      StorageUtil.setCloudServerNode(this.cloudNode),
    ]);
    ToastUtil.showShort(Texts.ENV_CHANGED);
    this.exitSoon();
  }

  /** Stores the defaults, removes the cloud node, and ends the app 3 s later. */
  async reset(): Promise<void> {
    await Promise.all([
      StorageUtil.setConnectionType('0'),
      StorageUtil.setDebugProxyMode('0'),
      StorageUtil.setDebugProxyAddress(''),
      StorageUtil.clearCloudServerNode(),
    ]);
    ToastUtil.showShort('已恢复默认设置, APP 3秒后即将退出, 手动拉起APP后生效');
    this.exitSoon();
  }

  /** Not tied to the controller: leaving the page does not stop the exit. */
  private exitSoon(): void {
    setTimeout(() => AppFlags.closeActivity(), DEBUG_EXIT_DELAY_MS);
  }
}
