import { ExtDeviceAction, type ExtDeviceEvent } from '../../eventbus/event/ext_device_event';
import type { NasDeviceStorageInfo } from '../../models/nas_device_storage_info';

/** Which view the disk initialisation page shows. */
export enum DiskState {
  initializing = 'initializing',
  success = 'success',
  failure = 'failure',
  timeout = 'timeout',
}

/**
 * The disk that "设置使用" offers to format: the first SATA disk that is not fully mounted, never
 * a healthy one (formatting wipes it). Empty text when there is none.
 */
export function newDiskDevName(storage: NasDeviceStorageInfo | null | undefined): string {
  const disk = storage?.diskList.find((d) => d.type === 'sata' && d.statusList.some((s) => s !== 'mounted'));
  return disk?.name ?? '';
}

/**
 * The page's next state for one hardware event, or null when the event does not concern it: only
 * events of the SATA disk being formatted count, so another disk's news cannot end the wait.
 */
export function resetDiskStateFor(e: ExtDeviceEvent, devName: string): DiskState | null {
  const s = e.storageEvent;
  if (s.type !== 'sata') return null;
  if ((s.devName ?? '') !== devName || devName === '') return null;
  switch (e.action) {
    case ExtDeviceAction.SATA_FORMATED_MOUNTED:
      return DiskState.success;
    case ExtDeviceAction.SATA_UN_FORMATED:
      return null;
    default:
      return DiskState.failure;
  }
}
