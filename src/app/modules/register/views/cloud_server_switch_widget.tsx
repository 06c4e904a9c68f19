import Radio from 'antd-mobile/es/components/radio';
import Space from 'antd-mobile/es/components/space';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { Nav } from '../../../../framework';
import { AppFlags } from '../../../app_flags';
import { AppPages } from '../../../routes/app_pages';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/asset_image';
import { dp } from '../../../widget/design_unit';
import { dismissKeyboard } from '../../../widget/form_field_input';
import { FormColors, FormSubmitButton } from '../../../widget/form_field';
import { Texts } from '../../../common/texts';

/** How long the app stays after a change of the cloud environment. */
export const EXIT_DELAY_MS = 3000;

/** The environment chosen on the page; read from the settings store when the page is made. */
class CloudServerSwitchState {
  selectedNode: number;

  constructor() {
    this.selectedNode = StorageUtil.getCloudServerNode();
    makeObservable(this, { selectedNode: observable, select: action });
  }

  select(node: number): void {
    this.selectedNode = node;
  }
}

/** Tells the user, waits 3 seconds and ends the process; a second tap runs a second sequence. */
function exitSoon(): void {
  ToastUtil.showLong(Texts.ENV_CHANGED);
  setTimeout(() => AppFlags.closeActivity(), EXIT_DELAY_MS);
}

const radioStyle = { '--icon-size': dp(18), '--font-size': dp(15), '--gap': dp(6) } as CSSProperties;

const Choices = observer(function Choices({ state }: { state: CloudServerSwitchState }) {
  return (
    <Radio.Group value={state.selectedNode} onChange={(v) => state.select(Number(v))}>
      <Space style={{ '--gap': dp(40) } as CSSProperties}>
        <Radio value={0} style={radioStyle}>
          release环境
        </Radio>
        <Radio value={1} style={radioStyle}>
          test环境
        </Radio>
      </Space>
    </Radio.Group>
  );
});

/** The hidden page that chooses the cloud gateway (production "release" or "test"). */
export function CloudServerSwitchWidget() {
  const [state] = useState(() => new CloudServerSwitchState());
  // the red line names the environment stored when the page was built, not the current choice
  const [builtNode] = useState(() => state.selectedNode);
  return (
    <div className="lanqi-cloud-switch" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <div style={{ height: dp(44), display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}` }}>
        <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ padding: dp(4), cursor: 'pointer' }}>
          <AssetImage name="assets/images/ic_back.png" width={24} height={24} />
        </div>
      </div>
      <div style={{ padding: `${dp(30)} ${dp(30)} 0` }}>
        <Choices state={state} />
        <FormSubmitButton
          text="设置"
          complete
          onTap={() => {
            void StorageUtil.setCloudServerNode(state.selectedNode);
            dismissKeyboard();
            exitSoon();
          }}
          style={{ marginTop: dp(40) }}
        />
        <div style={{ marginTop: dp(16), color: FormColors.error, fontSize: dp(14), textAlign: 'center' }}>
          当前为{builtNode === 0 ? 'release' : 'test'}环境
        </div>
        <FormSubmitButton
          text="恢复默认配置"
          complete
          onTap={() => {
            void StorageUtil.clearCloudServerNode();
            dismissKeyboard();
            exitSoon();
          }}
          style={{ marginTop: dp(16) }}
        />
      </div>
    </div>
  );
}

/** Opens the switch page on top of the registration screen, directly rather than by a route name. */
export function openCloudServerSwitch(): void {
  void Nav.pushPage(() => <CloudServerSwitchWidget />, { name: '/CloudServerSwitchWidget' });
}
