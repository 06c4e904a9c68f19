import { NasDeviceApi } from '../api/nas_device_api';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { DeviceException } from '../network/exceptions';
import { DeviceUtil } from '../utils/device_util';
import { TimeUtil } from '../utils/time_util';
import { AnalyzeService } from './analyze_service';
import { sessionStep } from './session_step';
import { UserService } from './user_service';
import type { DeviceService } from './device_service';
import { deviceStep } from './device_failure';

/** Texts of the binding refusals the user is shown. */
export const BIND_MESSAGES: Readonly<Record<string, string>> = {
  ObjectNotExist: '绑定设备不存在',
  DeviceAlreadyBound: '设备已经被其它账号绑定',
  MaxBindingLimited: '设备绑定数量达到上限',
  DeviceOffline: '设备离线',
  '': '后台服务异常',
};

/** Binds new boxes to the signed-in account. */
export class DeviceBinder {
  constructor(private readonly d: DeviceService) {}

  /** Binds a box to the signed-in account; connecting it is the caller's next step. */
  bindDevice(deviceId: string): Promise<void> {
    return sessionStep(async () => {
      const reply = await NasDeviceApi.bind(deviceId);
      if (reply.isOk) {
        await this.onBindDeviceChanged();
        eventBus.fire(new UserEvent(UserAction.DEVICE_BIND));
        const userName = UserService.instance.userName;
        const analyze = AnalyzeService.instance;
        analyze.onEvent('Um_Event_BindingSuc', {
          Um_Key_UserID: userName,
          Um_Key_EquipmentID: deviceId,
          Um_Key_BindingTime: TimeUtil.getCurrentTimeStamp(),
        });
        analyze.onEvent('Um_Event_DeviceCount', {
          Um_Key_UserID: userName,
          Um_Key_EquipmentID: DeviceUtil.deviceUuid ?? '',
          Um_Key_DeviceCount: this.d.bindDeviceList.length,
        });
        return;
      }
      const code = reply.code;
      // a reply without a code has no text to show
      const message = code === null ? '' : Object.hasOwn(BIND_MESSAGES, code) ? BIND_MESSAGES[code] : code;
      throw new DeviceException(code ?? '', message);
    }, deviceStep('bind device', '设备绑定失败'));
  }

  /** The list after a binding; a current box that is no longer bound gives way to the first one. */
  async onBindDeviceChanged(): Promise<void> {
    const d = this.d;
    await d.connector.refreshBindDevice();
    if (d.deviceId !== '' && !d._checkDeviceBind(d.deviceId)) await d.selectDevice('');
    if (d.bindDeviceList.length && d.deviceId === '') await d.selectDevice(d.bindDeviceList[0].deviceId ?? '');
  }
}
