// Display texts of the feed, and the one rule for dates written without a zone: a date-only
// text ("2026-03-07") and a date-time text ("2026-03-07T09:05:00") are both wall-clock times
// in the server's configured zone (CORVANE_TIME_ZONE, UTC by default). JavaScript's own
// parser reads the first as UTC and the second as the host's zone, so it is not used here.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const DEFAULT_TIME_ZONE = 'UTC';

const pad = (n: number) => String(n).padStart(2, '0');

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    // Throws a RangeError for a zone the runtime does not know.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Whether `zone` is an IANA time zone name the runtime knows. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock fields of an instant in `zone`, read from the runtime's zone data. */
function zoneWallTime(d: Date, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(d)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function wallAsUtc(w: WallTime, ms = 0): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, ms);
}

/** The exact offset of `zone` at an instant, from the runtime's zone data (one Intl call). */
function exactOffsetAt(instant: number, zone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return wallAsUtc(zoneWallTime(new Date(whole), zone)) - whole;
}

// Formatting through Intl costs microseconds a call, which a feed of thousands of rows paid
// several times a row. A zone's offset changes a few times a year, so it is kept per quarter
// hour: when the offsets at both ends of a quarter agree, no change falls inside it (no zone
// changes twice within fifteen minutes), and every instant in it has that offset.
const QUARTER_HOUR = 15 * 60_000;
const MAX_KEPT_QUARTERS = 20_000;
const keptOffsets = new Map<string, number | null>();

/** How far `zone` is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  if (zone === 'UTC') return 0;
  const quarter = Math.floor(instant / QUARTER_HOUR);
  const key = `${zone} ${quarter}`;
  let kept = keptOffsets.get(key);
  if (kept === undefined) {
    const start = exactOffsetAt(quarter * QUARTER_HOUR, zone);
    kept = start === exactOffsetAt((quarter + 1) * QUARTER_HOUR, zone) ? start : null;
    if (keptOffsets.size >= MAX_KEPT_QUARTERS) keptOffsets.clear();
    keptOffsets.set(key, kept);
  }
  // A quarter that holds a change is read exactly each time.
  return kept ?? exactOffsetAt(instant, zone);
}

/** The wall-clock fields of an instant in `zone`. */
function wallTime(d: Date, zone: string): WallTime {
  const whole = Math.floor(d.getTime() / 1000) * 1000;
  const w = new Date(whole + offsetAt(whole, zone));
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth() + 1,
    day: w.getUTCDate(),
    hour: w.getUTCHours(),
    minute: w.getUTCMinutes(),
    second: w.getUTCSeconds(),
  };
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant of a date text. Texts that name their zone ("Z", "+02:00") keep it; the others
 * are wall-clock times in `zone`. An unreadable text gives an invalid date.
 */
export function instantOf(text: string, zone: string = DEFAULT_TIME_ZONE): Date {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return new Date(NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', designator] = m;
  const wall: WallTime = { year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: +s };
  const ms = Number(frac.padEnd(3, '0'));
  const asUtc = wallAsUtc(wall, ms);
  if (designator) {
    if (designator === 'Z') return new Date(asUtc);
    const sign = designator[0] === '-' ? -1 : 1;
    const digits = designator.slice(1).replace(':', '');
    return new Date(asUtc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000);
  }
  // Two passes find the offset in force at that wall time, also next to a daylight-saving change.
  const first = asUtc - offsetAt(asUtc, zone);
  return new Date(asUtc - offsetAt(first, zone));
}

/** ISO wall-clock date-time text without a zone, in `zone`: "2026-03-07T09:05:00". */
export function zonedDateTime(d: Date, zone: string = DEFAULT_TIME_ZONE): string {
  const w = wallTime(d, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "Mar 07, 2026", the calendar day in `zone`. */
export function calendarDate(d: Date, zone: string = DEFAULT_TIME_ZONE): string {
  const w = wallTime(d, zone);
  return `${MONTHS[w.month - 1]} ${pad(w.day)}, ${w.year}`;
}

function ago(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** How long ago something was posted: "Just now", "5 minutes ago", "2 hours ago", "3 days ago", then the date. */
export function postedOn(created: Date, now: Date, zone: string = DEFAULT_TIME_ZONE): string {
  return postedOnAt(created.getTime(), now.getTime()) ?? calendarDate(created, zone);
}

/**
 * The relative part of `postedOn` from two instants in milliseconds, or undefined from a week
 * on, when the calendar date (which depends on nothing but the post) is shown instead.
 */
export function postedOnAt(createdMs: number, nowMs: number): string | undefined {
  const seconds = Math.floor((nowMs - createdMs) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return ago(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 7) return ago(days, 'day');
  return undefined;
}

export type EventFlag = 'Upcoming' | 'Ongoing' | 'Completed';

/** An event's state at `now`, from its start and end texts. */
export function eventFlag(startAt: string, endAt: string, now: Date, zone: string = DEFAULT_TIME_ZONE): EventFlag {
  return eventFlagAt(instantOf(startAt, zone).getTime(), instantOf(endAt, zone).getTime(), now.getTime());
}

/** An event's state from its start and end instants in milliseconds. */
export function eventFlagAt(startMs: number, endMs: number, nowMs: number): EventFlag {
  if (nowMs < startMs) return 'Upcoming';
  if (nowMs <= endMs) return 'Ongoing';
  return 'Completed';
}
