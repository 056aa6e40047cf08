// Date arithmetic and formatting in local time.
const DAY_MS = 86_400_000;

// "yyyy-MM-dd", optionally followed by a time ("T" or a space), fraction and zone.
const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

/** A calendar date and time of day, in some zone; month 1 to 12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export class DateUtil {
  static getNowDateMs(): number {
    return Date.now();
  }

  /** Moves by whole days of 24 h; no calendar or daylight-saving adjustment. */
  static getOldDate(time: Date, days: number): Date {
    return new Date(time.getTime() + days * DAY_MS);
  }

  /** Milliseconds since the epoch, or undefined when the text is not a date-time. */
  static getDateMsByTimeStr(text: string): number | undefined {
    const m = DATE_TIME.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year); // years below 100 would otherwise be read as 19xx
      return local.getTime();
    }
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    return utc.getTime() - offsetMin * 60_000;
  }

  /**
   * The wall-clock time of `timeZone` at `time`, as calendar fields. It is never turned back into a
   * device-local Date: a time that falls in the device zone's daylight-saving gap (02:30 on the
   * night the clocks jump to 03:00) would silently move by an hour.
   */
  static wallClockIn(time: Date, timeZone: string): WallClock {
    // Building a formatter is costly (every request is stamped), so one is kept per zone.
    let fmt = zoneFormatters.get(timeZone);
    if (!fmt) {
      fmt = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      zoneFormatters.set(timeZone, fmt);
    }
    const parts = fmt.formatToParts(time);
    const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
    return {
      year: get('year'),
      month: get('month'),
      day: get('day'),
      hour: get('hour'),
      minute: get('minute'),
      second: get('second'),
      millisecond: time.getMilliseconds(),
    };
  }

  /** `format` filled from the wall clock of `timeZone` at `time` (see formatDate for the letters). */
  static formatDateIn(time: Date, timeZone: string, format: string): string {
    return formatFields(DateUtil.wallClockIn(time, timeZone), format);
  }

  /**
   * Replaces the pattern letters of `format` by parts of `time` in device-local time. Values below 10
   * are padded to two digits only where the format doubles the letter; "SSS" therefore pads 7 ms to "07".
   */
  static formatDate(time: Date, format: string): string {
    return formatFields(
      {
        year: time.getFullYear(),
        month: time.getMonth() + 1,
        day: time.getDate(),
        hour: time.getHours(),
        minute: time.getMinutes(),
        second: time.getSeconds(),
        millisecond: time.getMilliseconds(),
      },
      format,
    );
  }
}

function formatFields(c: WallClock, format: string): string {
  let out = format;
  if (out.includes('yy')) {
    const year = String(c.year);
    out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.substring(2));
  }
  const parts: ReadonlyArray<readonly [number, string, string]> = [
    [c.month, 'M', 'MM'],
    [c.day, 'd', 'dd'],
    [c.hour, 'H', 'HH'],
    [c.minute, 'm', 'mm'],
    [c.second, 's', 'ss'],
    [c.millisecond, 'S', 'SSS'],
  ];
  for (const [value, single, double] of parts) {
    if (!out.includes(single)) continue;
    if (out.includes(double)) {
      out = out.replaceAll(double, value < 10 ? `0${value}` : String(value));
    } else {
      out = out.replaceAll(single, String(value));
    }
  }
  return out;
}
