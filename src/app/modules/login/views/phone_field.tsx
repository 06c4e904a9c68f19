/*
 * Binds an account form controller's number input to a FormField and forwards typing and focus
 * changes to it. The controller decides when the error and the clear icon appear; the field holds
 * no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { FieldIconButton, FormField } from '../../../widget/form_field';
import { FormFieldFilter } from '../../../widget/form_field_input';
import { AccountAssets } from '../account_assets';
import type { AccountFormController } from '../controllers/account_form_controller';

/**
 * Shown under the field; the toast for a failed submit uses a different text.
 */
export const PHONE_RULE_TEXT = '请输入规范的11位数字手机号码';

/** The mobile number field of the account forms: digits only, at most 11, with its clear icon. */
export const PhoneField = observer(function PhoneField({ c }: { c: AccountFormController }) {
  return (
    <FormField
      input={c.phoneInput}
      name="phone"
      label="账号"
      errorText={PHONE_RULE_TEXT}
      showError={c.showPhoneError}
      icon={AccountAssets['assets/images/ic_phone_input.png']}
      hint="请输入手机号"
      keyboard="phone"
      filter={FormFieldFilter.digits}
      maxLength={11}
      onChanged={(t) => c.onPhoneChanged(t)}
      onFocusChanged={(f) => c.onPhoneFocusChanged(f)}
      trailing={
        c.phoneClearVisible ? (
          <FieldIconButton label="清除" icon={AccountAssets['assets/images/ic_phone_clear.png']} onTap={() => c.clearPhone()} />
        ) : null
      }
    />
  );
});
