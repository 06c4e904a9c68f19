/*
 * Renders the LAN sign-in page as one of three bodies under a fixed title bar: the search
 * animation, the list of found rows, or the form. The views hold no state of their own; they read
 * flags of LocalLoginController and call its methods, and the observer wrappers re-render them
 * when a flag changes. The usual path is search, rows, form, while the title bar's link leads
 * straight to the form in manual entry.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Get, useBackHandler } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AssetImage } from '../../../widget/asset_image';
import { dp } from '../../../widget/design_unit';
import { FormColors, FormField, FormLink, FormSubmitButton } from '../../../widget/form_field';
import { FormFieldFilter } from '../../../widget/form_field_input';
import { AccountAssets } from '../../login/account_assets';
import { PasswordField } from '../../login/views/password_field';
import { PhoneField } from '../../login/views/phone_field';
import { LocalLoginController } from '../controllers/local_login_controller';

const NO_INTERNET_HINT = '无法连接互联网时，可以在局域网环境内输入设备的局域网IP及账号密码进行登录';
/**
 * Display text only: it is never written into ipInput, so the form of a found box leaves the
 * address field's text alone.
 */
const SAMPLE_IP = '192.168.1.1';
/** the model shown on the form of a found box */
const SAMPLE_MODEL = '岚栖NAS 标准版';

/**
 * Cuts a text after two lines. The line clamp needs all four properties together, and "as const"
 * keeps the orientation a literal type that the style prop accepts.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
};

/**
 * The title spans the whole bar so that it stays centred whether or not the link is there. It
 * ignores pointer events, and the arrow and the link sit above it by zIndex, so both stay
 * clickable. The link goes away once manual entry is on.
 */
const TitleBar = observer(function TitleBar({ c }: { c: LocalLoginController }) {
  return (
    <div style={{ height: dp(44), display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, position: 'relative' }}>
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ padding: dp(4), cursor: 'pointer', zIndex: 1 }}>
        <AssetImage name="assets/images/ic_back.png" width={24} height={24} />
      </div>
      <div
        style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: dp(17), fontWeight: 700, pointerEvents: 'none' }}
      >
        局域网IP登录
      </div>
      {!c.manualIpEntry && <FormLink text="手动输入" onTap={() => c.openManualEntry()} style={{ marginLeft: 'auto', zIndex: 1 }} />}
    </div>
  );
});

/**
 * The caller's style is spread last, so it can override any default here; both callers use it for
 * the top margin.
 */
function GreyHint({ style }: { style?: CSSProperties }) {
  return (
    <div style={{ color: FormColors.secondary, fontSize: dp(12), textAlign: 'center', lineHeight: 1.5, ...twoLines, ...style }}>
      {NO_INTERNET_HINT}
    </div>
  );
}

/**
 * Fills the height left under the title bar, and the hint's automatic top margin takes up the
 * spare space, which pushes it to the bottom.
 */
