import { TimeUtil } from '../../../utils/time_util';
import { StringUtil } from '../../../utils/string_util';
import type { ShowGroup } from '../models/show_group';

/** The day key "yyyy-MM-dd" of a file time; a file without one counts as time 0. */
export function dayGroupKey(seconds: number | null | undefined): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  try {
    return TimeUtil.convertDayByS(s);
  } catch {
    return TimeUtil.convertDayByS(0);
  }
}

const letterCache = new Map<string, string>();
const CACHE_LIMIT = 50000;

/**
 * The letter group of a name ("A"–"Z" or "#"). A Latin, digit or symbol start needs no pinyin; a
 * Chinese start is read from the name's first few characters (enough for the first word's reading)
 * and remembered, since long listings repeat their prefixes.
 */
export function letterGroupKey(name: string | null | undefined): string {
  const text = name ?? '';
  if (text.length === 0) return '#';
  const c = text.charCodeAt(0);
  if (c < 0x80) {
    if (c >= 97 && c <= 122) return String.fromCharCode(c - 32);
    if (c >= 65 && c <= 90) return text.charAt(0);
    return '#';
  }
  const head = text.slice(0, 4);
  let key = letterCache.get(head);
  if (key === undefined) {
    key = StringUtil.getStringFirstCharName(head);
    if (letterCache.size >= CACHE_LIMIT) letterCache.clear();
    letterCache.set(head, key);
  }
  return key;
}

/** Letter groups in order: "A" to "Z" by plain comparison, "#" after every other key. */
export function sortLetterGroups(groups: readonly ShowGroup[]): ShowGroup[] {
  return [...groups].sort((a, b) => {
    if (a.key === b.key) return 0;
    if (a.key === '#') return 1;
    if (b.key === '#') return -1;
    return a.key < b.key ? -1 : 1;
  });
}
