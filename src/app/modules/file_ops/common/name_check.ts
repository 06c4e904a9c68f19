import { StringUtil } from '../../../utils/string_util';

export const NameTexts = {
  EMPTY: '请输入名称',
  TOO_LONG: '名称超出限制',
  FORBIDDEN: '名称不能带有\\/:?*<>|字符',
  // "." and ".." would name the folder itself or its parent on the box
  DOT_NAME: '名称不能为“.”或“..”',
  CONTROL: '名称不能带有控制字符',
} as const;

export const RENAME_MAX_LENGTH = 225;
export const NEW_DIR_MAX_LENGTH = 200;
/** the box's own limit of a name, in UTF-8 bytes */
export const NAME_MAX_BYTES = 255;

const utf8 = new TextEncoder();

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** What is wrong with a new file or folder name, checked as typed (no trimming); null when it may be sent. */
export function checkNewName(text: string, maxLength: number): string | null {
  if (text.length === 0) return NameTexts.EMPTY;
  // UTF-16 code units as the sheet counts them, and UTF-8 bytes as the box does
  if (text.length > maxLength || utf8.encode(text).length > NAME_MAX_BYTES) return NameTexts.TOO_LONG;
  if (StringUtil.containsForbiddenChars(text)) return NameTexts.FORBIDDEN;
  if (text === '.' || text === '..') return NameTexts.DOT_NAME;
  if (CONTROL_CHARS.test(text)) return NameTexts.CONTROL;
  return null;
}
