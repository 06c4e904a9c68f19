/*
 * Checks the date texts, day bounds, clocks and video positions of TimeUtil. The date tests take
 * seconds since 1970 and expect local time, so they depend on the zone set before the first test
 * runs. The clock tests replace the system time and put it back afterwards; the video positions
 * are plain lengths in seconds and need neither.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { TimeUtil } from './time_util';

// The texts are local time; pin a zone without daylight saving so the table holds anywhere.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const LAST_SECOND_OF_2023 = 1704038399; // 2023-12-31 23:59:59 +08:00
const FIRST_SECOND_OF_2024 = 1704038400; // 2024-01-01 00:00:00 +08:00

describe('TimeUtil date texts', () => {
  // Second 0 reads 08:00:00 because the pinned zone is eight hours ahead of UTC.
  test.each([
    [LAST_SECOND_OF_2023, '2023-12-31 23:59:59', '2023-12-31', '12月31日', '2023年12月31日', '2023年12月', '2023年', '星期日'],
    [FIRST_SECOND_OF_2024, '2024-01-01 00:00:00', '2024-01-01', '01月01日', '2024年01月01日', '2024年01月', '2024年', '星期一'],
    [1709568000, '2024-03-05 00:00:00', '2024-03-05', '03月05日', '2024年03月05日', '2024年03月', '2024年', '星期二'],
    [1709222399, '2024-02-29 23:59:59', '2024-02-29', '02月29日', '2024年02月29日', '2024年02月', '2024年', '星期四'],
    [0, '1970-01-01 08:00:00', '1970-01-01', '01月01日', '1970年01月01日', '1970年01月', '1970年', '星期四'],
  ])('%i', (s, time, day, day2, day3, month, year, weekday) => {
    expect(TimeUtil.convertTime(s)).toBe(time);
    expect(TimeUtil.convertDayByS(s)).toBe(day);
    expect(TimeUtil.convertDayByS2(s)).toBe(day2);
    expect(TimeUtil.convertDayByS3(s)).toBe(day3);
    expect(TimeUtil.convertMonthByS2(s)).toBe(month);
    expect(TimeUtil.convertYearByS2(s)).toBe(year);
    expect(TimeUtil.convertWeekdayByS(s)).toBe(weekday);
  });

  test('a time outside the date range fails', () => {
    // A JavaScript Date reaches 8.64e15 ms from 1970, which is 8.64e12 seconds; one second more
    // gives an invalid date.
    expect(() => TimeUtil.convertTime(8.64e12 + 1)).toThrow(RangeError);
  });

  // The first two rows are one second apart yet fall on different days, so their starts differ by
  // 86400000 ms.
  test.each([
    [LAST_SECOND_OF_2023, 1703952000000],
    [FIRST_SECOND_OF_2024, 1704038400000],
    [FIRST_SECOND_OF_2024 + 86399, 1704038400000],
  ])('day bounds of %i start at local midnight and end 1 ms before the next', (s, startMs) => {
    const [start, end] = TimeUtil.getDayStartAndEndFromTimestamp(s);
    expect(start.getTime()).toBe(startMs);
    expect(end.getTime()).toBe(startMs + 86_400_000 - 1);
  });

  test('clocks and the day key follow the current time', () => {
    vi.useFakeTimers();
    try {
      // One millisecond before midnight shows that the seconds clock rounds down: it still gives
      // the last second of 2023.
      vi.setSystemTime(FIRST_SECOND_OF_2024 * 1000 - 1); // 23:59:59.999 local on 31 December
      expect(TimeUtil.getTodayStr()).toBe('20231231');
      expect(TimeUtil.getCurrentTimeStamp()).toBe(LAST_SECOND_OF_2023);
      expect(TimeUtil.getCurrentTimeStampByMs()).toBe(FIRST_SECOND_OF_2024 * 1000 - 1);
      vi.setSystemTime(FIRST_SECOND_OF_2024 * 1000);
      expect(TimeUtil.getTodayStr()).toBe('20240101');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TimeUtil video positions', () => {
  // The short form has no hours, so 3725 s is 62:05, while the long form splits it into 01:02:05.
  // Hours may grow past two digits, as in 100:00:00.
  test.each([
    [0, '0:00', '00:00'],
    [5, '0:05', '00:05'],
    [59, '0:59', '00:59'],
    [60, '1:00', '01:00'],
    [3599, '59:59', '59:59'],
    [3600, '60:00', '01:00:00'],
    [3725, '62:05', '01:02:05'],
    [360000, '6000:00', '100:00:00'],
  ])('%i s', (s, short, long) => {
    expect(TimeUtil.formatVideoPosition(s)).toBe(short);
    expect(TimeUtil.formatVideoPosition2(s)).toBe(long);
  });
});
