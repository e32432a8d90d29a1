/**
 * The two date-time texts the app sends to the billing report:
 * - `2024-12-17T00:00:00`, a wall-clock time with no offset, read in the shop's time zone;
 * - `Tue Dec 01 2026 00:00:00 GMT-0300 (Horário Padrão de Brasília)`, what a JavaScript
 *   Date prints, read with its own offset. The app puts it into the address unencoded, so
 *   the `+` of an eastern offset reaches us decoded as a blank (`GMT 0100`).
 * Both have whole-second precision.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;
const DATE_STRING_FORM =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+\- ])(\d{2})(\d{2})(?: \([^()]*\))?$/;

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validWallTime(t: WallTime): boolean {
  return (
    t.year >= 1 &&
    t.month >= 1 &&
    t.month <= 12 &&
    t.day >= 1 &&
    t.day <= daysInMonth(t.year, t.month) &&
    t.hour <= 23 &&
    t.minute <= 59 &&
    t.second <= 59
  );
}

function wallAsUtc(t: WallTime): number {
  // Date.UTC maps years 0..99 to 19xx; setUTCFullYear does not.
  const d = new Date(Date.UTC(2000, t.month - 1, t.day, t.hour, t.minute, t.second));
  d.setUTCFullYear(t.year);
  return d.getTime();
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** How far the zone's clocks are ahead of UTC at an instant, in ms (negative west of Greenwich). */
export function zoneOffsetMs(utcMs: number, timeZone: string): number {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(utcMs))) parts[p.type] = p.value;
  const year = parts.era === 'BC' || parts.era === 'B' ? 1 - Number(parts.year) : Number(parts.year);
  const wall = wallAsUtc({
    year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  });
  return wall - Math.floor(utcMs / 1000) * 1000;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The instant a wall-clock time names in a time zone. A time the clocks skipped (spring
 * forward) is read with the offset in force before the jump, so it lands just after it: a
 * day that starts at 01:00 still starts at its first instant. A time the clocks showed twice
 * (fall back) is its earlier or its later occurrence as asked, so a period's end keeps both.
 */
export function wallTimeToUtc(t: WallTime, timeZone: string, repeated: 'earlier' | 'later' = 'earlier'): number {
  const wall = wallAsUtc(t);
  const before = zoneOffsetMs(wall - DAY_MS, timeZone);
  const after = zoneOffsetMs(wall + DAY_MS, timeZone);
  const candidates = [...new Set([wall - before, wall - after])]
    .filter((utc) => utc + zoneOffsetMs(utc, timeZone) === wall)
    .sort((a, b) => a - b);
  if (candidates.length === 0) return wall - before;
  return repeated === 'later' ? candidates[candidates.length - 1] : candidates[0];
}

/**
 * A report bound in ms since the epoch, or null when the text is in neither form or names
 * no real date. `bound` settles a wall-clock time that occurred twice: a period's start takes
 * its first occurrence, its end the last.
 */
export function parseReportDate(raw: string, timeZone: string, bound: 'start' | 'end' = 'start'): number | null {
  const text = raw.trim();
  if (text.length > 200) return null;
  let m = LOCAL_FORM.exec(text);
  if (m) {
    const t: WallTime = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4]),
      minute: Number(m[5]),
      second: Number(m[6]),
    };
    if (!validWallTime(t)) return null;
    return wallTimeToUtc(t, timeZone, bound === 'end' ? 'later' : 'earlier');
  }
  m = DATE_STRING_FORM.exec(text);
  if (m) {
    const t: WallTime = {
      year: Number(m[3]),
      month: MONTHS.indexOf(m[1]) + 1,
      day: Number(m[2]),
      hour: Number(m[4]),
      minute: Number(m[5]),
      second: Number(m[6]),
    };
    const offHours = Number(m[8]);
    const offMinutes = Number(m[9]);
    if (!validWallTime(t) || offHours > 14 || offMinutes > 59) return null;
    const sign = m[7] === '-' ? -1 : 1;
    return wallAsUtc(t) - sign * (offHours * 60 + offMinutes) * 60_000;
  }
  return null;
}
