import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { App } from '../../../app';
import { CloudConfig } from '../../../config/cloud_config';
import { AuthException } from '../../../network/exceptions';
import { AppPages } from '../../../routes/app_pages';
import { DeviceService } from '../../../services/device_service';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { ValidateUtils } from '../../../utils/validate_utils';
import { FormFieldInput } from '../../../widget/form_field_input';
import { TabsController } from '../../tabs/controllers/tabs_controller';
import type { RootBackPress } from '../../tabs/root_back_press';
import { failureText } from '../failure_text';
import { openPolicyPage } from '../policy_page';

/** The sign-in form: number and password of the cloud account, and the agreement tick. */
export class LoginController extends Controller {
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
    super();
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

  override onInit(): void {
    this.fillPhone(UserService.instance.userName);
  }

  get sloganTitle(): string {
    return CloudConfig.sloganTitle;
  }

  get sloganDetail(): string {
    return CloudConfig.sloganDetail;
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

  /** Checks the inputs, signs in, loads the bound boxes and leaves for the tab shell or the binding. */
  async login(): Promise<void> {
    const phone = this.phoneInput.text;
    const password = this.passwordInput.text;
    if (!this.checkInputs()) return;
    try {
      await UserService.instance.login(phone, password);
    } catch (e) {
      // other failures were shown by the user session or the cloud-call policy
      if (e instanceof AuthException) {
        ToastUtil.showShort(e.code === 'ExpiredRequest' ? '设备时间异常, 请检查手机系统日期时间设置' : e.message);
      }
      return;
    }
    ToastUtil.showShort('账号登录成功');
    const devices = DeviceService.instance;
    // a failure has been shown by the device session; the user stays signed in on this screen
    if (!(await devices.userLogin())) return;
    if (devices.isBindDevice) {
      devices.connectToDefaultDevice().then(
        () => ToastUtil.showShort('设备连接成功'),
        (e: unknown) => ToastUtil.showShort(failureText(e)),
      );
      if (App.hasEnteredTabs) {
        AppPages.popToRootPage();
        Get.find(TabsController).jumpToMainPage();
      } else {
        App.hasEnteredTabs = true;
        AppPages.popAllAndPush('/tabs');
      }
    } else if (App.hasEnteredTabs) {
      AppPages.popAndPush('/deviceBind');
    } else {
      AppPages.popAllAndPush('/deviceBind');
    }
  }

  /** The back key; true when handled here, false to let the screen close as usual. */
  onBackPressed(rule: RootBackPress): boolean {
    if (UserService.instance.isUserLogin) {
      if (DeviceService.instance.isBindDevice) return false;
      AppPages.popAndPush('/deviceBind');
      return true;
    }
    rule.press();
    return true;
  }

  openRegister(): void {
    AppPages.popAndPush('/register');
  }

  openResetPassword(): void {
    AppPages.popAndPush('/resetPassword');
  }

  openUserAgreement(): void {
    openPolicyPage('用户协议');
  }

  openPrivacyPolicy(): void {
    openPolicyPage('隐私政策');
  }
}
