import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { TLog } from '../utils/tlog';
import { DeviceService } from './device_service';
import { UserService } from './user_service';

const TAG = 'UpgradeService';

/**
 * The last step of the ordered start. For now it only follows the session's events and, for a
 * signed-in user with a bound box, connects the current box, which no earlier step does.
 */
export class UpgradeService {
  private static _instance: UpgradeService | null = null;

  static get instance(): UpgradeService {
    return (UpgradeService._instance ??= new UpgradeService());
  }

  /** Puts a session in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: UpgradeService) {
    UpgradeService._instance = s;
  }

  private _isInit = false;
  private _subscription: Subscription | null = null;

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    this._isInit = true;
    this._subscription ??= eventBus.on(UserEvent, (e) => this._onUserEvent(e));
    const device = DeviceService.instance;
    if (UserService.instance.isUserLogin && device.isBindDevice) {
      // not awaited: the first screen must not wait for the box
      device.connectToDefaultDevice().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
    }
    return true;
  }

  private _onUserEvent(e: UserEvent): void {
    if (e.action === UserAction.DEVICE_CONNECT_FAILED && e.reason === 'InUpgrading') TLog.i('the box is installing firmware', TAG);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }
}
