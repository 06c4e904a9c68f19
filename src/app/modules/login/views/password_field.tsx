import { FieldIconButton, FormField } from '../../../widget/form_field';
import type { FormFieldInput } from '../../../widget/form_field_input';
import { AccountAssets } from '../account_assets';

export const PASSWORD_RULE_TEXT = '密码长度8-16位,同时包含大小写字母和数字';

export interface PasswordFieldProps {
  input: FormFieldInput;
  label: string;
  hint: string;
  hintFontSize?: number;
  showError: boolean;
  /** the text shows in clear */
  visible: boolean;
  onToggleVisible: () => void;
  onChanged: (text: string) => void;
  onFocusChanged: (focused: boolean) => void;
  /** the LAN sign-in page draws the two eye pictures the other way round */
  swapEyeIcons?: boolean;
}

/** The password field of the account forms: at most 16 characters, hidden unless shown by the eye. */
export function PasswordField(props: PasswordFieldProps) {
  const { input, label, hint, hintFontSize, showError, visible, onToggleVisible, onChanged, onFocusChanged, swapEyeIcons } = props;
  const showPicture = visible !== !!swapEyeIcons;
  return (
    <FormField
      input={input}
      name="password"
      label={label}
      errorText={PASSWORD_RULE_TEXT}
      showError={showError}
      icon={AccountAssets['assets/images/ic_password_input.png']}
      hint={hint}
      hintFontSize={hintFontSize}
      keyboard="text"
      maxLength={16}
      obscure={!visible}
      onChanged={onChanged}
      onFocusChanged={onFocusChanged}
      trailing={
        <FieldIconButton
          label={visible ? '隐藏密码' : '显示密码'}
          icon={
            showPicture
              ? AccountAssets['assets/images/ic_password_show.png']
              : AccountAssets['assets/images/ic_password_hide.png']
          }
          onTap={onToggleVisible}
        />
      }
    />
  );
}
