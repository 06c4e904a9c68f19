import { permissions, type PermissionName } from '../../platform/permissions';
import { DeviceUtil } from './device_util';
import { TLog } from './tlog';

export interface PermissionTipAction {
  text: string;
  onClick: () => void;
}

type PermissionPrompt = (title: string, text: string, confirm: PermissionTipAction) => unknown;

let prompt: PermissionPrompt = (title) => TLog.w(`PermissionUtil: no permission prompt to show: ${title}`);

/** The prompt shown on a refusal; the shared confirm dialog registers it at start (utilities import no screen). */
export function setPermissionPrompt(show: PermissionPrompt): void {
  prompt = show;
}

const TIP_TITLE = '权限提醒';
const TIP_TEXT = '读写权限被禁止，请前往设置中打开';
const TIP_CONFIRM = '去设置';

async function granted(p: PermissionName): Promise<boolean> {
  return (await permissions().status(p)) === 'granted';
}

async function requested(p: PermissionName): Promise<boolean> {
  return (await permissions().request(p)) === 'granted';
}

/** Check, then request; on refusal show the prompt (not awaited) and answer false. */
async function checkRequestOrPrompt(p: PermissionName, onConfirm: () => void): Promise<boolean> {
  if (await granted(p)) return true;
  if (await requested(p)) return true;
  prompt(TIP_TITLE, TIP_TEXT, { text: TIP_CONFIRM, onClick: onConfirm });
  return false;
}

/** File permissions, chosen by the Android SDK level. */
export class PermissionUtil {
  /** Reading and writing phone files: all-files access from SDK 30, storage from 23 to 29. */
  static async checkOrRequestWRPermission(): Promise<boolean> {
    const sdk = DeviceUtil.androidSdkInt();
    if (sdk >= 30) {
      return checkRequestOrPrompt('manageExternalStorage', () => {
        void permissions().request('manageExternalStorage');
      });
    }
    if (sdk >= 23) {
      return checkRequestOrPrompt('storage', () => {
        void PermissionUtil.openAppSetting();
      });
    }
    // below 23, or with the build data unread, there is no permission to ask for: refuse, silently
    return false;
  }

  /** Saving downloaded files: free from SDK 30, storage from 23 to 29. */
  static async requestDownloadPermission(): Promise<boolean> {
    const sdk = DeviceUtil.androidSdkInt();
    if (sdk >= 30) return true;
    if (sdk >= 23) {
      return checkRequestOrPrompt('storage', () => {
        void PermissionUtil.openAppSetting();
      });
    }
    return false;
  }

  static async openAppSetting(): Promise<void> {
    await permissions().openAppSettings();
  }
}
