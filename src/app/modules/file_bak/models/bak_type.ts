import { enumText, nameEnum } from '../../../eventbus/event/enum_text';

/** The kind of the backup page. */
export enum BakType {
  Album = 'Album',
  Phone = 'Phone',
  Wechat = 'Wechat',
}
nameEnum(BakType, 'BakType');

/** "BakType.Album" */
export function bakTypeText(t: BakType): string {
  return enumText(BakType, t);
}

/** A route argument's kind, as the member or its text form; anything else is none. */
export function parseBakType(v: unknown): BakType | null {
  if (typeof v !== 'string') return null;
  const name = v.startsWith('BakType.') ? v.slice('BakType.'.length) : v;
  return (Object.values(BakType) as string[]).includes(name) ? (name as BakType) : null;
}
