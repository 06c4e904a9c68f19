/*
 * Binds the code input to the SMS form controller: typed text and focus changes go to the
 * controller, which updates the flag behind showCodeError, and the observer redraws the error from
 * it. The trailing link gets the same controller, so field and link share one state. Any
 * SmsFormController fits, whatever its code is for.
 */
import { observer } from 'mobx-react-lite';
import { AccountAssets } from '../../login/account_assets';
import { FormField } from '../../../widget/form_field';
import { FormFieldFilter } from '../../../widget/form_field_input';
import type { SmsFormController } from '../controllers/sms_form_controller';
import { SmsCodeLink } from './sms_code_link';
import { Texts } from '../../../common/texts';

/** The SMS code field: six digits at most, with the code link at its end. */
export const CodeField = observer(function CodeField({ c }: { c: SmsFormController }) {
  return (
    <FormField
      input={c.codeInput}
      name="code"
      label="验证码"
      errorText={Texts.CODE_RULE}
      showError={c.showCodeError}
      icon={AccountAssets['assets/images/ic_validcode_input.png']}
      hint="请输入验证码"
      keyboard="number"
      filter={FormFieldFilter.digits}
      maxLength={6}
      onChanged={(t) => c.onCodeChanged(t)}
      onFocusChanged={(f) => c.onCodeFocusChanged(f)}
      trailing={<SmsCodeLink c={c} />}
    />
  );
});
