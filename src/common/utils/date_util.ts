// Date arithmetic and formatting in local time.
const DAY_MS = 86_400_000;

// "yyyy-MM-dd", optionally followed by a time ("T" or a space), fraction and zone.
const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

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
   * Replaces the pattern letters of `format` by parts of `time`. Values below 10 are padded to two
   * digits only where the format doubles the letter; "SSS" therefore pads 7 ms to "07".
   */
  /**
   * The wall-clock time of `timeZone` at `time`, as a Date whose local fields show it, so that
   * formatDate prints that zone's time whatever zone the device is set to.
   */
  static wallClockIn(time: Date, timeZone: string): Date {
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
    return new Date(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'), time.getMilliseconds());
  }

  static formatDate(time: Date, format: string): string {
    let out = format;
    if (out.includes('yy')) {
      const year = String(time.getFullYear());
      out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.substring(2));
    }
    const parts: ReadonlyArray<readonly [number, string, string]> = [
      [time.getMonth() + 1, 'M', 'MM'],
      [time.getDate(), 'd', 'dd'],
      [time.getHours(), 'H', 'HH'],
      [time.getMinutes(), 'm', 'mm'],
      [time.getSeconds(), 's', 'ss'],
      [time.getMilliseconds(), 'S', 'SSS'],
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
}
