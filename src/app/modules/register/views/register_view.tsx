/*
 * Lays out the registration screen and passes one RegisterController, found through the locator,
 * to its title, input and action parts. Taps go to the controller, and the parts are observers
 * that redraw when the observable state they read changes. The controller must be registered
 * before the screen is built, and the back key is handed to it as well.
 */
import { observer } from 'mobx-react-lite';
import { Get, useBackHandler } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { FormLink, FormSubmitButton } from '../../../widget/form_field';
import { AccountPage, AccountTitle } from '../../login/views/account_page';
import { PasswordField } from '../../login/views/password_field';
import { PhoneField } from '../../login/views/phone_field';
import { PolicyAgreeRow } from '../../login/views/policy_agree_row';
import { RegisterController } from '../controllers/register_controller';
import { openCloudServerSwitch } from './cloud_server_switch_widget';
import { CodeField } from './code_field';

const TitleView = observer(function TitleView({ c }: { c: RegisterController }) {
  return (
    <AccountTitle
      title="注册岚栖账号"
      subtitle={c.sloganDetail}
      onSubtitleTap={() => {
        // countTitleTap changes the counter, so it must run exactly once per tap; it returns true
        // on the eighth.
        if (c.countTitleTap()) openCloudServerSwitch();
      }}
    />
  );
});

const InputView = observer(function InputView({ c }: { c: RegisterController }) {
  return (
    <>
      <PhoneField c={c} />
      <CodeField c={c} />
      <PasswordField c={c} />
    </>
  );
});

/**
 * `complete` merely colours the button. A tap on an incomplete form still reaches register(),
 * which answers with a toast for the first failing check.
 */
const ActionBarView = observer(function ActionBarView({ c }: { c: RegisterController }) {
  return (
    <>
      <div style={{ marginTop: dp(16) }}>
        <FormLink text="已有账号登录" onTap={() => c.openLogin()} />
      </div>
      <FormSubmitButton text="注册" complete={c.inputsComplete} onTap={() => void c.register()} style={{ marginTop: dp(40) }} />
      <PolicyAgreeRow
        agreed={c.policyAgreed}
        onToggle={() => c.togglePolicyAgreed()}
        onOpenAgreement={() => c.openUserAgreement()}
        onOpenPrivacy={() => c.openPrivacyPolicy()}
      />
    </>
  );
});

/** "/register": the registration screen. */
export const RegisterView = observer(function RegisterView() {
  const c = Get.find(RegisterController);
  useBackHandler(() => c.onBackPressed());
  return (
    <AccountPage name="lanqi-register-page">
      <TitleView c={c} />
      <InputView c={c} />
      <ActionBarView c={c} />
    </AccountPage>
  );
});
