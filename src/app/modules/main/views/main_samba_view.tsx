/*
 * Shows the Samba switch, the account, the addresses for the two desktop systems and a fixed set
 * of instructions. MainSambaController holds the state: the page asks it to load when the switch
 * box becomes visible, sends it the switch changes, and redraws from its model. The account and
 * address boxes appear only while the controller reports an account. Account, password and address
 * rows share one builder, which keeps the text on screen apart from the text that is copied.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get, dp } from '../../../../framework';
import { Clipboard } from '../../../../platform/clipboard';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { VisibilityDetector } from '../../../widget/visibility_detector';
import { MainSambaController, sambaAddresses } from '../controllers/main_samba_controller';
import { MainImage } from './main_image';

const TAG = 'MainSambaView';

/**
 * Never rejects because of the clipboard, so callers may drop the promise. The success toast waits
 * for the write to finish.
 */
async function copy(text: string): Promise<void> {
  try {
    await Clipboard.setText(text);
    ToastUtil.showShort('复制成功');
  } catch (e) {
    // Only the error's name is logged, not its message, because the text being copied can be the
    // password.
    TLog.e(`Error : copy failed ${e instanceof Error ? e.name : ''}`, TAG);
  }
}

const Box = ({ children, role }: { children: ReactNode; role?: string }) => (
  <div data-role={role} style={{ margin: `${dp(12)} ${dp(16)} 0`, padding: dp(16), background: '#FFFFFF', borderRadius: dp(12) }}>
    {children}
  </div>
);

/**
 * `label` is used only for the accessible name; `value` is what reaches the clipboard.
 */
function CopyIcon({ value, label }: { value: string; label: string }) {
  return (
    <div role="button" aria-label={`复制${label}`} onClick={() => void copy(value)} style={{ cursor: 'pointer', flex: 'none', marginLeft: dp(8) }}>
      <MainImage name="assets/images/main_copy.png" width={18} />
    </div>
  );
}

