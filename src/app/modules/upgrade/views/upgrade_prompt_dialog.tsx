import { Nav, dp, useBackHandler, type RouteEntry } from '../../../../framework';
import type { AppUpgradeModel } from '../../../models/app_upgrade_model';
import type { DeviceUpgradeModel } from '../../../models/device_upgrade_model';
import { DialogButton } from '../../../widget/dialog_parts';

interface PromptTexts {
  version: string | null | undefined;
  deliveryDate: string | null | undefined;
  description: string | null | undefined;
  needForce: boolean | null | undefined;
}

function UpgradePrompt({ entry, title, r, onUpgrade, onSkip }: { entry: RouteEntry; title: string; r: PromptTexts; onUpgrade: () => void; onSkip: () => void }) {
  // only the prompt's own controls close it
  useBackHandler(() => true);
  return (
    <div data-role="upgrade-prompt" style={{ width: dp(300), borderRadius: dp(16), background: '#FFFFFF', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `${dp(24)} ${dp(20)} ${dp(12)}`, background: 'linear-gradient(180deg, #DCEBFF, #FFFFFF)' }}>
        <div style={{ fontSize: dp(20), fontWeight: 'bold', color: '#333333' }}>{title}</div>
        <div style={{ marginTop: dp(6), fontSize: dp(13), color: '#666666' }}>检测到新版本：{r.version ?? '--'}</div>
      </div>
      <div style={{ padding: `0 ${dp(20)}`, maxHeight: dp(200), overflowY: 'auto', fontSize: dp(13), color: '#333333', lineHeight: 1.6 }}>
        <div>更新日期：{r.deliveryDate ?? ' -- --'}</div>
        <div>更新内容：</div>
        <div style={{ whiteSpace: 'pre-wrap', color: '#666666' }}>{r.description ?? '1.优化性能\n2.修复已知问题'}</div>
      </div>
      <div style={{ padding: `${dp(16)} ${dp(20)} ${dp(r.needForce === true ? 20 : 8)}` }}>
        <DialogButton text="立即更新" filled width="100%" height={dp(40)} radius={dp(20)} fontSize={dp(15)} onClick={onUpgrade} />
      </div>
      {r.needForce !== true && (
        <div
          role="button"
          onClick={() => {
            Nav.removeEntry(entry);
            onSkip();
          }}
          style={{ textAlign: 'center', padding: `0 0 ${dp(16)}`, fontSize: dp(14), color: '#999999', cursor: 'pointer', whiteSpace: 'pre' }}
        >
          {' 跳过 '}
        </div>
      )}
    </div>
  );
}

/** The prompt of a newer app version. Installing it is not offered in this build: the button closes the prompt. */
export class AppUpgradeDialog {
  static isShowing = false;

  static show(model: AppUpgradeModel, onSkip: () => void): void {
    AppUpgradeDialog.isShowing = true;
    const r = model.result;
    const texts = { version: r?.version, deliveryDate: r?.deliveryDate, description: r?.description, needForce: r?.needForce };
    void Nav.showDialog(
      (entry) => (
        <UpgradePrompt
          entry={entry}
          title="APP升级提示"
          r={texts}
          onUpgrade={() => Nav.removeEntry(entry)}
          onSkip={onSkip}
        />
      ),
      { barrierDismissible: false, name: '/AppUpgradeDialog' },
    ).finally(() => (AppUpgradeDialog.isShowing = false));
  }
}

/** The prompt of a newer firmware. Starting the upgrade is not offered in this build: the button closes the prompt. */
export class DeviceUpgradeDialog {
  static isShowing = false;

  static show(model: DeviceUpgradeModel, onSkip: () => void): void {
    DeviceUpgradeDialog.isShowing = true;
    const r = model.result;
    const texts = { version: r?.version, deliveryDate: r?.deliveryDate, description: r?.description, needForce: r?.needForce };
    void Nav.showDialog(
      (entry) => <UpgradePrompt entry={entry} title="设备升级提示" r={texts} onUpgrade={() => Nav.removeEntry(entry)} onSkip={onSkip} />,
      { barrierDismissible: false, name: '/DeviceUpgradeDialog' },
    ).finally(() => (DeviceUpgradeDialog.isShowing = false));
  }
}
