/*
 * Binds the shared password input of an account form controller to a FormField with an eye button.
 * Typing and focus changes go to the controller, which decides when the error shows and whether
 * the text is visible. Label and hint can be replaced by the page that uses the field.
 */
import { observer } from 'mobx-react-lite';
import { FieldIconButton, FormField } from '../../../widget/form_field';
import { AccountAssets } from '../account_assets';
import type { AccountFormController } from '../controllers/account_form_controller';

export const PASSWORD_RULE_TEXT = '密码长度8-16位,同时包含大小写字母和数字';

export interface PasswordFieldProps {
  c: AccountFormController;
  label?: string;
  hint?: string;
  hintFontSize?: number;
  /** the LAN sign-in page draws the two eye pictures the other way round */
  swapEyeIcons?: boolean;
}

/** The password field of the account forms: at most 16 characters, hidden unless shown by the eye. */
export const PasswordField = observer(function PasswordField(props: PasswordFieldProps) {
  const { c, label = '密码', hint = '请输入密码', hintFontSize, swapEyeIcons } = props;
  const visible = c.passwordVisible;
  // True selects the "show" picture. With swapEyeIcons unset, a visible password gives true; with
  // it set, the same state gives false and the "hide" picture. The !! is needed because an unset
  // prop is undefined, which would never equal a boolean.
  const showPicture = visible !== !!swapEyeIcons;
  return (
    <FormField
      input={c.passwordInput}
      name="password"
      label={label}
      errorText={PASSWORD_RULE_TEXT}
      showError={c.showPasswordError}
      icon={AccountAssets['assets/images/ic_password_input.png']}
      hint={hint}
      hintFontSize={hintFontSize}
      keyboard="text"
      maxLength={16}
      obscure={!visible}
      onChanged={(t) => c.onPasswordChanged(t)}
      onFocusChanged={(f) => c.onPasswordFocusChanged(f)}
      trailing={
        <FieldIconButton
          label={visible ? '隐藏密码' : '显示密码'}
          icon={
            showPicture
              ? AccountAssets['assets/images/ic_password_show.png']
              : AccountAssets['assets/images/ic_password_hide.png']
          }
          onTap={() => c.togglePasswordVisible()}
        />
      }
    />
  );
});
