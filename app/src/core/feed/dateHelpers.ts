// Event dates arrive as ISO 8601 texts, with a blank or "T" before the time; a text without a
// zone is local time, which is how date-fns reads it.

// One file per function and the one locale: the package's index would bring in all of date-fns
// and every locale, which the web build then ships whole.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

export function parseEventDate(date: string | undefined | null): Date | undefined {
  if (!date) return undefined;
  const parsed = parseISO(date.trim());
  return isValid(parsed) ? parsed : undefined;
}

function formatEventDate(date: string | undefined | null, pattern: string): string {
  const parsed = parseEventDate(date);
  return parsed ? format(parsed, pattern, { locale: enUS }) : '';
}

/** Two-digit day of the month; empty for an absent or unreadable date. */
export function dayFromEventDate(date: string | undefined | null): string {
  return formatEventDate(date, 'dd');
}

/** English three-letter month; empty for an absent or unreadable date. */
export function monthFromEventDate(date: string | undefined | null): string {
  return formatEventDate(date, 'MMM');
}

/** "Mar 07 9:05 AM - Mar 07 5:30 PM". */
export function dateRangeFormating(start: string | undefined | null, end: string | undefined | null): string {
  const pattern = 'MMM dd h:mm a';
  return `${formatEventDate(start, pattern)} - ${formatEventDate(end, pattern)}`;
}
