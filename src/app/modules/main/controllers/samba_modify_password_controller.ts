/*
 * Holds the one password field of the Samba password page and sends its text to the box. Typing
 * and leaving the field both run the rule and update the error state; submitting runs it once more
 * before any request. The reply's code decides the toast, and only "OK" closes the page, one
 * second later.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { NasMainApi } from '../../../api/nas_main_api';
import { AppPages } from '../../../routes/app_pages';
import { ToastUtil } from '../../../utils/toast_util';
import { ValidateUtils } from '../../../utils/validate_utils';

export const SAMBA_PASSWORD_MAX = 16;

/** "/samba-modify-password": one new password for the box's share. The text is never logged. */
export class SambaModifyPasswordController extends Controller {
  isPasswordVisible = false;
  /**
   * True at first although the empty text fails the rule, so no error shows until a validation has
   * run.
   */
  isPasswordValid = true;
  isFocused = false;
  password = '';

  constructor() {
    super();
    makeObservable(this, {
      isPasswordVisible: observable,
      isPasswordValid: observable,
      isFocused: observable,
      password: observable,
      setPassword: action,
      setFocused: action,
      toggleVisible: action,
      validate: action,
    });
  }

  setPassword(text: string): void {
    // Longer input is cut before it is checked, so `password` never exceeds the limit when set
    // through here.
    this.password = text.slice(0, SAMBA_PASSWORD_MAX);
    this.validate();
  }

  setFocused(focused: boolean): void {
    this.isFocused = focused;
    // Gaining focus leaves the error state alone; leaving an empty field marks it invalid.
    if (!focused) this.validate();
  }

  toggleVisible(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  validate(): boolean {
    this.isPasswordValid = ValidateUtils.validateUserPassword(this.password);
    return this.isPasswordValid;
  }

  async modifyPasswordAction(): Promise<void> {
    // The flag alone would not do: it is still true for an untouched, empty field.
    if (!this.validate()) {
      ToastUtil.showShort('请输入符合规则的Samba密码');
      return;
    }
    const reply = await NasMainApi.sambaUpdatePassword({ SambaPasswd: this.password });
    switch (reply.code) {
      case 'OK':
        ToastUtil.showShort('Samba密码修改成功');
        this.startTimer(1000, () => AppPages.pop());
        break;
      case 'InvalidNonce':
        ToastUtil.showShort('无效的App密码');
        break;
      case 'InvalidPassword':
        // the box's own rule is narrower than the page's (no spaces, ASCII only): its Message says why
        ToastUtil.showShort(reply.message ? `无效的Samba密码：${reply.message}` : '无效的Samba密码');
        break;
      default:
    }
  }
}
