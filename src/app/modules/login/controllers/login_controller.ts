import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ToastUtil } from '../../../utils/toast_util';
import { ValidateUtils } from '../../../utils/validate_utils';
import { FormFieldInput } from '../../../widget/form_field_input';

/** The sign-in form: number and password of the cloud account, and the agreement tick. */
export class LoginController {
  phoneValid = true;
  passwordValid = true;
  phoneClearVisible = false;
  passwordVisible = false;
  phoneFocused = false;
  passwordFocused = false;
  policyAgreed = false;

  readonly phoneInput = new FormFieldInput();
  readonly passwordInput = new FormFieldInput();

  constructor() {
    makeObservable<LoginController>(this, {
      phoneValid: observable,
      passwordValid: observable,
      phoneClearVisible: observable,
      passwordVisible: observable,
      phoneFocused: observable,
      passwordFocused: observable,
      policyAgreed: observable,
      showPhoneError: computed,
      showPasswordError: computed,
      inputsComplete: computed,
      fillPhone: action,
      onPhoneChanged: action,
      onPhoneFocusChanged: action,
      onPasswordChanged: action,
      onPasswordFocusChanged: action,
      clearPhone: action,
      togglePasswordVisible: action,
      togglePolicyAgreed: action,
    });
  }

  /** The number of the last signed-in user, put into the phone field when the screen opens. */
  fillPhone(userName: string): void {
    this.phoneInput.setText(userName);
    this.phoneClearVisible = userName !== '';
  }

  /** The number's error stays while the field has the focus again, until it loses it with a valid number. */
  get showPhoneError(): boolean {
    return !this.phoneValid;
  }

  get showPasswordError(): boolean {
    return !this.passwordFocused && !this.passwordValid;
  }

  /** Only colours the button; the button can always be tapped. */
  get inputsComplete(): boolean {
    return (
      this.policyAgreed &&
      this.phoneValid &&
      this.passwordValid &&
      this.phoneInput.text !== '' &&
      this.passwordInput.text !== ''
    );
  }

  /** Typing does not judge the number; losing the focus does. */
  onPhoneChanged(text: string): void {
    this.phoneClearVisible = text !== '';
  }

  onPhoneFocusChanged(focused: boolean): void {
    this.phoneFocused = focused;
    if (!focused) this.phoneValid = ValidateUtils.validateMobileNumber(this.phoneInput.text);
  }

  onPasswordChanged(text: string): void {
    this.passwordValid = ValidateUtils.validateUserPassword(text);
  }

  onPasswordFocusChanged(focused: boolean): void {
    this.passwordFocused = focused;
    if (!focused) this.passwordValid = ValidateUtils.validateUserPassword(this.passwordInput.text);
  }

  clearPhone(): void {
    this.phoneInput.clear();
    this.phoneClearVisible = false;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  togglePolicyAgreed(): void {
    this.policyAgreed = !this.policyAgreed;
  }

  /** Sets both validity flags from the texts and shows the first failing check; true when all pass. */
  checkInputs(): boolean {
    const phoneValid = ValidateUtils.validateMobileNumber(this.phoneInput.text);
    const passwordValid = ValidateUtils.validateUserPassword(this.passwordInput.text);
    runInAction(() => {
      this.phoneValid = phoneValid;
      this.passwordValid = passwordValid;
    });
    if (!phoneValid) ToastUtil.showShort('请输入符合规则的账号');
    else if (!passwordValid) ToastUtil.showShort('请输入符合规则的密码');
    else if (!this.policyAgreed) ToastUtil.showShort('请阅读并同意用户协议');
    else return true;
    return false;
  }
}
