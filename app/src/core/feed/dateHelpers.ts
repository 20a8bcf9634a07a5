// Event dates arrive as ISO 8601 texts, with a blank or "T" before the time; a text without a
// zone is local time, which is how date-fns reads it.

import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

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
