// Wall-clock texts in the configured zone. The app stamps requests with its local time and shows
// the server's time texts as they come, so both must mean the same zone.

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

function wallClock(ms: number, tz: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyyMMddHHmmss", the request stamp. */
export function formatStamp(ms: number, tz: string): string {
  const w = wallClock(ms, tz);
  return `${pad(w.year, 4)}${pad(w.month)}${pad(w.day)}${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`;
}

/** "yyyy-MM-dd HH:mm:ss", the time texts of records. */
export function formatDateTime(ms: number, tz: string): string {
  const w = wallClock(ms, tz);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The instant a "yyyyMMddHHmmss" stamp of zone `tz` names, or null when it is not one. */
export function parseStamp(stamp: string, tz: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Every request is checked, so the zone's offset is worked out once per wall-clock hour.
  const hourKey = `${tz}|${Math.floor(asUtc / 3_600_000)}`;
  let offset = offsets.get(hourKey);
  if (offset === undefined) {
    // A second pass settles stamps near an offset change.
    let guess = asUtc;
    for (let i = 0; i < 2; i++) {
      const w = wallClock(guess, tz);
      guess += asUtc - Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    }
    offset = guess - asUtc;
    if (offsets.size >= 512) offsets.clear();
    offsets.set(hourKey, offset);
  }
  const at = asUtc + offset;
  // A day like 31 February rolls over; refuse it instead of accepting another date.
  return new Date(asUtc).getUTCDate() === day ? at : null;
}

const offsets = new Map<string, number>();
