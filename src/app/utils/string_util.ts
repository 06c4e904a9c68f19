import { pinyin } from 'pinyin-pro';

/** A version part that is not a decimal integer. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const FORBIDDEN_NAME_CHARS = /[\\/:?*<>|]/;

/** Name grouping, version comparison and file-name rules. */
export class StringUtil {
  /** Group letter of a name: "A"–"Z" from the pinyin initial of its first character, else "#". */
  static getStringFirstCharName(text: string): string {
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
    const va = StringUtil.parseVersion(a);
    const vb = StringUtil.parseVersion(b);
    const n = Math.max(va.length, vb.length);
    for (let i = 0; i < n; i++) {
      const x = va[i] ?? 0;
      const y = vb[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  /** "v1.2.3" → [1, 2, 3]; a part that is not a decimal integer fails. */
  static parseVersion(v: string): number[] {
    let s = v;
    if (s.startsWith('v')) s = s.substring(1);
    else if (s.startsWith('V')) s = s.substring(1);
    return s.split('.').map((part) => {
      if (!/^[+-]?\d+$/.test(part)) throw new FormatException(`Invalid version part: ${part}`);
      return Number.parseInt(part, 10);
    });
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
