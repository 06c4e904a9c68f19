import { AppPages } from './routes/app_pages';
import { EventPollService } from './services/event_poll_service';
import { ExtDeviceService } from './services/ext_device_service';
import { LocalNotificationService } from './services/local_notifications_service';
import { NasFileActionService } from './services/nas_file_action_service';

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
