/*
 * Draws the sign-in screen from three observer parts that share one LoginController. The parts
 * read its observable state and send taps back to its methods, while the fields handle typing and
 * focus. The screen itself owns only the back-press rule, which it hands to the controller on each
 * back key and disposes when it unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Get, useBackHandler } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { FormLink, FormSubmitButton } from '../../../widget/form_field';
import { RootBackPress } from '../../tabs/root_back_press';
import { LoginController } from '../controllers/login_controller';
import { AccountPage, AccountTitle } from './account_page';
import { PasswordField } from './password_field';
import { PhoneField } from './phone_field';
import { PolicyAgreeRow } from './policy_agree_row';

const TitleView = observer(function TitleView({ c }: { c: LoginController }) {
  return <AccountTitle title={c.sloganTitle} subtitle={c.sloganDetail} />;
});

const InputView = observer(function InputView({ c }: { c: LoginController }) {
  return (
    <>
      <PhoneField c={c} />
      <PasswordField c={c} />
    </>
  );
});

/**
 * The button's complete flag affects its look only; login() runs on a tap either way and does its
 * own checks.
 */
const ActionBarView = observer(function ActionBarView({ c }: { c: LoginController }) {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dp(16) }}>
        <FormLink text="手机号注册" onTap={() => c.openRegister()} />
        <FormLink text="忘记密码" onTap={() => c.openResetPassword()} />
      </div>
      <FormSubmitButton
        text="登录"
        complete={c.inputsComplete}
        onTap={() => void c.login()}
        style={{ marginTop: dp(40) }}
      />
      <PolicyAgreeRow
        agreed={c.policyAgreed}
        onToggle={() => c.togglePolicyAgreed()}
        onOpenAgreement={() => c.openUserAgreement()}
        onOpenPrivacy={() => c.openPrivacyPolicy()}
      />
    </>
  );
});

/** "/login": the sign-in screen. */
export const LoginView = observer(function LoginView() {
  const c = Get.find(LoginController);
  // the back-press flag lives with the page: made anew each time the screen opens
  const backPress = useRef<RootBackPress | null>(null);
  // Both presses must reach the same object to count as a double press, so it is created on the
  // first render and kept in the ref through later ones.
  backPress.current ??= new RootBackPress();
  useEffect(() => () => backPress.current?.dispose(), []);
  // The controller's result decides the outcome: true keeps the page open, false lets it close.
  useBackHandler(() => c.onBackPressed(backPress.current!));
  return (
    <AccountPage name="lanqi-login-page">
      <TitleView c={c} />
      <InputView c={c} />
      <ActionBarView c={c} />
    </AccountPage>
  );
});
