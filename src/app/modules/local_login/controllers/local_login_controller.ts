import { action, computed, makeObservable, observable } from 'mobx';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { ValidateUtils } from '../../../utils/validate_utils';
import { FormFieldInput } from '../../../widget/form_field_input';
import { AccountFormController } from '../../login/controllers/account_form_controller';
import { Texts } from '../../../common/texts';

/** How long the search for boxes on the LAN pretends to run. */
export const FIND_DEVICE_MS = 3000;

/**
 * The LAN sign-in page. Finding boxes on the LAN and signing in to one are not built yet: the search
 * waits and lists sample rows, and the sign-in only checks the inputs.
 */
export class LocalLoginController extends AccountFormController {
  ipValid = true;
  ipFocused = false;
  searchFinished = false;
  showLoginForm = false;
  manualIpEntry = false;

  readonly ipInput = new FormFieldInput();

  /** cancels the running sample search; null when none runs */
  findDeviceTimer: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<LocalLoginController>(this, {
      ipValid: observable,
      ipFocused: observable,
      searchFinished: observable,
      showLoginForm: observable,
      manualIpEntry: observable,
      showIpError: computed,
      inputsComplete: computed,
      onIpChanged: action,
      onIpFocusChanged: action,
      openManualEntry: action,
      openDeviceForm: action,
      login: action,
    });
  }

  override onInit(): void {
    this.fillPhone(UserService.instance.userName);
  }

  override onReady(): void {
    this.startFindDevice();
  }

  /** The sample search: its first tick, 3 seconds on, ends it and shows the rows. */
  startFindDevice(): void {
    this.findDeviceTimer?.();
    const cancel = this.startPeriodic(
      FIND_DEVICE_MS,
      action(() => {
        cancel();
        if (this.findDeviceTimer === cancel) this.findDeviceTimer = null;
        this.searchFinished = true;
      }),
    );
    this.findDeviceTimer = cancel;
  }

  override onClose(): void {
    this.findDeviceTimer = null;
  }

  get showIpError(): boolean {
    return !this.ipFocused && !this.ipValid;
  }

  get inputsComplete(): boolean {
    const ipOk = !this.manualIpEntry || (this.ipValid && this.ipInput.text !== '');
    return ipOk && this.phoneAndPasswordComplete;
  }

  onIpChanged(text: string): void {
    this.ipValid = ValidateUtils.validateIpv4Address(text);
  }

  onIpFocusChanged(focused: boolean): void {
    this.ipFocused = focused;
    if (!focused) this.ipValid = ValidateUtils.validateIpv4Address(this.ipInput.text);
  }

  /** "手动输入": the form asking for the box's address. */
  openManualEntry(): void {
    this.showLoginForm = true;
    this.manualIpEntry = true;
  }

  /** A row's "登录": the form for that box, without the address field. */
  openDeviceForm(): void {
    this.showLoginForm = true;
    this.manualIpEntry = false;
  }

  login(): void {
    this.ipValid = ValidateUtils.validateIpv4Address(this.ipInput.text);
    this.validatePhoneAndPassword();
    if (this.manualIpEntry && !this.ipValid) ToastUtil.showShort('请输入正确的IP地址');
    else if (!this.phoneValid) ToastUtil.showShort(Texts.PHONE_RULE);
    else if (!this.passwordValid) ToastUtil.showShort(Texts.PASSWORD_RULE);
    else ToastUtil.showShort('局域网设备IP登录开发中');
  }
}
