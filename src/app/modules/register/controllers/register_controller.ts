import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AppFlags } from '../../../app_flags';
import { NasUserApi } from '../../../api/nas_user_api';
import { CloudConfig } from '../../../config/cloud_config';
import { UserException } from '../../../network/exceptions';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { failureText } from '../../login/failure_text';
import { openPolicyPage } from '../../login/policy_page';
import { SmsFormController, type SmsReply } from './sms_form_controller';
import { Texts } from '../../../common/texts';

/** Taps on the subtitle that are still ignored; the next one opens the environment switch. */
export const CLOUD_SWITCH_TAPS = 7;

const REJECTED_CODES = new Set(['InvalidSmsCode', 'ExpiredSmsCode']);

/** "/register": a new cloud account from a mobile number, its SMS code and a password. */
export class RegisterController extends SmsFormController {
  policyAgreed = false;
  /** the registration has succeeded (read by the back key) */
  registered = false;
  /** taps on the subtitle, for the hidden environment switch */
  titleTapCount = 0;

  constructor() {
    super();
    makeObservable(this, {
      policyAgreed: observable,
      inputsComplete: computed,
      togglePolicyAgreed: action,
    });
  }

  get sloganDetail(): string {
    return CloudConfig.sloganDetail;
  }

  protected requestValidcode(phone: string): Promise<SmsReply> {
    return NasUserApi.getValidcode(phone, 'register');
  }

  protected codeReplyText(code: string): string {
    return code === 'ObjectExist' ? Texts.ACCOUNT_EXISTS : code;
  }

  /** Only colours the button; the button can always be tapped. */
  get inputsComplete(): boolean {
    return this.policyAgreed && this.phoneAndPasswordComplete && this.codeValid && this.codeInput.text !== '';
  }

  togglePolicyAgreed(): void {
    this.policyAgreed = !this.policyAgreed;
  }

  /** A tap on the subtitle; true when it opens the environment switch (the count starts again). */
  countTitleTap(): boolean {
    this.titleTapCount += 1;
    if (this.titleTapCount <= CLOUD_SWITCH_TAPS) return false;
    this.titleTapCount = 0;
    return true;
  }

  async register(): Promise<void> {
    const phone = this.phoneInput.text;
    const password = this.passwordInput.text;
    const code = this.codeInput.text;
    this.validateAll();
    const failure =
      this.firstFieldFailure() ??
      (this.smsAuthKey === ''
        ? Texts.NO_SMS_CODE_YET
        : !this.policyAgreed
          ? Texts.POLICY_NOT_AGREED
          : this.smsAuthAlg !== 'HS256'
            ? Texts.UNSUPPORTED_PASSWORD_ALG
            : null);
    if (failure) {
      ToastUtil.showShort(failure);
      return;
    }
    try {
      await UserService.instance.register(phone, password, code, this.smsToken);
    } catch (e) {
      if (e instanceof UserException) {
        if (REJECTED_CODES.has(e.code)) {
          runInAction(() => {
            this.codeValid = false;
          });
        }
        ToastUtil.showShort(failureText(e));
      }
      // a transport failure has been shown by the cloud-call policy already
      return;
    }
    ToastUtil.showShort('注册成功');
    this.registered = true;
    await DeviceService.instance.userLogout();
    if (AppFlags.hasEnteredTabs) AppPages.popAndPush(Routes.DEVICE_BIND);
    else AppPages.popAllAndPush(Routes.DEVICE_BIND);
  }

  /** The back key before the registration shows the sign-in screen in this one's place. */
  onBackPressed(): boolean {
    if (this.registered) return false;
    AppPages.popAndPush(Routes.LOGIN);
    return true;
  }

  openLogin(): void {
    AppPages.popAndPush(Routes.LOGIN);
  }

  openUserAgreement(): void {
    openPolicyPage(Texts.USER_AGREEMENT);
  }

  openPrivacyPolicy(): void {
    openPolicyPage(Texts.PRIVACY_POLICY);
  }
}
