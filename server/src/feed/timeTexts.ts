// Display texts of the feed. Dates without a zone are the server's local time, the way
// events are entered and shown.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number) => String(n).padStart(2, '0');

/** "Mar 07, 2026" */
export function calendarDate(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${pad(d.getDate())}, ${d.getFullYear()}`;
}

function ago(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** How long ago something was posted: "Just now", "5 minutes ago", "2 hours ago", "3 days ago", then the date. */
export function postedOn(created: Date, now: Date): string {
  const seconds = Math.floor((now.getTime() - created.getTime()) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return ago(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 7) return ago(days, 'day');
  return calendarDate(created);
}

/** ISO local date-time text without a zone: "2026-03-07T09:05:00". */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export type EventFlag = 'Upcoming' | 'Ongoing' | 'Completed';

/** An event's state at `now`, from its local start and end texts. */
export function eventFlag(startAt: string, endAt: string, now: Date): EventFlag {
  // A text without a zone parses as local time, which is how it was written.
  const start = new Date(startAt).getTime();
  const end = new Date(endAt).getTime();
  const t = now.getTime();
  if (t < start) return 'Upcoming';
  if (t <= end) return 'Ongoing';
  return 'Completed';
}
