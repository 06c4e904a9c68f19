import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SmsCodeTicket, type ApiReply } from '../../../models/api_reply';
import { DigestUtil } from '../../../utils/digest_util';
import { ToastUtil } from '../../../utils/toast_util';
import { ValidateUtils } from '../../../utils/validate_utils';
import { FormFieldInput } from '../../../widget/form_field_input';
import { AccountFormController } from '../../login/controllers/account_form_controller';
import { failureText } from '../../login/failure_text';
import { Texts } from '../../../common/texts';

/** Seconds before another SMS code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 60;

/** The shown text of a reply that does not carry what the screen needs. */

export type SmsReply = ApiReply<SmsCodeTicket | unknown>;

/** The three texts of an "OK" code reply that the form keeps, or null when one is missing or unreadable. */
export function readSmsResult(reply: SmsReply): { authKey: string; authAlg: string; token: string } | null {
  const result = reply.result;
  if (!(result instanceof SmsCodeTicket)) return null;
  const { authKey, authAlg, token } = result;
  if (authKey === null || authAlg === null || token === null) return null;
  try {
    return { authKey: DigestUtil.utf8Decode(DigestUtil.base64Decode(authKey)), authAlg, token };
  } catch {
    return null;
  }
}

/** The reply's "Code"; a missing one counts as empty. */
export function replyCode(reply: SmsReply): string {
  return reply.code ?? '';
}

/**
 * The state and rules shared by the two forms that prove a mobile number with an SMS code
 * (registration and password reset): the code field beside the number and the password, and the
 * code request with its countdown.
 */
export abstract class SmsFormController extends AccountFormController {
  codeValid = true;
  codeFocused = false;
  codeSending = false;
  countdown = 0;

  readonly codeInput = new FormFieldInput();

  smsAuthKey = '';
  smsAuthAlg = '';
  smsToken = '';
  /** cancels the running countdown; null when none runs */
  countdownTimer: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<SmsFormController>(this, {
      codeValid: observable,
      codeFocused: observable,
      codeSending: observable,
      countdown: observable,
      showCodeError: computed,
      codeLinkActive: computed,
      onCodeChanged: action,
      onCodeFocusChanged: action,
      validateAll: action,
      startCountdown: action,
    });
  }

  /** The request of the code for this form's reason ("register" or "reset"). */
  protected abstract requestValidcode(phone: string): Promise<SmsReply>;

  /** The toast of a code reply other than "OK" (never called with "OK"). */
  protected abstract codeReplyText(code: string): string;

  get showCodeError(): boolean {
    return !this.codeFocused && !this.codeValid;
  }

  /** The code link is drawn in the accent blue: a valid number and no countdown. */
  get codeLinkActive(): boolean {
    return this.phoneInput.text !== '' && this.phoneValid && this.countdown === 0;
  }

  onCodeChanged(text: string): void {
    this.codeValid = ValidateUtils.validateValidcode(text);
  }

  onCodeFocusChanged(focused: boolean): void {
    this.codeFocused = focused;
    if (!focused) this.codeValid = ValidateUtils.validateValidcode(this.codeInput.text);
  }

  /** Sets all three validity flags from the texts (before any submit check). */
  validateAll(): void {
    this.validatePhoneAndPassword();
    this.codeValid = ValidateUtils.validateValidcode(this.codeInput.text);
  }

  /** Requests an SMS code for the number in the phone field. */
  async getValidcode(): Promise<void> {
    // one request and one countdown at a time
    if (this.codeSending || this.countdown > 0) return;
    const phone = this.phoneInput.text;
    const valid = ValidateUtils.validateMobileNumber(phone);
    runInAction(() => {
      this.phoneValid = valid;
    });
    if (!valid) {
      ToastUtil.showShort(Texts.PHONE_RULE);
      return;
    }
    runInAction(() => {
      this.codeSending = true;
    });
    let reply: SmsReply;
    try {
      reply = await this.requestValidcode(phone);
    } catch (e) {
      runInAction(() => {
        this.codeSending = false;
      });
      ToastUtil.showShort(failureText(e));
      return;
    }
    runInAction(() => {
      this.codeSending = false;
    });
    if (!reply.isOk) {
      const code = replyCode(reply);
      ToastUtil.showShort(code === '' ? Texts.BAD_REPLY : this.codeReplyText(code));
      return;
    }
    const sms = readSmsResult(reply);
    if (!sms) {
      ToastUtil.showShort(Texts.BAD_REPLY);
      return;
    }
    this.smsAuthKey = sms.authKey;
    this.smsAuthAlg = sms.authAlg;
    this.smsToken = sms.token;
    this.startCountdown();
    ToastUtil.showShort('验证码已发送');
  }

  /** Counts down from 60 in steps of a second; the timer stops at the first tick that finds 0. */
  startCountdown(): void {
    this.cancelCountdown();
    this.countdown = SMS_COUNTDOWN_SECONDS;
    const cancel = this.startPeriodic(
      1000,
      action(() => {
        if (this.countdownTimer !== cancel) return;
        if (this.countdown > 0) this.countdown -= 1;
        else this.cancelCountdown();
      }),
    );
    this.countdownTimer = cancel;
  }

  cancelCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = null;
  }

  /** The first failing check of the three fields, as its toast, or null. */
  protected firstFieldFailure(): string | null {
    if (!this.phoneValid) return Texts.PHONE_RULE;
    if (!this.codeValid) return '请输入符合规则的验证码';
    if (!this.passwordValid) return Texts.PASSWORD_RULE;
    return null;
  }

  override onClose(): void {
    this.cancelCountdown();
  }
}