function SearchView() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(80)} ${dp(30)} ${dp(30)}` }}>
      <img src={AccountAssets['assets/images/ic_device_find.gif']} alt="" style={{ width: dp(180), height: dp(180) }} />
      <div style={{ marginTop: dp(20), fontSize: dp(15), color: FormColors.label }}>正在扫描局域网内可添加的新设备</div>
      <GreyHint style={{ marginTop: 'auto' }} />
    </div>
  );
}

/**
 * "flex: none" keeps the picture at its size when a long text beside it needs room.
 */
function DeviceIcon() {
  return <img src={AccountAssets['assets/images/ic_login_device.png']} alt="" style={{ width: dp(44), height: dp(44), flex: 'none' }} />;
}

/**
 * Needs no observer, since it reads no observable and uses the controller only in the click
 * handler. The rows differ just in the index within their name, and openDeviceForm() is not told
 * which one was tapped, so every row leads to the same form. "minWidth: 0" lets the text column
 * shrink so that a long name is clamped instead of pushing the button out.
 */
function ResultList({ c }: { c: LocalLoginController }) {
  return (
    <div style={{ padding: `${dp(16)} ${dp(16)}` }}>
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          className="lanqi-local-device-row"
          style={{ display: 'flex', alignItems: 'center', padding: dp(14), marginBottom: dp(12), borderRadius: dp(10), background: '#F5F6F8' }}
        >
          <DeviceIcon />
          <div style={{ flex: 1, minWidth: 0, margin: `0 ${dp(12)}` }}>
            <div style={{ fontSize: dp(15), color: FormColors.label, ...twoLines, textOverflow: 'ellipsis' }}>岚栖设备-(假数据{i})</div>
            <div style={{ marginTop: dp(4), fontSize: dp(12), color: FormColors.secondary }}>{SAMPLE_IP}</div>
          </div>
          <button
            type="button"
            onClick={() => c.openDeviceForm()}
            style={{
              flex: 'none',
              border: 'none',
              borderRadius: dp(14),
              height: dp(28),
              padding: `0 ${dp(14)}`,
              background: FormColors.accent,
              color: '#FFFFFF',
              fontSize: dp(13),
            }}
          >
            登录
          </button>
        </div>
      ))}
    </div>
  );
}

const LoginForm = observer(function LoginForm({ c }: { c: LocalLoginController }) {
  // "flex: 1 0 auto" lets the column grow but not shrink, so content taller than the page scrolls.
  // For a found box the empty spacer, at least 40 units high, takes the spare height above the
  // attention box.
  return (
    // a column as tall as the page at least, so that the attention box sits at its bottom
    <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', padding: `0 ${dp(30)} ${dp(30)}` }}>
      {!c.manualIpEntry && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(20), padding: dp(14), borderRadius: dp(10), background: '#F5F6F8' }}>
          <DeviceIcon />
          <div style={{ marginLeft: dp(12) }}>
            <div style={{ fontSize: dp(16), fontWeight: 700, color: FormColors.label }}>{SAMPLE_MODEL}</div>
            <div style={{ marginTop: dp(4), fontSize: dp(12), color: FormColors.secondary }}>{SAMPLE_IP}</div>
          </div>
        </div>
      )}
      {c.manualIpEntry && (
        <FormField
          input={c.ipInput}
          name="ip"
          label="设备局域网IP"
          errorText="请输入合法的局域网IPV4地址"
          showError={c.showIpError}
          icon={AccountAssets['assets/images/ic_ip_input.png']}
          hint="请输入岚栖设备的IP"
          keyboard="text"
          filter={FormFieldFilter.digitsAndDot}
          onChanged={(t) => c.onIpChanged(t)}
          onFocusChanged={(f) => c.onIpFocusChanged(f)}
        />
      )}
      <PhoneField c={c} />
      <PasswordField c={c} swapEyeIcons />
      <FormSubmitButton text="登录" complete={c.inputsComplete} onTap={() => c.login()} style={{ marginTop: dp(40) }} />
      <GreyHint style={{ marginTop: dp(12) }} />
      {!c.manualIpEntry && <div style={{ flex: '1 0 auto', minHeight: dp(40) }} />}
      {!c.manualIpEntry && (
        <div data-attention="" style={{ display: 'flex', alignItems: 'flex-start', padding: dp(12), borderRadius: dp(8), background: '#FFF6EC' }}>
          <img src={AccountAssets['assets/images/ic_attention.png']} alt="" style={{ width: dp(16), height: dp(16), flex: 'none', marginTop: dp(1) }} />
          <div
            style={{
              marginLeft: dp(8),
              color: '#FF8A00',
              fontSize: dp(12),
              lineHeight: 1.5,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            请注意：设备未联网状态将无法及时更新账号密码信息，请使用设备断网前的账号密码登录。建议设备及时联网同步账号密码信息。
          </div>
        </div>
      )}
    </div>
  );
});

const Body = observer(function Body({ c }: { c: LocalLoginController }) {
  // Tested before searchFinished, so a form opened during the search stays when the timer ends a
  // moment later; the rows appear only if no form has been opened.
  if (c.showLoginForm) return <LoginForm c={c} />;
  return c.searchFinished ? <ResultList c={c} /> : <SearchView />;
});

/** "/localLogin": signing in to a box over the home network (its search and sign-in are samples). */
export const LocalLoginView = observer(function LocalLoginView() {
  // Relies on the route's binding having registered the controller before this renders.
  const c = Get.find(LocalLoginController);
  // The back key replaces this page with the sign-in screen, unlike the title bar's arrow, which
  // just pops it. Returning true reports the key as handled, so that the default back step does
  // not follow.
  useBackHandler(() => {
    AppPages.popAndPush(Routes.LOGIN);
    return true;
  });
  // The column spans the whole page and scrolls as one, title bar included; its flex layout is
  // what lets each body stretch to the bottom.
  return (
    <div
      className="lanqi-local-login-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF', overflowY: 'auto' }}
    >
      <TitleBar c={c} />
      <Body c={c} />
    </div>
  );
});
