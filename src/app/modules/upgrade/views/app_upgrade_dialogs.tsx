import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AppUpgradeModel } from '../../../models/app_upgrade_model';
import { NetworkService } from '../../../services/network_service';
import { dp } from '../../../widget/design_unit';
import { AppUpgradeLoadingController, hasExistApk, localInstallApk } from '../controllers/app_upgrade_controller';
import { upgradeHost } from '../upgrade_host';
import { DialogSlot, UpgradeCard } from './upgrade_card';

const DEFAULT_FAIL_TEXT = '请检查网络连接并重试或联系技术支持';

const forced = (model: AppUpgradeModel) => model.result?.needForce === true;

/** The close control of the question and the failure dialog: after an automatic check the box is connected. */
function closeAndMaybeConnect(slot: DialogSlot): void {
  slot.close();
  if (!upgradeHost().manualCheck) upgradeHost()._connectToDefaultDevice();
}

const noWifi = new DialogSlot();
const loading = new DialogSlot();
const fail = new DialogSlot();

/** Away from Wi-Fi: whether to download over mobile data. */
export class AppUpgradeNoWifiDialog {
  static show(model: AppUpgradeModel): void {
    noWifi.open(
      () => (
        <UpgradeCard
          role="app-upgrade-no-wifi"
          picture="assets/images/ic_no_wifi.png"
          title="当前非WiFi环境"
          button="立即更新（约50M）"
          onButton={() => {
            noWifi.close();
            AppUpgradeLoadingDialog.show(model);
          }}
          onClose={forced(model) ? undefined : () => closeAndMaybeConnect(noWifi)}
        >
          是否使用移动数据进行下载？
        </UpgradeCard>
      ),
      '/AppUpgradeNoWifiDialog',
    );
  }
}

const LoadingBody = observer(function LoadingBody({ controller }: { controller: AppUpgradeLoadingController }) {
  return (
    <>
      <div>新版本下载完成将自动安装</div>
      <ProgressBar percent={controller.downloadProgress * 100} style={{ marginTop: dp(16), '--track-width': dp(6), '--fill-color': '#2A85FF' } as React.CSSProperties} />
      <div data-role="app-upgrade-percent" style={{ marginTop: dp(6), color: '#2A85FF' }}>{`${controller.percent}%`}</div>
    </>
  );
});

/** After the package went to the installer, the progress gives way to the failure dialog, whose "重试" installs it again. */
const AFTER_HANDOVER_MS = 1000;

function LoadingDialog({ model }: { model: AppUpgradeModel }) {
  const [controller] = useState(() => new AppUpgradeLoadingController(model));
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void controller.downloadApk().then((end) => {
      if (!live) return;
      const fail = () => {
        loading.close();
        AppUpgradeFailDialog.show(model, { desc: end.kind === 'failed' ? end.desc : undefined });
      };
      // the app is still here a second after the installer got the package: it was not installed
      if (end.kind === 'handed') timer = setTimeout(fail, AFTER_HANDOVER_MS);
      else fail();
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [controller, model]);
  return (
    <UpgradeCard role="app-upgrade-loading" picture="assets/images/ic_upgrading.png" title="APP新版本下载中…">
      <LoadingBody controller={controller} />
    </UpgradeCard>
  );
}

/** The download progress; the download starts with it. */
export class AppUpgradeLoadingDialog {
  static show(model: AppUpgradeModel): void {
    loading.open(() => <LoadingDialog model={model} />, '/AppUpgradeLoadingDialog');
  }
}

/** What the update controls do: install a package already here, or download it (asking first away from Wi-Fi). */
export async function startUpgradeFrom(model: AppUpgradeModel, closeCurrent: () => void): Promise<void> {
  const digest = model.result?.md5 ?? '';
  if (await hasExistApk(digest)) {
    localInstallApk(digest);
    return;
  }
  const wifi = await NetworkService.instance.isWifiMode().catch(() => false);
  closeCurrent();
  if (wifi) AppUpgradeLoadingDialog.show(model);
  else AppUpgradeNoWifiDialog.show(model);
}

/** The failure of the app upgrade, with retry. */
export class AppUpgradeFailDialog {
  static show(model: AppUpgradeModel, { desc }: { desc?: string } = {}): void {
    let busy = false;
    fail.open(
      () => (
        <UpgradeCard
          role="app-upgrade-fail"
          picture="assets/images/ic_upgrade_fail.png"
          title="新版本升级失败"
          button="重试"
          onButton={() => {
            if (busy) return;
            busy = true;
            void startUpgradeFrom(model, () => fail.close()).finally(() => (busy = false));
          }}
          onClose={forced(model) ? undefined : () => closeAndMaybeConnect(fail)}
        >
          {desc ?? DEFAULT_FAIL_TEXT}
        </UpgradeCard>
      ),
      '/AppUpgradeFailDialog',
    );
  }
}
