import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { ValidateUtils } from '../../../utils/validate_utils';
import { FormFieldInput } from '../../../widget/form_field_input';

/**
 * When the number is judged. "typing": on every change and when the field loses the focus, and its
 * error hides while the field has the focus. "blur": only when the field loses the focus, and its error
 * stays while the field has the focus again (the sign-in screen).
 */
export type PhoneCheck = 'typing' | 'blur';

/**
 * The phone and password fields that every account form shares: their texts, validity and focus
 * flags, the clear icon of the number and the eye of the password.
 */
export abstract class AccountFormController extends Controller {
  phoneValid = true;
  passwordValid = true;
  phoneClearVisible = false;
  passwordVisible = false;
  phoneFocused = false;
  passwordFocused = false;

  readonly phoneInput = new FormFieldInput();
  readonly passwordInput = new FormFieldInput();

  constructor(private readonly phoneCheck: PhoneCheck = 'typing') {
    super();
    makeObservable<AccountFormController>(this, {
      phoneValid: observable,
      passwordValid: observable,
      phoneClearVisible: observable,
      passwordVisible: observable,
      phoneFocused: observable,
      passwordFocused: observable,
      showPhoneError: computed,
      showPasswordError: computed,
      phoneAndPasswordComplete: computed,
      fillPhone: action,
      onPhoneChanged: action,
      onPhoneFocusChanged: action,
      onPasswordChanged: action,
      onPasswordFocusChanged: action,
      clearPhone: action,
      togglePasswordVisible: action,
      validatePhoneAndPassword: action,
    });
  }

  /** The number of the last signed-in user, put into the phone field when the form opens. */
  fillPhone(userName: string): void {
    this.phoneInput.setText(userName);
    this.phoneClearVisible = userName !== '';
  }

  get showPhoneError(): boolean {
    if (this.phoneCheck === 'blur') return !this.phoneValid;
    return !this.phoneFocused && !this.phoneValid;
  }

  get showPasswordError(): boolean {
    return !this.passwordFocused && !this.passwordValid;
  }

  /** Both fields are filled in and neither is marked invalid (for the colour of the submit button). */
  get phoneAndPasswordComplete(): boolean {
    return this.phoneValid && this.passwordValid && this.phoneInput.text !== '' && this.passwordInput.text !== '';
  }

  onPhoneChanged(text: string): void {
    if (this.phoneCheck === 'typing') this.phoneValid = ValidateUtils.validateMobileNumber(text);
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

  /** The clear icon: empties the number; its validity keeps its value. */
  clearPhone(): void {
    this.phoneInput.clear();
    this.phoneClearVisible = false;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /** Sets both validity flags from the texts (before the checks of a submit). */
  validatePhoneAndPassword(): void {
    this.phoneValid = ValidateUtils.validateMobileNumber(this.phoneInput.text);
    this.passwordValid = ValidateUtils.validateUserPassword(this.passwordInput.text);
  }
}
