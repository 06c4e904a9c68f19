/*
 * Draws the reset form and passes its taps to the controller, which holds the input state. The
 * page looks the controller up and hands it to the form, whose phone, code and password fields
 * share that one object. Both links and the back action end in openLogin, while the submit button
 * starts the reset.
 */
import { observer } from 'mobx-react-lite';
import { Get, useBackHandler } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { FormLink, FormSubmitButton } from '../../../widget/form_field';
import { AccountPage, AccountTitle } from '../../login/views/account_page';
import { PasswordField } from '../../login/views/password_field';
import { PhoneField } from '../../login/views/phone_field';
import { CodeField } from '../../register/views/code_field';
import { ResetPasswordController } from '../controllers/reset_password_controller';

/**
 * An observer of its own, so a change of inputsComplete redraws the form without redrawing the
 * page frame and title around it.
 */
const Form = observer(function Form({ c }: { c: ResetPasswordController }) {
  return (
    <>
      <PhoneField c={c} />
      <CodeField c={c} />
      <PasswordField c={c} label="重置密码" hint="请输入包含大写字母、小写字母和数字的密码" hintFontSize={13} />
      <div style={{ marginTop: dp(16) }}>
        <FormLink text="已有账号登录" onTap={() => c.openLogin()} />
      </div>
      <FormSubmitButton
        text="重置密码"
        complete={c.inputsComplete}
        onTap={() => void c.resetPassword()}
        style={{ marginTop: dp(40) }}
      />
      <div style={{ marginTop: dp(16), textAlign: 'center' }}>
        <FormLink text="返回" onTap={() => c.openLogin()} />
      </div>
    </>
  );
});

/** "/resetPassword": a new password after proving the number with an SMS code. */
export const ResetPasswordView = observer(function ResetPasswordView() {
  const c = Get.find(ResetPasswordController);
  // Back takes the same way out as the links, and true reports the press as handled.
  useBackHandler(() => {
    c.openLogin();
    return true;
  });
  return (
    <AccountPage name="lanqi-reset-password-page">
      <AccountTitle title="重置登录账号" subtitle="通过验证您绑定的手机号进行密码重置" />
      <Form c={c} />
    </AccountPage>
  );
});
