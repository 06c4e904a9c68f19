/*
 * Draws the service's main page from the controller's status. NasLumoView finds or creates the
 * controller and passes it to the title bar, the top card and one of two lower sections: the
 * install section before and during opening, the income section otherwise. Taps go back to the
 * controller directly or through onMenu, which picks the action by menu position and may ask for
 * confirmation first. Withdrawing does not involve the controller and goes through the URL
 * launcher.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Get } from '../../../../framework';
import { appSettings } from '../../../config/app_settings';
import { CloudConfig } from '../../../config/cloud_config';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { UserService } from '../../../services/user_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/asset_image';
import { AppColors, dp } from '../../../widget/design_unit';
import { urlLauncher } from '../../../../platform/url_launcher';
import { NasLumoController } from '../controllers/nas_lumo_controller';
import { LumoAssets } from '../nas_lumo_assets';
import { NasLumoStatusType } from '../nas_lumo_types';
import { NasChartView } from './nas_chart_view';
import { NasDropDownMenu, type NasMenuItem } from './nas_drop_down_menu';
import { showStopDialog, showUnbindDialog, showWithdrawTipDialog } from './nas_lumo_dialogs';
import { NasLumoVolumeSetting } from './nas_lumo_volume_setting';

const BLUE = AppColors.accent;
const RED = '#FF3B30';
const GREY = AppColors.secondaryText;

/** An amount as received: its plain decimal text, 0 when missing. */
export function amountText(v: number | null | undefined): string {
  // No rounding or padding takes place: 12.5 gives "12.5", 12 gives "12", and both null and
  // undefined give "0".
  return String(v ?? 0);
}

/** Opens the partner app for withdrawing; where it cannot be opened, tells how to get it. */
async function withdraw(): Promise<void> {
  const { nasLumoAppUrl, nasLumoDownloadUrl } = appSettings();
  // Stays false on three paths: the app cannot be launched, the launch reports failure, or one of
  // the calls throws. All three end in the same download tip.
  let opened = false;
  try {
    // The launch is tried only after canLaunch has answered yes; otherwise the && stops there.
    opened = (await urlLauncher().canLaunch(nasLumoAppUrl)) && (await urlLauncher().launch(nasLumoAppUrl));
  } catch (e) {
    // The error is logged and not rethrown, so control goes on to the tip below and the user still
    // gets a reaction.
    TLog.e(`Error : ${String(e)}`, 'NasLumoView');
  }
  if (!opened) showWithdrawTipDialog(() => void urlLauncher().launch(nasLumoDownloadUrl));
}

/**
 * The order of the entries is a contract with onMenu, which gets just the index: 0 is the volume,
 * 1 stop or start, 2 unbind. Adding or moving an entry means changing both functions.
 */
function menuItems(status: NasLumoStatusType): NasMenuItem[] {
  return [
    { icon: LumoAssets.volume, label: '容量设置' },
    { icon: LumoAssets.switch, label: status === NasLumoStatusType.opened ? '停止创收' : '开始创收' },
    { icon: LumoAssets.unbind, label: '解除绑定' },
  ];
}

/**
 * Looks at the status at the moment of the tap, using the same test for opened as the label in
 * menuItems, so the action matches the text shown.
 */
function onMenu(c: NasLumoController, index: number): void {
  if (index === 0) {
    // Must come before the sheet opens, because the sheet changes the volume on this same
    // controller as soon as a row is tapped, not when the choice is confirmed.
    c.rememberVolume();
    NasLumoVolumeSetting.showVolumeSettingView(c, () => c.updateNasLumoSize());
  } else if (index === 1) {
    // Stopping asks for confirmation, starting does not. Both directions call the same method,
    // without telling it which one is meant.
    if (c.status === NasLumoStatusType.opened) showStopDialog(() => c.stopOrStartNasLumo());
    else void c.stopOrStartNasLumo();
  } else if (c.status === NasLumoStatusType.opened) {
    // Unbinding is refused while the service runs; the user has to stop it through entry 1 first.
    ToastUtil.showShort('请先停止创收，才可解除绑定');
  } else {
    // The install button calls this same method to open the service, so a change to it affects
    // both uses.
    showUnbindDialog(() => c.initializeOrCloseNasLumo());
  }
}

/**
 * Shared by the cards of this page. It is spread first where a card adds properties, so that later
 * ones such as background or marginBottom win.
 */
