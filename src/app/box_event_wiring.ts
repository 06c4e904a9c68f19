import { UserAction, UserEvent } from './eventbus/event/login_event';
import { eventBus } from './eventbus/get_event_bus_extension';
import { AppPages } from './routes/app_pages';
import { EventPollService } from './services/event_poll_service';
import { ExtDeviceService } from './services/ext_device_service';
import { LocalNotificationService } from './services/local_notifications_service';
import { NasFileActionService } from './services/nas_file_action_service';
// at hand when the sign-out comes, so the bar goes in the same step as the account
import { removeTopSnackBar } from './widget/snack_bar/top_snack_bar';

/*
 * Connects the box-event services to each other and to their screens. The screens load on first
 * use, so the start carries none of them.
 */

let wired = false;

export function wireBoxEvents(): void {
  if (wired) return;
  wired = true;
  LocalNotificationService.instance.setTapRouter({
    extDeviceMsg: (e) => void ExtDeviceService.instance.handleExtDeviceNotificationMsg(e),
    fileOperationMsg: (taskId) => void NasFileActionService.instance.showDetailView(taskId),
    pushRoute: (name, args) => AppPages.push(name, { arguments: args }),
  });
  ExtDeviceService.instance.setUi(() => import('./modules/nas_ext_device/ext_device_ui').then((m) => m.extDeviceUi));
  NasFileActionService.instance.setUi(() => import('./modules/nas_cp_mv/nas_file_action_ui').then((m) => m.nasFileActionUi));
  eventBus.on(UserEvent, (e) => {
    if (e.action === UserAction.USER_LOGOUT) closeAccountNotices();
  });
}

/**
 * What the services showed of the account that signed out leaves the screen: the top bar (a
 * copy or move job, a device of its box, tasks it made) and the notices of its jobs and devices.
 * The pages and dialogs stay under the sign-in page until the next sign-in removes them.
 */
function closeAccountNotices(): void {
  NasFileActionService.instance.signOut();
  ExtDeviceService.instance.signOut();
  removeTopSnackBar();
}

export function startExtDeviceService(): Promise<boolean> {
  wireBoxEvents();
  return ExtDeviceService.instance.init();
}

export function startEventPollService(): Promise<boolean> {
  wireBoxEvents();
  return EventPollService.instance.init();
}

export async function startLocalNotificationService(): Promise<boolean> {
  wireBoxEvents();
  if (typeof document !== 'undefined') void import('./widget/in_app_notification_tray').then((m) => m.installInAppNotificationTray());
  return LocalNotificationService.instance.init();
}
