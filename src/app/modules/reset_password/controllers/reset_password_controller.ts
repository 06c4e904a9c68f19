/*
 * Resets an account password by phone number and SMS code, on top of a base form that holds the
 * inputs, their validity and the data left by the code request. Both the code request and the
 * reset answer with a reply code, which is turned into words through one shared table, with the
 * raw code as the fallback. A reset needs the earlier code request, since it sends that request's
 * token along with the typed code. Success ends on the sign-in screen, while a failure leaves the
 * user here with a toast.
 */
import { computed, makeObservable, runInAction } from 'mobx';
import { NasUserApi } from '../../../api/nas_user_api';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { failureText } from '../../login/failure_text';
import { replyCode, SmsFormController, type SmsReply } from '../../register/controllers/sms_form_controller';
import { Texts } from '../../../common/texts';

/**
 * Reply codes that reject the typed SMS code; they are kept apart because they also mark the code
 * field as invalid.
 */
const REJECTED_CODES = new Set(['InvalidSmsCode', 'ExpiredSmsCode']);

/** The texts of the reply codes that both the code request and the reset turn into words. */
function accountCodeText(code: string): string | null {
  // Null leaves the fallback to the caller. The empty code needs its own case because `??`
  // replaces null but not '', so the user would otherwise be shown a text with no words.
  switch (code) {
    case 'ObjectExist':
      return Texts.ACCOUNT_EXISTS;
    case 'NotFound':
      return '用户未注册';
    case '':
      return Texts.BAD_REPLY;
    default:
      return null;
  }
}

/** "/resetPassword": a new password for an account, after proving its number with an SMS code. */
export class ResetPasswordController extends SmsFormController {
  constructor() {
    super();
    makeObservable(this, { inputsComplete: computed });
  }

  override onInit(): void {
    this.fillPhone(UserService.instance.userName);
  }

  protected requestValidcode(phone: string): Promise<SmsReply> {
    return NasUserApi.getValidcode(phone, 'reset');
  }

  protected codeReplyText(code: string): string {
    // Tested before the shared table, which has no entry for this code and would let the raw
    // 'ObjectNotExist' through.
    if (code === 'ObjectNotExist') return '用户未注册，请先进行注册';
    return accountCodeText(code) ?? code;
  }

  /** Only colours the button; the button can always be tapped. */
  get inputsComplete(): boolean {
    return this.phoneAndPasswordComplete && this.codeValid && this.codeInput.text !== '';
  }

  async resetPassword(): Promise<void> {
    // The inputs are copied before the await, so edits made during the request cannot change which
    // phone is compared with the signed-in user afterwards.
    const password = this.passwordInput.text;
    const code = this.codeInput.text;
    const phone = this.phoneInput.text;
    this.validateAll();
    // The first failure wins: a bad field hides the SMS checks. With good fields, an empty key
    // gives NO_SMS_CODE_YET, and a present key with an algorithm other than 'HS256' gives
    // UNSUPPORTED_PASSWORD_ALG.
    const failure =
      this.firstFieldFailure() ??
      (this.smsAuthKey === '' ? Texts.NO_SMS_CODE_YET : this.smsAuthAlg !== 'HS256' ? Texts.UNSUPPORTED_PASSWORD_ALG : null);
    if (failure) {
      ToastUtil.showShort(failure);
      return;
    }
    let reply: SmsReply;
    try {
      reply = await NasUserApi.resetPassword(phone, code, this.smsToken, password);
    } catch (e) {
      ToastUtil.showShort(failureText(e));
      return;
    }
    const replyText = replyCode(reply);
    if (replyText !== 'OK') {
      if (REJECTED_CODES.has(replyText)) {
        // Code after an await no longer runs inside a MobX action, so the change is wrapped. It
        // also turns inputsComplete false, which takes the colour off the button.
        runInAction(() => {
          this.codeValid = false;
        });
        ToastUtil.showShort(Texts.CODE_RULE);
        return;
      }
      ToastUtil.showShort(accountCodeText(replyText) ?? replyText);
      return;
    }
    ToastUtil.showShort('密码修改成功');
    // Only a reset of the signed-in account ends the session; resetting another number leaves it
    // alone. The sign-out is awaited so that it is done before the sign-in screen opens.
    if (phone === UserService.instance.userName) await UserService.instance.logout();
    AppPages.popAndPush(Routes.LOGIN);
  }

  /** Every way out of this screen shows the sign-in screen in its place. */
  openLogin(): void {
    AppPages.popAndPush(Routes.LOGIN);
  }
}