const card: CSSProperties = { background: '#FFFFFF', borderRadius: dp(12), padding: dp(16), marginTop: dp(12) };

/**
 * The title is positioned absolutely with equal insets, which keeps it centred whether or not the
 * menu icon is there. The z-index of the two side elements keeps them tappable above it. The menu
 * is left out while the status is notOpened, but is already present during beOpening.
 */
const TitleBar = observer(function TitleBar({ c }: { c: NasLumoController }) {
  return (
    <div data-role="nas-lumo-title-bar" style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: dp(44), padding: `0 ${dp(16)}`, background: '#FFFFFF' }}>
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ cursor: 'pointer', zIndex: 1 }}>
        <AssetImage name="assets/images/ic_back.png" width={24} height={24} />
      </div>
      <div data-role="nas-lumo-title" style={{ position: 'absolute', left: dp(60), right: dp(60), textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: AppColors.bodyText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {CloudConfig.nasLumoTitle}
      </div>
      <div style={{ zIndex: 1 }}>{c.status !== NasLumoStatusType.notOpened && <NasDropDownMenu items={menuItems(c.status)} onSelected={(i) => onMenu(c, i)} />}</div>
    </div>
  );
});

const TopCard = observer(function TopCard({ c }: { c: NasLumoController }) {
  const status = c.status;
  // beOpening counts as not yet installed, so the slogan stays until opening has finished.
  const installing = status === NasLumoStatusType.notOpened || status === NasLumoStatusType.beOpening;
  // A pair of text and colour. Whatever is neither installing nor opened falls to the last case
  // and is shown as stopped in red.
  const line: [string, string] = installing
    ? [CloudConfig.nasLumoSlogan, GREY]
    : status === NasLumoStatusType.opened
      ? ['创收中...', BLUE]
      : ['已停止创收', RED];
  // When opened, a totalIncome of 12.5 shows "￥12.5" and a missing result shows "￥0". In every
  // other status the dashes appear, even if an amount is at hand.
  const total = status === NasLumoStatusType.opened ? `￥${amountText(c.earningsModel.result?.totalIncome)}` : '￥---';
  return (
    <div data-role="nas-lumo-top-card" style={{ ...card, display: 'flex', justifyContent: 'space-between', background: 'linear-gradient(180deg, #EAF3FF 0%, #FFFFFF 100%)' }}>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: dp(20), fontWeight: 'bold', color: '#000000' }}>Hi {UserService.instance.userName}</div>
        <div data-role="nas-lumo-status-line" style={{ marginTop: dp(6), fontSize: dp(13), color: line[1] }}>
          {line[0]}
        </div>
        <div style={{ marginTop: dp(18), fontSize: dp(13), color: GREY }}>累计收益</div>
        <div data-role="nas-lumo-total" style={{ marginTop: dp(4), fontSize: dp(24), fontWeight: 'bold', color: status === NasLumoStatusType.opened ? BLUE : GREY }}>
          {total}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: dp(110), flex: 'none' }}>
        <img src={LumoAssets.box} alt="" style={{ width: dp(72), height: dp(72) }} />
        <div style={{ marginTop: dp(4), fontSize: dp(13), color: AppColors.bodyText, textAlign: 'center' }}>{DeviceService.instance.deviceName ?? ''}</div>
        {status !== NasLumoStatusType.notOpened && (
          <div role="link" onClick={() => c.showDeviceSNView()} style={{ marginTop: dp(4), fontSize: dp(12), color: BLUE, cursor: 'pointer' }}>
            查看详情&gt;&gt;
          </div>
        )}
      </div>
    </div>
  );
});

function Point({ head, text }: { head: string; text: string }) {
  return (
    <div style={{ marginTop: dp(16) }}>
      <div style={{ fontSize: dp(15), fontWeight: 'bold', color: '#000000' }}>{head}</div>
      <div style={{ marginTop: dp(6), fontSize: dp(13), lineHeight: 1.5, color: GREY }}>{text}</div>
    </div>
  );
}

/**
 * Serves two statuses: the button's text tells notOpened from beOpening, while the tap handler is
 * the same for both.
 */