/** One info row: the label and the value as one line, then the copy icon, which copies the value. */
export function buildSambaInfoRow(label: string, value: string, extra?: ReactNode, shown?: string) {
  // `shown` replaces the text on screen but not the copied text, which is how a masked password
  // still copies in full. `pre` keeps the two spaces that end labels such as "密码:  ". Address rows
  // pass an empty label, so their icon falls back to the name "复制地址".
  return (
    <div data-role="samba-row" data-label={label} style={{ display: 'flex', alignItems: 'center', minHeight: dp(32), fontSize: dp(14), color: '#333333' }}>
      <span data-role="samba-row-text" style={{ flex: 1, minWidth: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label + (shown ?? value)}
      </span>
      {extra}
      <CopyIcon value={value} label={label.trim() || '地址'} />
    </div>
  );
}

/** An address row; "--" without a copy icon while the box has not named the address. */
function addressRow(value: string | null) {
  // Only null counts as unknown. An empty string would still give a row with a copy icon.
  if (value === null) {
    return (
      <div data-role="samba-row" style={{ minHeight: dp(32), display: 'flex', alignItems: 'center', fontSize: dp(14), color: '#333333' }}>
        --
      </div>
    );
  }
  return buildSambaInfoRow('', value);
}

function PasswordRow({ password }: { password: string }) {
  // The choice lives in this row alone, so the password is masked again whenever the row is
  // mounted anew, for example after the account box has gone and come back.
  const [shown, setShown] = useState(false);
  const eye = (
    <div role="button" aria-label={shown ? '隐藏密码' : '显示密码'} onClick={() => setShown(!shown)} style={{ cursor: 'pointer', flex: 'none' }}>
      <MainImage name={shown ? 'assets/images/main_eye_open.png' : 'assets/images/main_eye_close.png'} width={18} />
    </div>
  );
  // The mask has one dot per UTF-16 unit, so "abcd1234" shows eight dots and an empty password
  // shows none. The real password is passed as the value, for the copy icon.
  return buildSambaInfoRow('密码:  ', password, eye, shown ? password : '•'.repeat(password.length));
}

/** Grey, 1 pixel, dashes of 5 starting every 8. */
export function DashedLinePainter() {
  return <div data-role="dashed-line" style={{ height: 1, margin: `${dp(14)} 0`, backgroundImage: 'repeating-linear-gradient(90deg, #CCCCCC 0 5px, transparent 5px 8px)' }} />;
}

function Arrow() {
  return <MainImage name="assets/images/main_hint_arrow.png" width={14} style={{ display: 'inline-block', verticalAlign: 'middle' }} />;
}

/**
 * `right` takes an optional control at the end of the line; the title stretches and pushes it to
 * the edge.
 */
const Heading = ({ children, right }: { children: ReactNode; right?: ReactNode }) => (
  <div style={{ display: 'flex', alignItems: 'center', marginBottom: dp(8) }}>
    <span style={{ flex: 1, fontSize: dp(15), fontWeight: 'bold', color: '#333333' }}>{children}</span>
    {right}
  </div>
);

/**
 * `pre` is needed because the callers place the arrows between strings padded with four spaces,
 * which would otherwise collapse to one.
 */
const Hint = ({ children }: { children: ReactNode }) => <div style={{ whiteSpace: 'pre', fontSize: dp(12), color: '#999999', margin: `${dp(4)} 0` }}>{children}</div>;

/**
 * Pairs of a heading and its paragraphs, drawn in this order. The headings serve as React keys,
 * and so do the paragraphs within their group, so neither may repeat there.
 */
const INSTRUCTIONS: ReadonlyArray<[string, string[]]> = [
  ['1、启用功能', ['在应用设置中找到Samba功能开关，点击开启。您的NAS设备现在可以作为网络存储设备被其他设备访问。']],
  ['2、连接设备', ['• Windows用户：使用显示的网络地址在"映射网络驱动器"中输入地址，按照提示操作完成连接。', '• macOS用户：打开Finder，使用"连接服务器"功能，输入显示的访问地址进行连接。']],
  [
    '3、登录与安全',
    ['• 默认账号和密码：初次连接时，请使用默认的账号和密码。为了您的数据安全，请在连接成功后立即修改密码。', '• 修改密码：访问密码管理页面，根据提示输入旧密码并设置新密码。', '• Samba中删除文件会直接删除，不会暂存回收站。'],
  ],
  ['4、故障排查', ['如果无法连接，请确认网络设置，或尝试重新启动Samba服务。确保设备与计算机在同一网络环境下。']],
];

/** "/main-samba" */
export const MainSambaView = observer(function MainSambaView() {
  const c = Get.find(MainSambaController);
  // The result can be absent, hence the empty fallbacks for user and password below. The addresses
  // can be absent as well, and then both address rows get null and show "--".
  const r = c.sambaModel.result;
  const addresses = sambaAddresses(c.sambaModel);
  // The switch is controlled: it shows `c.isSambaOn` and not the last tap. When toggleSamba
  // rejects, the error is logged and the switch keeps showing what the controller holds.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F4F6F8' }}>
      <PageCommonTitleBar title="Samba" />
      <div data-role="samba-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: dp(24) }}>
        <VisibilityDetector
          detectorKey="main-samba-view"
          onVisibilityChanged={(f) => {
            // The detector wraps only the switch box, so it is the visibility of that box that
            // starts a load. A failed load is logged and the page keeps the model it has.
            if (f > 0) c.getSambaData().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
          }}
        >
          <Box role="samba-switch-box">
            <div style={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
              <MainImage name="assets/images/main_samba.png" width={32} />
              <span style={{ flex: 1, fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>Samba</span>
              <div data-role="samba-switch" data-checked={c.isSambaOn}>
                <Switch checked={c.isSambaOn} onChange={(on) => void c.toggleSamba(on).catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG))} />
              </div>
            </div>
            <div style={{ marginTop: dp(10), fontSize: dp(12), color: '#999999', lineHeight: 1.6 }}>开启服务后，支持SMB协议的手机、电脑、电视机都可以轻松访问您映射设备中的文件。</div>
          </Box>
        </VisibilityDetector>
        {c.hasAccount && (
          <>
            <Box role="samba-account-box">
              <Heading
                right={
                  <span role="link" onClick={() => c.modifyPasswordAction()} style={{ fontSize: dp(13), color: '#2A85FF', cursor: 'pointer' }}>
                    修改密码
                  </span>
                }
              >
                账号密码
              </Heading>
              {buildSambaInfoRow('账号:  ', r?.user ?? '')}
              <PasswordRow password={r?.passwd ?? ''} />
            </Box>
            <Box role="samba-address-box">
              <Heading>Windows链接方式</Heading>
              <Hint>
                {'1、文件    '}
                <Arrow />
                {'    2、地址栏输入'}
              </Hint>
              <div data-role="samba-windows">{addressRow(addresses?.windows ?? null)}</div>
              <DashedLinePainter />
              <Heading>Mac链接方式</Heading>
              <Hint>
                {'1、访达    '}
                <Arrow />
                {'    2、前往    '}
                <Arrow />
                {'    3、链接服务器'}
              </Hint>
              <div data-role="samba-mac">{addressRow(addresses?.mac ?? null)}</div>
            </Box>
          </>
        )}
        <Box role="samba-instructions">
          <div style={{ fontSize: dp(15), fontWeight: 'bold', color: '#333333' }}>使用说明：</div>
          {INSTRUCTIONS.map(([head, lines]) => (
            <div key={head} style={{ marginTop: dp(10) }}>
              <div style={{ fontSize: dp(14), color: '#333333', fontWeight: 'bold' }}>{head}</div>
              {lines.map((l) => (
                <div key={l} style={{ marginTop: dp(4), fontSize: dp(12), color: '#666666', lineHeight: 1.6 }}>
                  {l}
                </div>
              ))}
            </div>
          ))}
        </Box>
      </div>
    </div>
  );
});
