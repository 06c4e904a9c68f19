import { action, computed, makeObservable, observable } from 'mobx';
import { Get } from '../../../../framework';
import { AppFlags } from '../../../app_flags';
import { CloudConfig } from '../../../config/cloud_config';
import { AuthException } from '../../../network/exceptions';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { TabsController } from '../../tabs/controllers/tabs_controller';
import type { RootBackPress } from '../../tabs/root_back_press';
import { failureText } from '../failure_text';
import { openPolicyPage } from '../policy_page';
import { AccountFormController } from './account_form_controller';
import { Texts } from '../../../common/texts';

/** The sign-in form: number and password of the cloud account, and the agreement tick. */
export class LoginController extends AccountFormController {
  policyAgreed = false;

  constructor() {
    // the number is judged when its field loses the focus, not while it is typed
    super('blur');
    makeObservable<LoginController>(this, {
      policyAgreed: observable,
      inputsComplete: computed,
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

  /** Only colours the button; the button can always be tapped. */
  get inputsComplete(): boolean {
    return this.policyAgreed && this.phoneAndPasswordComplete;
  }

  togglePolicyAgreed(): void {
    this.policyAgreed = !this.policyAgreed;
  }

  /** Sets both validity flags from the texts and shows the first failing check; true when all pass. */
  checkInputs(): boolean {
    this.validatePhoneAndPassword();
    if (!this.phoneValid) ToastUtil.showShort(Texts.PHONE_RULE);
    else if (!this.passwordValid) ToastUtil.showShort(Texts.PASSWORD_RULE);
    else if (!this.policyAgreed) ToastUtil.showShort(Texts.POLICY_NOT_AGREED);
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
        ToastUtil.showShort(e.code === 'ExpiredRequest' ? Texts.CLOCK_WRONG : e.message);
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
      if (AppFlags.hasEnteredTabs) {
        AppPages.popToRootPage();
        Get.find(TabsController).jumpToMainPage();
      } else {
        AppFlags.hasEnteredTabs = true;
        AppPages.popAllAndPush(Routes.TABS);
      }
    } else if (AppFlags.hasEnteredTabs) {
      AppPages.popAndPush(Routes.DEVICE_BIND);
    } else {
      AppPages.popAllAndPush(Routes.DEVICE_BIND);
    }
  }

  /** The back key; true when handled here, false to let the screen close as usual. */
  onBackPressed(rule: RootBackPress): boolean {
    if (UserService.instance.isUserLogin) {
      if (DeviceService.instance.isBindDevice) return false;
      AppPages.popAndPush(Routes.DEVICE_BIND);
      return true;
    }
    rule.press();
    return true;
  }

  openRegister(): void {
    AppPages.popAndPush(Routes.REGISTER);
  }

  openResetPassword(): void {
    AppPages.popAndPush(Routes.RESET_PASSWORD);
  }

  openUserAgreement(): void {
    openPolicyPage(Texts.USER_AGREEMENT);
  }

  openPrivacyPolicy(): void {
    openPolicyPage(Texts.PRIVACY_POLICY);
  }
}
