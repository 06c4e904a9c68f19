import type { NasLumoEarningsModel } from '../../models/nas_lumo_earnings_model';

/** The bandwidth-sharing service's state as the page knows it. */
export enum NasLumoStatusType {
  /** not installed on the box ("Status" 0) */
  notOpened = 'notOpened',
  /** the page's install request is under way */
  beOpening = 'beOpening',
  /** installed and running ("Status" 1) */
  opened = 'opened',
  /** installed and stopped ("Status" 2) */
  close = 'close',
}

/** The disk space given to the service. */
export enum NasLumoVolumeType {
  fiftyG = 'fiftyG',
  oneHundredG = 'oneHundredG',
}

/** "ShareSize" on the wire. */
export const SHARE_SIZE: Record<NasLumoVolumeType, number> = { [NasLumoVolumeType.fiftyG]: 2, [NasLumoVolumeType.oneHundredG]: 3 };

export const VOLUME_LABEL: Record<NasLumoVolumeType, string> = { [NasLumoVolumeType.fiftyG]: '50G', [NasLumoVolumeType.oneHundredG]: '100G' };

/**
 * An observable overview that two pages share (the home tab's earnings card and the service page):
 * a MobX box (`observable.box(model, { deep: false })`) fits.
 */
export interface EarningsModelHandle {
  get(): NasLumoEarningsModel;
  set(model: NasLumoEarningsModel): void;
}

export function isEarningsModelHandle(v: unknown): v is EarningsModelHandle {
  return !!v && typeof v === 'object' && typeof (v as EarningsModelHandle).get === 'function' && typeof (v as EarningsModelHandle).set === 'function';
}
