/*
 * Draws the two "new version" prompts, one for the app and one for the firmware, on a shared card.
 * Each `show` opens a route through its own slot, and the route entry is passed down so that the
 * prompt can remove itself. From there the paths differ: the app prompt runs `startUpgradeFrom`
 * itself, while the firmware prompt closes and leaves the work to the caller's `onUpgrade`.
 * Skipping closes the prompt and then calls `onSkip`. `isShowing` is read from the slot, so no
 * separate flag has to be kept in step.
 */
import { useMemo } from 'react';
import { Nav, useBackHandler, type RouteEntry } from '../../../../framework';
import type { AppUpgradeModelResult, AppUpgradeModel } from '../../../models/app_upgrade_model';
import type { DeviceUpgradeModelResult, DeviceUpgradeModel } from '../../../models/device_upgrade_model';
import { FunctionExt } from '../../../utils/function_proxy';
import { DialogButton } from '../../../widget/dialog_parts';
import { dp } from '../../../widget/design_unit';
import { AppUpgradeController } from '../controllers/app_upgrade_controller';
import { UpgradeAssets } from '../upgrade_assets';
import { startUpgradeFrom } from './app_upgrade_dialogs';
import { DialogSlot } from './upgrade_card';

// a prompt counts as showing while its entry is on the route stack: its own controls, a pop or a
// cleared stack (a sign-out, the next sign-in) all end it
const appPrompt = new DialogSlot();
/**
 * With a slot each, opening one kind replaces only an earlier prompt of that kind, and the two
 * flags stay independent.
 */
const devicePrompt = new DialogSlot();

/**
 * The part of a reply that the card shows. Every field may be missing, and the card puts a
 * placeholder in place of a missing text.
 */
interface PromptTexts {
  version: string | null | undefined;
  deliveryDate: string | null | undefined;
  description: string | null | undefined;
  needForce: boolean | null | undefined;
}

/**
 * Only `needForce === true` hides the skip control; null or undefined counts as optional. As back
 * is swallowed too, a forced prompt offers the user nothing but the upgrade button.
 */
function UpgradePrompt({ title, r, note, onUpgrade, onSkip }: { title: string; r: PromptTexts; note?: string; onUpgrade: () => void; onSkip: () => void }) {
  // only the prompt's own controls close it
  useBackHandler(() => true);
  return (
    <div data-role="upgrade-prompt" style={{ width: dp(300), borderRadius: dp(16), background: '#FFFFFF', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: dp(120) }}>
        <img alt="" src={UpgradeAssets['assets/images/bg_upgrade.png']} data-asset="assets/images/bg_upgrade.png" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <div style={{ position: 'absolute', left: dp(20), top: dp(30), fontSize: dp(20), fontWeight: 'bold', color: '#FFFFFF' }}>{title}</div>
        <div style={{ position: 'absolute', left: dp(20), top: dp(64), fontSize: dp(13), color: '#FFFFFF' }}>检测到新版本：{r.version ?? '--'}</div>
      </div>
      <div style={{ padding: `${dp(14)} ${dp(20)} 0`, maxHeight: dp(200), overflowY: 'auto', fontSize: dp(13), color: '#333333', lineHeight: 1.6 }}>
        <div style={{ whiteSpace: 'pre' }}>更新日期：{r.deliveryDate ?? ' -- --'}</div>
        <div>更新内容：</div>
        <div style={{ whiteSpace: 'pre-wrap', color: '#666666' }}>{r.description ?? '1.优化性能\n2.修复已知问题'}</div>
      </div>
      {note && <div style={{ padding: `${dp(10)} ${dp(20)} 0`, fontSize: dp(12), color: '#999999' }}>{note}</div>}
      <div style={{ padding: `${dp(16)} ${dp(20)} ${dp(r.needForce === true ? 20 : 8)}` }}>
        <DialogButton text="立即更新" filled width="100%" height={dp(40)} radius={dp(20)} fontSize={dp(15)} onClick={onUpgrade} />
      </div>
      {r.needForce !== true && (
        <div role="button" onClick={onSkip} style={{ textAlign: 'center', padding: `0 0 ${dp(16)}`, fontSize: dp(14), color: '#999999', cursor: 'pointer', whiteSpace: 'pre' }}>
          {' 跳过 '}
        </div>
      )}
    </div>
  );
}

/**
 * A reply without a result gives four undefined fields: the version then reads `--`, the default
 * description appears and skipping stays possible.
 */
function textsOf(r: AppUpgradeModelResult | DeviceUpgradeModelResult | null): PromptTexts {
  return { version: r?.version, deliveryDate: r?.deliveryDate, description: r?.description, needForce: r?.needForce };
}

function AppPrompt({ entry, model, onSkip }: { entry: RouteEntry; model: AppUpgradeModel; onSkip: () => void }) {
  const controller = useMemo(() => new AppUpgradeController(model), [model]);
  // Removes this prompt's own entry. `startUpgradeFrom` calls it only when a download is needed;
  // if the package is already on the phone, the prompt stays open behind the installer.
  const close = () => Nav.removeEntry(entry);
  // a tap while the previous one still runs is dropped
  const upgrade = useMemo(() => FunctionExt.throttle(() => startUpgradeFrom(controller.model, close)), [controller]);
  return (
    <UpgradePrompt
      title="APP升级提示"
      r={textsOf(model.result)}
      onUpgrade={() => void upgrade()}
      onSkip={() => {
        // Closed before the callback, so that `onSkip` already finds `isShowing` false and may
        // open another dialog.
        close();
        onSkip();
      }}
    />
  );
}

/** The prompt of a newer app version. */
export class AppUpgradeDialog {
  static get isShowing(): boolean {
    return appPrompt.isOpen;
  }

  /**
   * `onSkip` runs only from the skip control. If navigation removes the prompt, the caller gets no
   * callback.
   */
  static show(model: AppUpgradeModel, onSkip: () => void): void {
    appPrompt.open((entry) => <AppPrompt entry={entry} model={model} onSkip={onSkip} />, '/AppUpgradeDialog');
  }
}

function DevicePrompt({ entry, model, onUpgrade, onSkip }: { entry: RouteEntry; model: DeviceUpgradeModel; onUpgrade: () => void; onSkip: () => void }) {
  const close = () => Nav.removeEntry(entry);
  // The empty dependency list keeps one throttled function for the prompt's whole life, so a
  // re-render does not replace it between two taps. It therefore holds on to the `onUpgrade` of
  // the first render.
  const upgrade = useMemo(
    () =>
      FunctionExt.throttleWithTimeout(
        () => {
          // The prompt goes first, so a dialog opened by `onUpgrade` does not end up stacked on
          // top of it.
          close();
          onUpgrade();
        },
        { timeout: 1000 },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <UpgradePrompt
      title="设备升级提示"
      r={textsOf(model.result)}
      note="· 升级过程中请确保设备处于开启状态"
      onUpgrade={upgrade}
      onSkip={() => {
        close();
        onSkip();
      }}
    />
  );
}

/** The prompt of a newer firmware for the current box. */
export class DeviceUpgradeDialog {
  static get isShowing(): boolean {
    return devicePrompt.isOpen;
  }

  /**
   * Each callback runs after the prompt has closed, on its own control. A cleared stack runs
   * neither, so callers cannot count on an answer.
   */
  static show(model: DeviceUpgradeModel, onUpgrade: () => void, onSkip: () => void): void {
    devicePrompt.open((entry) => <DevicePrompt entry={entry} model={model} onUpgrade={onUpgrade} onSkip={onSkip} />, '/DeviceUpgradeDialog');
  }
}
