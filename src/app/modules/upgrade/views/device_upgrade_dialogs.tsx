import { dp } from '../../../widget/design_unit';
import { upgradeHost } from '../upgrade_host';
import { DialogSlot, UpgradeCard } from './upgrade_card';

const DEFAULT_FAIL_TEXT = '请检查网络连接并重试或联系技术支持';

const loading = new DialogSlot();
const fail = new DialogSlot();
const success = new DialogSlot();

/** The firmware progress dialog; the upgrade service closes it when the upgrade ends. */
export class DeviceUpgradeLoadingDialog {
  /** while its entry is on the route stack, however it then leaves */
  static get isShowing(): boolean {
    return loading.isOpen;
  }

  static show(): void {
    loading.open(
      () => (
        <UpgradeCard role="device-upgrade-loading" picture="assets/images/ic_upgrading.png" title="设备升级中">
          <div>设备正在升级，请勿断电或关闭设备</div>
          <div className="upgrade-indeterminate" style={{ marginTop: dp(16), height: dp(6), borderRadius: dp(3), background: '#E8F0FF', overflow: 'hidden' }}>
            <div style={{ width: '40%', height: '100%', borderRadius: dp(3), background: '#2A85FF', animation: 'upgrade-indeterminate 1.2s ease-in-out infinite' }} />
          </div>
          <style>{'@keyframes upgrade-indeterminate { 0% { transform: translateX(-100%); } 100% { transform: translateX(250%); } }'}</style>
        </UpgradeCard>
      ),
      '/DeviceUpgradeLoadingDialog',
    );
  }

  static close(): void {
    loading.close();
  }
}

/**
 * The firmware failure dialog. Its close icon shows only when the last firmware reply said
 * "NeedForce" false, or when the caller insists (`closable`).
 */
export class DeviceUpgradeFailDialog {
  static show(desc: string | null, onClose: () => void, onRetry: () => void, { closable }: { closable?: boolean } = {}): void {
    const canClose = closable === true || upgradeHost().deviceUpgradeModel?.result?.needForce === false;
    fail.open(
      () => (
        <UpgradeCard
          role="device-upgrade-fail"
          picture="assets/images/ic_upgrade_fail.png"
          title="设备升级失败"
          button="重试"
          onButton={onRetry}
          onClose={
            canClose
              ? () => {
                  fail.close();
                  onClose();
                }
              : undefined
          }
        >
          {desc ?? DEFAULT_FAIL_TEXT}
        </UpgradeCard>
      ),
      '/DeviceUpgradeFailDialog',
    );
  }

  static close(): void {
    fail.close();
  }
}

/** The firmware success dialog; its done action closes it. */
export class UpgradeSuccessDialog {
  static show(onDone: () => void): void {
    success.open(
      () => (
        <UpgradeCard role="upgrade-success" picture="assets/images/ic_upgrade_success.png" title="设备升级成功" button="完成" onButton={onDone}>
          设备已经升级到最新设备版本
        </UpgradeCard>
      ),
      '/UpgradeSuccessDialog',
    );
  }

  static close(): void {
    success.close();
  }
}
