import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { afterFirstFrame, type RouteEntry, useRouteEntry } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { DeviceBindWaitingController } from '../controllers/device_bind_waiting_controller';
import { RepeatingAnimation } from '../controllers/repeating_animation';
import { BindColors, BindImage, BindPage, BindPillButton, BlankTitleBar } from './bind_widgets';

const RING_TURN_MS = 2500;

/**
 * The waiting page's own state: its controller (not in the locator) and the turning ring. It starts
 * once the page is mounted, not while it renders: React may render a page more than once before it
 * mounts it, and each start sends a bind.
 */
export class DeviceBindWaitingState {
  readonly controller = new DeviceBindWaitingController();
  readonly ring = new RepeatingAnimation(RING_TURN_MS);
  private started = false;

  constructor(entry: RouteEntry | null) {
    this.controller.route = entry;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const c = this.controller;
    c.onInit();
    afterFirstFrame(() => {
      if (!c.isClosed) c.onReady();
    });
    this.ring.repeat();
  }

  dispose(): void {
    this.ring.dispose();
    this.controller._close();
  }
}

function Ring({ ring }: { ring: RepeatingAnimation }) {
  const [turn, setTurn] = useState(() => ring.value);
  useEffect(() => ring.subscribe(() => setTurn(ring.value)), [ring]);
  return (
    <div style={{ position: 'relative', width: dp(200), height: dp(200) }}>
      <BindImage name="assets/images/ic_device_bind_ani.png" width={200} height={200} style={{ transform: `rotate(${turn * 360}deg)` }} />
      <BindImage
        name="assets/images/ic_device_bind_succ.png"
        width={120}
        height={120}
        style={{ position: 'absolute', left: dp(40), top: dp(40) }}
      />
    </div>
  );
}

const Body = observer(function Body({ state }: { state: DeviceBindWaitingState }) {
  const c = state.controller;
  const failed = c.failed;
  return (
    <>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(80)} ${dp(30)} 0` }}>
        {failed ? <BindImage name="assets/images/ic_device_bind_failed.png" width={200} height={200} /> : <Ring ring={state.ring} />}
        <div style={{ marginTop: dp(32), fontSize: dp(22), fontWeight: 700, color: BindColors.title }}>
          {failed ? '设备绑定失败' : '设备绑定中...'}
        </div>
        <div style={{ marginTop: dp(12), fontSize: dp(14), color: BindColors.grey, textAlign: 'center', lineHeight: 1.6 }}>
          {failed ? '当前设备已经完成固件升级，可能由于网络原因导致绑定失败，请重试。' : '设备正在绑定中，请稍候片刻。'}
        </div>
      </div>
      {failed && <BindPillButton text="重新绑定" onTap={() => void c.retry()} />}
    </>
  );
});

/** "/deviceWaiting": binds the box, then leaves for the tab shell; or shows the failure with a retry. */
export function DeviceBindWaitingView() {
  const entry = useRouteEntry();
  const [state] = useState(() => new DeviceBindWaitingState(entry));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <BindPage className="lanqi-device-bind-waiting">
      <BlankTitleBar />
      <Body state={state} />
    </BindPage>
  );
}
