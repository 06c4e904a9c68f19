import { compareVersions, parseVersion } from './version_compare';

export { FormatException } from './version_compare';

const FORBIDDEN_NAME_CHARS = /[\\/:?*<>|]/;

type Pinyin = (typeof import('pinyin-pro'))['pinyin'];
// the pinyin tables are large and build their automaton when loaded: only a name sort needs them
let pinyin: Pinyin | null = null;
let pinyinLoad: Promise<void> | null = null;

/** Name grouping, version comparison and file-name rules. */
export class StringUtil {
  /** Loads what `getStringFirstCharName` reads; resolves at once once loaded. */
  static loadNameData(): Promise<void> {
    pinyinLoad ??= import('pinyin-pro').then(
      (m) => void (pinyin = m.pinyin),
      (e: unknown) => {
        pinyinLoad = null;
        throw e;
      },
    );
    return pinyinLoad;
  }

  static get isNameDataLoaded(): boolean {
    return pinyin !== null;
  }

  /**
   * Group letter of a name: "A"–"Z" from the pinyin initial of its first character, else "#".
   * Needs `loadNameData` to have finished.
   */
  static getStringFirstCharName(text: string): string {
    if (!pinyin) throw new Error('name data not loaded');
    // the whole text goes in so that polyphonic characters are read in context
    const initials = text.length === 0 ? [] : pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' });
    const first = initials.length === 0 ? '' : initials[0].charAt(0);
    if (first === '') return '#';
    if (first >= 'a' && first <= 'z') return first.toUpperCase();
    if (first >= 'A' && first <= 'Z') return text.charAt(0);
    return '#';
  }

  /** 1 when a is the higher version, -1 when lower, 0 when equal; missing parts count as 0. */
  static compareVersions(a: string, b: string): number {
    return compareVersions(a, b);
  }

  /** "v1.2.3" → [1, 2, 3]; a part that is not a decimal integer fails. */
  static parseVersion(v: string): number[] {
    return parseVersion(v);
  }

  static deletePrefix(prefix: string, text: string): string {
    return text.startsWith(prefix) ? text.substring(prefix.length) : text;
  }

  static getLastFiveStr(text: string): string {
    return text.length < 6 ? text : text.substring(text.length - 5);
  }

  /** Characters a file or folder name may not hold: \ / : ? * < > | */
  static containsForbiddenChars(name: string): boolean {
    return FORBIDDEN_NAME_CHARS.test(name);
  }
}
