/*
 * Shows the income history as a scrolling list with one row per day. The view takes its controller
 * from Get, creating it on first use, and reads the rows from earningsListModel during render, so
 * the observer redraws when they change. The scroll offset is written to the controller on scroll
 * and put back from there on render.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework';
import { DeviceService } from '../../../services/device_service';
import { UserService } from '../../../services/user_service';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { AppColors, dp } from '../../../widget/design_unit';
import { NasLumoEarningsController } from '../controllers/nas_lumo_earnings_controller';

/** "yyyyMMdd" as "yyyy年MM月dd日"; anything else as it came. */
export function historyDay(time: string | null): string {
  // "20240305" becomes "2024年03月05日", "2024-03-05" is returned unchanged and null gives an empty
  // text. The pattern checks for eight digits, not for a real calendar day.
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(time ?? '');
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : (time ?? '');
}

/** "/nas-lumo-earnings": the incomes of the last 91 days in the order the cloud sent them. */
export const NasLumoEarningsView = observer(function NasLumoEarningsView() {
  // The guard keeps an already registered controller, and with it the loaded rows and the scroll
  // offset.
  if (!Get.isRegistered(NasLumoEarningsController)) Get.put(new NasLumoEarningsController());
  const c = Get.find(NasLumoEarningsController);
  // Without a result the list is empty and just the heading part is drawn.
  const items = c.earningsListModel.result?.item ?? [];
  return (
    <div className="lanqi-nas-lumo-earnings" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <PageCommonTitleBar title="历史收益" />
      <div style={{ background: '#F5F6FA', padding: `${dp(14)} ${dp(16)}` }}>
        <div style={{ fontSize: dp(15), fontWeight: 'bold', color: '#000000' }}>{UserService.instance.userName} 的岚栖盒子</div>
        <div style={{ marginTop: dp(4), fontSize: dp(12), color: AppColors.secondaryText }}>{DeviceService.instance.deviceName ?? ''}</div>
      </div>
      <div
        data-role="earnings-list"
        ref={(el) => {
          // This inline ref is a new function on each render, so React calls it again after every
          // commit, first with null for the old one. The comparison skips the write when the
          // offset already matches.
          if (el && el.scrollTop !== c.scrollTop) el.scrollTop = c.scrollTop;
        }}
        onScroll={(e) => (c.scrollTop = e.currentTarget.scrollTop)}
        style={{ flex: 1, overflowY: 'auto' }}
      >
        {items.map((it, i) => (
          <div key={`${it.time}-${i}`} data-role="earnings-row">
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: dp(52), padding: `0 ${dp(16)}` }}>
              <span style={{ fontSize: dp(14), color: AppColors.bodyText }}>{historyDay(it.time)}</span>
              <span style={{ fontSize: dp(15), color: AppColors.accent }}>+ {it.income === null ? '' : String(it.income)}</span>
            </div>
            <div style={{ height: 1, margin: '0 16px', background: '#EEEEEE' }} />
          </div>
        ))}
      </div>
    </div>
  );
});