const InstallSection = observer(function InstallSection({ c }: { c: NasLumoController }) {
  return (
    <div data-role="nas-lumo-install">
      <div
        role="button"
        onClick={() => void c.initializeOrCloseNasLumo()}
        style={{ marginTop: dp(24), height: dp(46), borderRadius: dp(23), background: BLUE, color: '#FFFFFF', fontSize: dp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {c.status === NasLumoStatusType.beOpening ? '开启中...' : '开启'}
      </div>
      <div style={{ padding: `0 ${dp(4)}` }}>
        <Point head="• 保护隐私安全" text="澄川云只会是使用NAS中的闲置磁盘空间划分出一个共享空间进行文件缓存，不会读取您的个人文件。" />
        <Point head="• 下载不受限" text="澄川云运行时主要使用上速率，不影响您的日常下载。" />
      </div>
    </div>
  );
});

/**
 * Sets just the colour and takes size and line height from the surrounding sentence.
 */
function Bold({ children }: { children: ReactNode }) {
  return <b style={{ color: AppColors.bodyText }}>{children}</b>;
}

const IncomeSection = observer(function IncomeSection({ c }: { c: NasLumoController }) {
  // Yesterday's income and the withdrawable balance both read from here, and each falls back to 0
  // while there is no result. The chart does not use it but takes its values from c.chartValues.
  const r = c.earningsModel.result;
  return (
    <div data-role="nas-lumo-income">
      <div style={card}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <div>
            <div style={{ fontSize: dp(13), color: GREY }}>昨日收益</div>
            <div data-role="nas-lumo-yesterday" style={{ marginTop: dp(4), fontSize: dp(20), fontWeight: 'bold', color: '#000000' }}>
              {String(r?.yIncome ?? '0')}
            </div>
          </div>
          <div role="link" onClick={() => AppPages.push(Routes.NAS_LUMO_EARNINGS)} style={{ fontSize: dp(13), color: BLUE, cursor: 'pointer' }}>
            历史收益 &gt;
          </div>
        </div>
        <div style={{ marginTop: dp(16) }}>
          <NasChartView values={c.chartValues} />
        </div>
      </div>
      <div data-role="nas-lumo-withdraw" style={{ ...card, display: 'flex', alignItems: 'center' }}>
        <img src={LumoAssets.logo} alt="" style={{ width: dp(40), height: dp(40) }} />
        <div style={{ flex: 1, marginLeft: dp(12) }}>
          <div style={{ fontSize: dp(13), color: GREY }}>可提现</div>
          <div style={{ marginTop: dp(2), fontSize: dp(18), fontWeight: 'bold', color: '#000000' }}>￥{amountText(r?.balance)}</div>
        </div>
        <div
          role="button"
          onClick={() => void withdraw()}
          style={{ height: dp(32), padding: `0 ${dp(16)}`, borderRadius: dp(16), background: BLUE, color: '#FFFFFF', fontSize: dp(14), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          立即提现
        </div>
      </div>
      <div style={{ ...card, marginBottom: dp(24) }}>
        <div style={{ fontSize: dp(15), fontWeight: 'bold', color: '#000000' }}>温馨提示</div>
        <div style={{ marginTop: dp(8), fontSize: dp(13), lineHeight: 1.6, color: GREY }}>
          1、保持<Bold>18:00-23:00</Bold>设备在线，收益更高！
        </div>
        <div style={{ marginTop: dp(4), fontSize: dp(13), lineHeight: 1.6, color: GREY }}>
          2、设备启动有<Bold>5-7天缓存部署期</Bold>，部署期后收益会逐渐上涨并趋于稳定，请保持在线。
        </div>
      </div>
    </div>
  );
});

/** "/nas-lumo": the bandwidth-sharing service of the current box. */
export const NasLumoView = observer(function NasLumoView() {
  // Registers the controller on first render only; later renders, and a return to a still
  // registered one, find the same instance.
  if (!Get.isRegistered(NasLumoController)) Get.put(new NasLumoController());
  const c = Get.find(NasLumoController);
  // The same split as in TopCard. The two must agree, or the slogan would stand above the income
  // cards.
  const installing = c.status === NasLumoStatusType.notOpened || c.status === NasLumoStatusType.beOpening;
  // Until loaded is true the title bar stands alone, so neither section is drawn from a status
  // that has not been loaded yet.
  return (
    <div className="lanqi-nas-lumo" data-status={c.status} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6FA' }}>
      <TitleBar c={c} />
      <div data-role="nas-lumo-scroll" style={{ flex: 1, overflowY: 'auto', padding: `0 ${dp(16)}` }}>
        {c.loaded && (
          <>
            <TopCard c={c} />
            {installing ? <InstallSection c={c} /> : <IncomeSection c={c} />}
          </>
        )}
      </div>
    </div>
  );
});
