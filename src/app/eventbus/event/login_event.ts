import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';

export enum UserAction {
  USER_REGISTER = 'USER_REGISTER',
  USER_LOGIN = 'USER_LOGIN',
  USER_LOGOUT = 'USER_LOGOUT',
  DEVICE_CONNECTING = 'DEVICE_CONNECTING',
  DEVICE_CONNECTED = 'DEVICE_CONNECTED',
  DEVICE_CONNECT_FAILED = 'DEVICE_CONNECT_FAILED',
  DEVICE_LIST_REFRESH = 'DEVICE_LIST_REFRESH',
  DEVICE_INFO_REFRESH = 'DEVICE_INFO_REFRESH',
  DEVICE_BIND = 'DEVICE_BIND',
  DEVICE_UNBIND = 'DEVICE_UNBIND',
}
nameEnum(UserAction, 'UserAction');

/** Session changes of the user and of the connection to the box; `reason` carries a failure code. */
export class UserEvent extends BaseEvent {
  constructor(
    readonly action: UserAction,
    readonly reason?: string,
  ) {
    super();
  }
}
