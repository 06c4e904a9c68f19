/*
 * Shows the automatic-backup flag and writes it back. The flag lives in FileBakController, not in
 * this component, so the three page bodies can each place the switch without holding a state of
 * their own.
 */
import Switch from 'antd-mobile/es/components/switch';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { Get, dp } from '../../../../framework';
import { FileBakController } from '../controllers/file_bak_controller';

/** "开启自动备份" and its switch; the switch only counts when a backup starts. */
export const AutoBakSwitchView = observer(function AutoBakSwitchView() {
  const page = Get.find(FileBakController);
  // Reading the box while rendering subscribes this observer; the switch is controlled, so it
  // moves once the box has changed.
  const on = page.autoBakObs.get();
  return (
    <div data-role="auto-bak-switch" data-on={on ? 'yes' : 'no'} style={{ isolation: 'isolate', flex: 'none', height: dp(52), margin: `${dp(8)} ${dp(16)}`, padding: `0 ${dp(16)}`, borderRadius: dp(8), background: '#F7F8FA', display: 'flex', alignItems: 'center' }}>
      <span style={{ flex: 1, fontSize: dp(15), color: '#333333' }}>开启自动备份</span>
      <Switch checked={on} onChange={(v) => runInAction(() => page.autoBakObs.set(v))} style={{ '--checked-color': '#2A85FF' }} />
    </div>
  );
});
