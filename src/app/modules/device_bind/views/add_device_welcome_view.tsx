/*
 * Greets the new administrator on two swipeable pages that show the same device id with different
 * lines. The page makes its own controller from the route entry instead of looking one up, so it
 * must also close it when it unmounts. Both the skip button and the one on the last page leave
 * through AppPages.pop.
 */
import Swiper from 'antd-mobile/es/components/swiper';
import { useEffect, useState, type CSSProperties } from 'react';
import { useBackHandler, useRouteEntry, type RouteEntry } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { dp } from '../../../widget/design_unit';
import { AddDeviceWelcomeController } from '../controllers/add_device_welcome_controller';
import { BindColors, BindImage, BindPage, BindPillButton } from './bind_widgets';

/** The welcome's own state: it makes and releases its controller. */
export class AddDeviceWelcomeState {
  readonly controller = new AddDeviceWelcomeController();

  constructor(entry: RouteEntry | null) {
    // Set before onInit, so the controller already has its route entry when it initialises.
    this.controller.route = entry;
    this.controller.onInit();
  }

  dispose(): void {
    this.controller._close();
  }
}

function WelcomePage({ deviceId, line, last }: { deviceId: string; line: string; last: boolean }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(40)} ${dp(30)} 0`, boxSizing: 'border-box' }}>
      <BindImage name="assets/images/ic_bind_welcome.png" width={300} height={220} />
      <div style={{ marginTop: dp(30), fontSize: dp(20), fontWeight: 700, color: BindColors.title, textAlign: 'center', wordBreak: 'break-all' }}>
        {'欢迎成为 ' + deviceId + ' 的管理员'}
      </div>
      <div style={{ marginTop: dp(12), fontSize: dp(14), color: BindColors.grey, textAlign: 'center' }}>{line}</div>
      {last && <BindPillButton text="立即体验" onTap={() => AppPages.pop()} style={{ marginTop: 'auto' }} />}
    </div>
  );
}

/** "/deviceAddWelcome": two pages that greet the box's new administrator; left only by its buttons. */
export function AddDeviceWelcomeView() {
  const entry = useRouteEntry();
  // The initialiser function runs once per mounted page, so later renders keep the same
  // controller; the entry of the first render is the one that counts.
  const [state] = useState(() => new AddDeviceWelcomeState(entry));
  // Does nothing on mount; only the returned cleanup matters, which closes the controller.
  useEffect(() => () => state.dispose(), [state]);
  // Returning true reports the back press as handled, so the router leaves the page open.
  useBackHandler(() => true);
  const id = state.controller.deviceId;
  return (
    <BindPage className="lanqi-add-device-welcome">
      <div style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: `0 ${dp(16)}` }}>
        <span
          role="button"
          tabIndex={0}
          onClick={() => AppPages.pop()}
          style={{ padding: `${dp(3)} ${dp(12)}`, border: '1px solid #DDDDDD', borderRadius: dp(14), background: '#FFFFFF', fontSize: dp(13), color: '#666666', cursor: 'pointer' }}
        >
          跳过
        </span>
      </div>
      <Swiper indicator={() => null} style={{ flex: 1, minHeight: 0, '--height': '100%' } as CSSProperties}>
        <Swiper.Item>
          <WelcomePage deviceId={id} line="绑定设备欢迎语1" last={false} />
        </Swiper.Item>
        <Swiper.Item>
          <WelcomePage deviceId={id} line="绑定设备欢迎语2" last />
        </Swiper.Item>
      </Swiper>
    </BindPage>
  );
}
