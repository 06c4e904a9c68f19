import { enumFromStored, enumStored, nameEnum } from './enum_text';

/** The transfer network rule; stored as the member name in lower case ("only_wifi"). */
export enum TransferNetType {
  ONLY_WIFI = 'ONLY_WIFI',
  ALLOW_WIFI_AND_MOBILE = 'ALLOW_WIFI_AND_MOBILE',
}
nameEnum(TransferNetType, 'TransferNetType');

export function transferNetTypeStored(t: TransferNetType): string {
  return enumStored(t);
}

/** The rule a stored text names, or undefined when it names none. */
export function transferNetTypeFromStored(stored: string | null | undefined): TransferNetType | undefined {
  return enumFromStored(TransferNetType, stored);
}
