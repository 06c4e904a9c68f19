/** A version part that is not a decimal integer. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** 1 when a is the higher version, -1 when lower, 0 when equal; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  const n = Math.max(va.length, vb.length);
  for (let i = 0; i < n; i++) {
    const x = va[i] ?? 0;
    const y = vb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** "v1.2.3" → [1, 2, 3]; a part that is not a decimal integer fails. */
export function parseVersion(v: string): number[] {
  let s = v;
  if (s.startsWith('v')) s = s.substring(1);
  else if (s.startsWith('V')) s = s.substring(1);
  return s.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new FormatException(`Invalid version part: ${part}`);
    return Number.parseInt(part, 10);
  });
}
