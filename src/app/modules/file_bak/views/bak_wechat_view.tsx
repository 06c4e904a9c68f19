/*
 * Shows the WeChat backup body: the category rows from BakWechatController between the shared
 * title, switch and bottom bar. The data flows one way, from the controller's array to the screen,
 * and no row writes anything back.
 */
import { Get, dp } from '../../../../framework';
import { BakWechatController } from '../controllers/bak_wechat_controller';
import { FileBakImage } from '../file_bak_assets';
import { AutoBakSwitchView } from './auto_bak_switch_view';
import { BakBottomBarView } from './bak_bottom_bar_view';
import { BakTitleBarView } from './bak_title_bar_view';
import { bodyStyle } from './body_style';

/** The five WeChat categories; fixed rows without actions. */
export function ListWechatView() {
  // rows is a plain array that is never replaced, so this component needs no observer. The names
  // are the React keys and must stay unique. JSX drops the line break between description and
  // count, which therefore read as one text; the badge is fixed text and depends on neither the
  // row nor the switch.
  const c = Get.find(BakWechatController);
  return (
    <div data-role="wechat-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {c.rows.map((r) => (
        <div key={r.name} data-role="wechat-row" style={{ display: 'flex', alignItems: 'center', height: dp(72), padding: `0 ${dp(16)}` }}>
          <FileBakImage name={r.icon} width={40} />
          <div style={{ flex: 1, minWidth: 0, margin: `0 ${dp(12)}` }}>
            <div data-role="row-title" style={{ fontSize: dp(15), color: '#333333' }}>{r.name}</div>
            <div data-role="row-desc" style={{ marginTop: dp(4), fontSize: dp(12), color: '#888888', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {r.desc}
              {r.count}项
            </div>
          </div>
          <span data-role="auto-badge" style={{ flex: 'none', padding: `${dp(3)} ${dp(10)}`, borderRadius: dp(11), background: '#F2F2F2', color: '#999999', fontSize: dp(11) }}>已自动备份</span>
        </div>
      ))}
    </div>
  );
}

/** The WeChat backup body: its "全选" has no action, and its start only says to pick an album. */
export function BakWechatView() {
  // Both bars call their handlers with "?.", so leaving them out here makes the taps do nothing
  // instead of throwing.
  return (
    <div data-role="bak-wechat" style={bodyStyle}>
      <BakTitleBarView title="微信备份" />
      <AutoBakSwitchView />
      <ListWechatView />
      <BakBottomBarView />
    </div>
  );
}
