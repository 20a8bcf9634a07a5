// Event times as admins type them: a calendar date and a wall-clock time in the company's
// zone. The backend takes an instant with its offset, so the offset in force in that zone at
// that moment is worked out here (daylight saving included).

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

export interface WallClock {
  /** "2026-05-01" */
  date: string;
  /** "09:30" */
  time: string;
}

/** Minutes the zone is ahead of UTC at the instant `ms`. */
function offsetMinutesAt(ms: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'), n('second'));
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "2026-05-01T09:30:00+02:00" for a date and time typed in `zone`, or undefined when either
 * is not a real date or time.
 */
export function zonedIso({ date, time }: WallClock, zone: string): string | undefined {
  const d = DATE.exec(date.trim());
  const t = TIME.exec(time.trim());
  if (!d || !t) return undefined;
  const [y, mo, day, h, mi] = [+d[1], +d[2], +d[3], +t[1], +t[2]];
  if (h > 23 || mi > 59) return undefined;
  const wall = Date.UTC(y, mo - 1, day, h, mi);
  const check = new Date(wall);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== day) return undefined;
  // Two passes find the offset in force at that wall time, also next to a daylight-saving change.
  const first = wall - offsetMinutesAt(wall, zone) * 60_000;
  const offset = offsetMinutesAt(first, zone);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${date.trim()}T${pad(h)}:${pad(mi)}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The date and time parts of the feed's wall-clock text ("2026-05-01T09:30:00"). */
export function wallClockOf(text: string | undefined): WallClock {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(text ?? '');
  return m ? { date: m[1], time: m[2] } : { date: '', time: '' };
}

/** The wall clock in `zone` at the instant `ms` (to prefill a new event's form). */
export function wallClockAt(ms: number, zone: string): WallClock {
  const shifted = new Date(ms + offsetMinutesAt(ms, zone) * 60_000);
  return { date: shifted.toISOString().slice(0, 10), time: shifted.toISOString().slice(11, 16) };
}
