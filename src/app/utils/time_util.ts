import dayjs, { type Dayjs } from 'dayjs';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_MS = 86_400_000;

/** Local date-time of Unix seconds; fails outside the range a Date can hold. */
function local(seconds: number): Dayjs {
  const d = dayjs(seconds * 1000);
  if (!d.isValid()) throw new RangeError(`time out of range: ${seconds}`);
  return d;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Clocks and the date, time and video-position texts of the screens (local time zone). */
export class TimeUtil {
  /** Now as whole Unix seconds. */
  static getCurrentTimeStamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** Now as Unix milliseconds. */
  static getCurrentTimeStampByMs(): number {
    return Date.now();
  }

  /** Today's day key, yyyyMMdd (the daily log file's name). */
  static getTodayStr(): string {
    return dayjs().format('YYYYMMDD');
  }

  static convertTime(seconds: number): string {
    return local(seconds).format('YYYY-MM-DD HH:mm:ss');
  }

  /** yyyy-MM-dd: the day key of grouped lists. */
  static convertDayByS(seconds: number): string {
    return local(seconds).format('YYYY-MM-DD');
  }

  static convertDayByS2(seconds: number): string {
    return local(seconds).format('MM月DD日');
  }

  static convertDayByS3(seconds: number): string {
    return local(seconds).format('YYYY年MM月DD日');
  }

  static convertMonthByS2(seconds: number): string {
    return local(seconds).format('YYYY年MM月');
  }

  static convertYearByS2(seconds: number): string {
    return local(seconds).format('YYYY年');
  }

  static convertWeekdayByS(seconds: number): string {
    return WEEKDAYS[local(seconds).day()];
  }

  /** Local midnight of that day, and that midnight plus one day less 1 ms. */
  static getDayStartAndEndFromTimestamp(seconds: number): [Date, Date] {
    const start = local(seconds).startOf('day').toDate();
    return [start, new Date(start.getTime() + DAY_MS - 1)];
  }

  /** Minutes (unpadded, may exceed 59) ":" seconds. */
  static formatVideoPosition(seconds: number): string {
    const minutes = Math.trunc(seconds / 60);
    const rest = seconds - 60 * minutes;
    return `${minutes}:${pad2(rest)}`;
  }

  /** [HH:]mm:ss, hours only when there is at least one whole hour. */
  static formatVideoPosition2(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const rest = ((seconds % 3600) + 3600) % 3600;
    const minutes = Math.trunc(rest / 60);
    const secs = rest % 60;
    const head = hours >= 1 ? `${pad2(hours)}:` : '';
    return `${head}${pad2(minutes)}:${pad2(secs)}`;
  }
}
