/*
 * Holds the state of the Samba page: the last model received, the switch position and a lock
 * against overlapping switch requests. The page starts from the model handed over in the route
 * arguments, and later queries and switch requests replace it. The model is replaced whatever the
 * reply's code, but the switch moves only on "OK".
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { NasMainApi } from '../../../api/nas_main_api';
import { ApiReply } from '../../../models/api_reply';
import { MainSambaModel } from '../../../models/main_samba_model';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { ToastUtil } from '../../../utils/toast_util';
import { showCenterAlertDialog } from '../../../widget/custom_dialog_view';
import type { ArgsOf } from '../../../routes/route_args';

/** The Windows and macOS addresses of the share, or null while "Addr" or "Path" is missing. */
export function sambaAddresses(model: MainSambaModel): { windows: string; mac: string } | null {
  const addr = model.result?.addr;
  const path = model.result?.path;
  if (!addr || !path) return null;
  // Each doubled backslash in the template is one in the result: two in front of the address and
  // one before the path.
  return { windows: `\\\\${addr}\\${path}`, mac: `smb://${addr}/${path}` };
}

/** "/main-samba": the share's switch, account and addresses. The model holds the password: never log it. */
export class MainSambaController extends Controller<ArgsOf<typeof Routes.MAIN_SAMBA>> {
  sambaModel = new MainSambaModel();
  isSambaOn = false;
  /**
   * False while a switch request is under way. It is not observable, so a change to it redraws
   * nothing.
   */
  canSwitch = true;

  constructor() {
    super();
    makeObservable(this, { sambaModel: observableRef, isSambaOn: observable });
  }

  /**
   * Arguments may be absent or carry null; then the empty model stays and the switch is off.
   */
  override onInit(): void {
    const a = this.arguments;
    const model = a && typeof a === 'object' ? a.sambaModel : null;
    if (model instanceof ApiReply) {
      this.sambaModel = model;
      this.isSambaOn = model.result?.enable === true;
    }
  }

  /** Shown only when the box named the account. */
  get hasAccount(): boolean {
    return !!this.sambaModel.result?.user;
  }

  async getSambaData(): Promise<void> {
    const model = await NasMainApi.getSambaQuery({});
    runInAction(() => {
      this.sambaModel = model;
      if (model.isOk) this.isSambaOn = model.result?.enable === true;
    });
  }

  /**
   * The lock is taken before the first await, so a second tap returns without sending. On "OK" the
   * switch takes the requested value, not the one in the reply.
   */
  async toggleSamba(on: boolean): Promise<void> {
    if (!this.canSwitch) return;
    this.canSwitch = false;
    try {
      const model = await NasMainApi.switchSambaStatus({ On: on });
      runInAction(() => {
        this.sambaModel = model;
        if (model.isOk) this.isSambaOn = on;
      });
      if (model.isOk) return;
      // Errno is looked at first: a "NoSataDisk" reply with 500 shows the server error. Other
      // failures show no toast here.
      if (model.errno === 500) ToastUtil.showShort('服务器错误');
      else if (model.code === 'NoSataDisk') ToastUtil.showShort('设备无主硬盘，开启失败');
    } finally {
      // Also runs after the early return and after a thrown error, which still reaches the caller.
      this.canSwitch = true;
    }
  }

  modifyPasswordAction(): void {
    showCenterAlertDialog({
      title: '修改密码',
      content: '修改密码会导致当前的Samba服务终断，需要重新登录。',
      confirmText: '确定修改',
      cancelText: '取消',
      onConfirm: () => AppPages.push(Routes.SAMBA_MODIFY_PASSWORD),
      onCancel: () => undefined,
    });
  }
}
