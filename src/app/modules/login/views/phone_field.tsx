import { FieldIconButton, FormField } from '../../../widget/form_field';
import { FormFieldFilter, type FormFieldInput } from '../../../widget/form_field_input';
import { AccountAssets } from '../account_assets';

export const PHONE_RULE_TEXT = '请输入规范的11位数字手机号码';

export interface PhoneFieldProps {
  input: FormFieldInput;
  showError: boolean;
  clearVisible: boolean;
  onClear: () => void;
  onChanged: (text: string) => void;
  onFocusChanged: (focused: boolean) => void;
}

/** The mobile number field: digits only, at most 11, with its clear icon. */
export function PhoneField({ input, showError, clearVisible, onClear, onChanged, onFocusChanged }: PhoneFieldProps) {
  return (
    <FormField
      input={input}
      name="phone"
      label="账号"
      errorText={PHONE_RULE_TEXT}
      showError={showError}
      icon={AccountAssets['assets/images/ic_phone_input.png']}
      hint="请输入手机号"
      keyboard="phone"
      filter={FormFieldFilter.digits}
      maxLength={11}
      onChanged={onChanged}
      onFocusChanged={onFocusChanged}
      trailing={
        clearVisible ? (
          <FieldIconButton label="清除" icon={AccountAssets['assets/images/ic_phone_clear.png']} onTap={onClear} />
        ) : null
      }
    />
  );
}
