/*
 * Lets the user enter a new Samba password and submit it. The text, its visibility, the focus and
 * the validity all live in SambaModifyPasswordController; the inputs call its setters and the
 * observer redraws from it. Only the button at the bottom submits. The controller must be
 * registered before the view renders.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { TLog } from '../../../utils/tlog';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { SAMBA_PASSWORD_MAX, SambaModifyPasswordController } from '../controllers/samba_modify_password_controller';
import { MainImage } from './main_image';

/** "/samba-modify-password" */
export const SambaModifyPasswordView = observer(function SambaModifyPasswordView() {
  const c = Get.find(SambaModifyPasswordController);
  // The input is controlled, so a typed character stays only if setPassword puts it into
  // `c.password`. The browser stops typing at SAMBA_PASSWORD_MAX. The error line keeps its minimum
  // height when empty, so the button does not move as the message comes and goes. The button is
  // enabled whatever `isPasswordValid` says, so modifyPasswordAction can be called with an empty
  // or invalid password.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <PageCommonTitleBar title="Samba密码修改" />
      <div style={{ padding: `${dp(24)} ${dp(16)} 0` }}>
        <div style={{ fontSize: dp(15), fontWeight: 'bold', color: '#333333' }}>Samba新密码</div>
        <div
          data-role="password-field"
          style={{ marginTop: dp(12), height: dp(48), display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, borderRadius: dp(8), background: '#F5F6FA', border: `1px solid ${c.isFocused ? '#2A85FF' : 'transparent'}` }}
        >
          <input
            type={c.isPasswordVisible ? 'text' : 'password'}
            value={c.password}
            maxLength={SAMBA_PASSWORD_MAX}
            placeholder="至少包含8个字符，且包括大小写字母和数字"
            autoComplete="new-password"
            enterKeyHint="done"
            onChange={(e) => c.setPassword(e.target.value)}
            onFocus={() => c.setFocused(true)}
            onBlur={() => c.setFocused(false)}
            onKeyDown={(e) => {
              // Enter does not submit. It takes the focus away, which runs onBlur and so clears
              // the highlighted border through setFocused(false).
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: dp(15), color: '#333333' }}
          />
          <div role="button" aria-label={c.isPasswordVisible ? '隐藏密码' : '显示密码'} onClick={() => c.toggleVisible()} style={{ cursor: 'pointer' }}>
            <MainImage name={c.isPasswordVisible ? 'assets/images/main_eye_open.png' : 'assets/images/main_eye_close.png'} width={20} />
          </div>
        </div>
        <div data-role="password-error" style={{ marginTop: dp(8), minHeight: dp(18), fontSize: dp(12), color: '#FF2222' }}>
          {c.isPasswordValid ? '' : '密码至少包含8个字符，且包括大小写字母和数字'}
        </div>
      </div>
      <div style={{ padding: `${dp(40)} ${dp(16)} 0` }}>
        <button
          type="button"
          onClick={() => void c.modifyPasswordAction().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, 'SambaModifyPasswordView'))}
          style={{ width: '100%', height: dp(48), border: 'none', borderRadius: dp(24), background: '#2A85FF', color: '#FFFFFF', fontSize: dp(16), fontWeight: 'bold', cursor: 'pointer' }}
        >
          完成
        </button>
      </div>
    </div>
  );
});
