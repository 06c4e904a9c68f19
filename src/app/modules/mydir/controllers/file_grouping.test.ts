/*
 * Compares the quick group keys with the app's shared helpers, using the helpers' own results as
 * expected values instead of fixed texts. The name data is loaded first because letters of Chinese
 * names are read through it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TimeUtil } from '../../../utils/time_util';
import { StringUtil } from '../../../utils/string_util';
import { dayGroupKey, letterGroupKey } from './file_grouping';

describe('group keys', () => {
  beforeAll(() => StringUtil.loadNameData());

  test('day keys agree with the date texts of the app, around midnight and far from now', () => {
    const base = Math.floor(new Date(2026, 0, 1, 0, 0, 0).getTime() / 1000);
    for (const s of [0, 1, base - 1, base, base + 86399, 1_700_000_000, 4_102_444_800, -86400 * 400]) {
      expect(dayGroupKey(s)).toBe(TimeUtil.convertDayByS(s));
    }
    expect(dayGroupKey(null)).toBe(TimeUtil.convertDayByS(0));
    // a sweep over both clock changes of the year, in whatever zone the tests run
    for (const [from, to] of [[1772755200, 1773187200], [1792800000, 1793232000]]) {
      // A step of 1111 seconds does not divide an hour, so the samples fall on shifting minutes
      // across the five days of each range.
      for (let s = from; s < to; s += 1111) expect(dayGroupKey(s)).toBe(TimeUtil.convertDayByS(s));
    }
  });

  test.each(['苹果', 'apple', 'Banana', '1st', '_x', '', '重庆火锅', 'Äpfel', '😀smile', '长城很长', 'zz', '香蕉 2.txt'])('letter of %j agrees with the shared rule', (name) => {
    expect(letterGroupKey(name)).toBe(StringUtil.getStringFirstCharName(name));
  });
});
