/*
 * Shows the debug settings as three pairs of radio buttons, a row for the proxy's address while
 * the proxy is on, and two buttons. Each choice goes straight to the controller, whose observable
 * fields redraw the page, but nothing reaches the store until a button is pressed. One button
 * stores the defaults, the other the values now chosen, and both end the app after a delay. The
 * back arrow leaves the page without storing anything.
 */
import Radio from 'antd-mobile/es/components/radio';
import Space from 'antd-mobile/es/components/space';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Get } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AssetImage } from '../../../widget/asset_image';
import { dp } from '../../../widget/design_unit';
import { FormColors } from '../../../widget/form_field';
import { dismissKeyboard } from '../../../widget/form_field_input';
import { AccountAssets } from '../../login/account_assets';
import { DebugSettingController } from '../controllers/debug_setting_controller';

/**
 * The radio takes its sizes from CSS custom properties, which the style type does not know, hence
 * the cast.
 */
const radioStyle = { '--icon-size': dp(18), '--font-size': dp(14), '--gap': dp(6) } as CSSProperties;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: dp(24) }}>
      <div style={{ fontSize: dp(15), fontWeight: 600, color: FormColors.label, marginBottom: dp(12) }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * T ties the value, the options and the callback together: text for the connection and proxy
 * modes, numbers for the cloud node. The two are not interchangeable, since '0' does not match an
 * option whose value is 0. The cast in onChange holds because the group reports only values of the
 * options drawn here. A value that is in no option, such as a stored '2', leaves both radios
 * unticked.
 */
function RadioPair<T extends string | number>(props: {
  value: T;
  onChange: (v: T) => void;
  options: ReadonlyArray<readonly [T, string]>;
}) {
  return (
    <Radio.Group value={props.value} onChange={(v) => props.onChange(v as T)}>
      <Space direction="vertical" style={{ '--gap': dp(12) } as CSSProperties}>
        {props.options.map(([v, label]) => (
          <Radio key={String(v)} value={v} style={radioStyle}>
            {label}
          </Radio>
        ))}
      </Space>
    </Radio.Group>
  );
}

/**
 * An observer of its own, so that the input's text is tracked by this row and not by the whole
 * page. The row can come and go with the proxy mode without losing the address, because the text
 * is held by the controller.
 */
const ProxyAddressRow = observer(function ProxyAddressRow({ c }: { c: DebugSettingController }) {
  return (
    <div style={{ marginTop: dp(16) }}>
      <div style={{ fontSize: dp(13), color: FormColors.secondary }}>请输入代理服务器的IP地址及端口</div>
      <div
        style={{
          marginTop: dp(8),
          height: dp(44),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(12)}`,
          borderRadius: dp(8),
          background: FormColors.fieldBackground,
        }}
      >
        <img src={AccountAssets['assets/images/ic_ip_input.png']} alt="" style={{ width: dp(20), height: dp(20), marginRight: dp(10) }} />
        <input
          ref={(el) => {
            // Gives the element to the controller's input, and the cleanup takes it back when the
            // row leaves the page. The callback is a new function at each render, so the pair also
            // runs again when the row is redrawn.
            c.proxyAddressInput.attach(el);
            return () => c.proxyAddressInput.attach(null);
          }}
          className="lanqi-form-field-input"
          placeholder="[ip]:[port]"
          value={c.proxyAddressInput.text}
          enterKeyHint="done"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => c.proxyAddressInput.setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter only puts the keyboard away; it stores nothing. The address is already in the
            // controller, since every change is passed on as it is typed.
            if (e.key === 'Enter') dismissKeyboard();
          }}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: dp(15) }}
        />
      </div>
    </div>
  );
});

function PageButton({ text, blue, onTap }: { text: string; blue: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={() => {
        // The keyboard goes first, then the action runs, so the toast that follows is not shown
        // over an open keyboard.
        dismissKeyboard();
        onTap();
      }}
      style={{
        width: '100%',
        height: dp(46),
        marginTop: dp(16),
        border: 'none',
        borderRadius: dp(23),
        background: blue ? FormColors.accent : FormColors.buttonGrey,
        color: '#FFFFFF',
        fontSize: dp(16),
      }}
    >
      {text}
    </button>
  );
}

/** "/debugConfig": the hidden debug settings page. */
export const DebugSettingView = observer(function DebugSettingView() {
  // Rendering reads the three modes, which makes the page follow them: a tap on the second proxy
  // option sets proxyMode to '1', the page redraws, and the address row appears. The comparison is
  // with the text '1', so a number there would keep the row hidden.
  const c = Get.find(DebugSettingController);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ flex: 'none', height: dp(44), display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, position: 'relative' }}>
        <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ padding: dp(4), cursor: 'pointer', zIndex: 1 }}>
          <AssetImage name="assets/images/ic_back.png" width={24} height={24} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: dp(17), fontWeight: 700 }}>调试设置</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${dp(20)} ${dp(30)}` }}>
        <Section title="NAS连接模式">
          <RadioPair
            value={c.connectionMode}
            onChange={(v) => c.setConnectionMode(v)}
            options={[
              ['0', '同局域网优先直连'],
              ['1', '强制通道'],
            ]}
          />
        </Section>
        <Section title="HttpClient代理设置">
          <RadioPair
            value={c.proxyMode}
            onChange={(v) => c.setProxyMode(v)}
            options={[
              ['0', '关闭代理'],
              ['1', '开启代理'],
            ]}
          />
          {c.proxyMode === '1' && <ProxyAddressRow c={c} />}
        </Section>
        <Section title="云后台设置">
          <RadioPair
            value={c.cloudNode}
            onChange={(v) => c.setCloudNode(v)}
            options={[
              [0, '正式环境云后台'],
              [1, '测试环境云后台'],
            ]}
          />
        </Section>
        <div style={{ marginTop: dp(24) }}>
          <PageButton text="恢复默认" blue={false} onTap={() => void c.reset()} />
          <PageButton text="设置" blue onTap={() => void c.set()} />
        </div>
        <div
          style={{
            marginTop: dp(16),
            color: FormColors.secondary,
            fontSize: dp(12),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          当前页面仅用于内部调试
        </div>
      </div>
    </div>
  );
});
