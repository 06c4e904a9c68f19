/*
 * Draws the firmware update screen of a device from the state of its DeviceOTAController and keeps
 * no state of its own. DeviceOTAView looks the controller up and passes it to Body, which redraws
 * as the observable state it reads changes. Body turns each step the controller wants shown into a
 * row whose icon follows that step's status. Control flows back through the single button, which
 * moves on to binding after success or starts the check again after a failure.
 */
import ProgressBar from 'antd-mobile/es/components/progress-bar';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Get, useBackHandler } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { UpgradeAssets } from '../../upgrade/upgrade_assets';
import { DeviceOTAController, StepStatus } from '../controllers/device_ota_controller';

const ACCENT = '#2A85FF';

/**
 * Done and failed have their own pictures. Any other status gets the spinner or, where spinner is
 * false, an empty box as large as the pictures.
 */
function StepIcon({ status, spinner }: { status: StepStatus; spinner: boolean }) {
  const size = { width: dp(18), height: dp(18) };
  if (status === StepStatus.done) return <img alt="" style={size} src={UpgradeAssets['assets/images/ic_device_ota_finish.png']} data-asset="assets/images/ic_device_ota_finish.png" />;
  if (status === StepStatus.failed) return <img alt="" style={size} src={UpgradeAssets['assets/images/ic_device_ota_failed.png']} data-asset="assets/images/ic_device_ota_failed.png" />;
  // The cast is needed because React's CSSProperties type does not accept custom properties such
  // as --size.
  return spinner ? <SpinLoading color={ACCENT} style={{ '--size': dp(16) } as CSSProperties} /> : <div style={size} />;
}

function StepRow({ text, status, spinner = true }: { text: string; status: StepStatus; spinner?: boolean }) {
  return (
    <div data-role="ota-step" data-status={status} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(44), fontSize: dp(15), color: '#333333' }}>
      <span>{text}</span>
      <StepIcon status={status} spinner={spinner} />
    </div>
  );
}

const Body = observer(function Body({ c }: { c: DeviceOTAController }) {
  // Success shows 100 even if the last progress value was lower, say 97. In every other state,
  // failure included, the controller's own number stands.
  const percent = c.isSuccess ? 100 : c.progress;
  // Success is tested before failure, so it wins if both flags are set. While the update runs the
  // button is not disabled; it turns grey and its handler does nothing.
  const button = c.isSuccess ? { text: '进入岚栖', onTap: () => c.enterBind(), on: true } : c.isFailed ? { text: '重试', onTap: () => void c._checkOTA(), on: true } : { text: '升级中...', onTap: () => {}, on: false };
  // The first two rows share step1Status, so they finish or fail together, and only the second
  // spins while waiting.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column', padding: `${dp(64)} ${dp(30)} ${dp(34)}`, boxSizing: 'border-box' }}>
      <div style={{ fontSize: dp(24), fontWeight: 'bold', color: '#222222' }}>{c.title}</div>
      <div style={{ marginTop: dp(8), fontSize: dp(14), color: '#999999' }}>{c.subTitle}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: dp(30) }}>
        <img
          alt=""
          src={UpgradeAssets['assets/images/ic_device_ota.png']}
          data-asset="assets/images/ic_device_ota.png"
          style={{ width: dp(160), height: dp(160), transform: `translateY(${c.animation.value}px)` }}
        />
        <div data-role="ota-percent" style={{ marginTop: dp(16), fontSize: dp(20), fontWeight: 'bold', color: ACCENT }}>{`${percent} %`}</div>
        <ProgressBar percent={percent} style={{ width: '100%', marginTop: dp(10), '--track-width': dp(6), '--fill-color': ACCENT } as CSSProperties} />
      </div>
      <div style={{ marginTop: dp(20) }}>
        {c.step1Show && (
          <>
            <StepRow text="设备是否在线" status={c.step1Status} spinner={false} />
            <StepRow text="设备固件版本校验" status={c.step1Status} />
          </>
        )}
        {c.step2Show && <StepRow text="固件下载中" status={c.step2Status} />}
        {c.step3Show && <StepRow text="固件安装中" status={c.step3Status} />}
        {c.step4Show && <StepRow text="设备初始化中" status={c.step4Status} />}
      </div>
      {c.isFailed && (
        <div data-role="ota-fail" style={{ marginTop: dp(12), padding: `${dp(10)} ${dp(12)}`, borderRadius: dp(8), background: '#FFF1F0', color: '#FF4D4F', fontSize: dp(14) }}>
          {c.failMessage}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={button.onTap}
        style={{ height: dp(48), border: 'none', borderRadius: dp(24), fontSize: dp(16), color: '#FFFFFF', background: button.on ? ACCENT : '#C8C9CC', cursor: button.on ? 'pointer' : 'default' }}
      >
        {button.text}
      </button>
    </div>
  );
});

/** "/deviceOTA": the firmware step of adding a box. */
export function DeviceOTAView() {
  const c = Get.find(DeviceOTAController);
  // refused while the flow runs
  useBackHandler(() => !c.canLeave);
  // Only Body is an observer, so progress and flags have to be read there; reading them in this
  // function would not trigger a redraw.
  return <Body c={c} />;
}
