import { EVENT_LIMITS, type RouteParams, type Routes } from '@corvane/protocol';
import { zonedDateTime } from '../time/timeTexts';
import { badRequest } from '../http/RequestError';
import { readFile, type DraftFile, type SizeLimits } from '../posts/readPostDraft';

// Turns the parameters of a new or changed event into a checked draft, or refuses it with one
// short text naming the rule. Nothing is written here, so a refusal leaves no trace.

export interface EventDraft {
  title: string;
  description: string;
  location: string;
  /** Wall-clock texts in the company's zone, as the feed stores event times. */
  startAt: string;
  endAt: string;
  /** The new cover; absent on an update that keeps the current one. */
  cover: DraftFile | undefined;
}

/** A date and time with its offset: "2026-05-01T09:30:00+02:00" or "...Z". No bare dates. */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

function instant(text: string, label: string): Date {
  const raw = text.trim();
  const d = new Date(raw);
  // Date accepts "2026-02-31" and rolls it over: the text must name the day it reads as.
  if (!ISO_WITH_OFFSET.test(raw) || Number.isNaN(d.getTime()) || !sameCalendarDay(raw, d)) {
    throw badRequest(`The ${label} must be a date and time with its offset, like 2026-05-01T09:30:00+02:00.`);
  }
  return d;
}

function sameCalendarDay(raw: string, d: Date): boolean {
  const offset = raw.endsWith('Z')
    ? 0
    : (raw.at(-6) === '-' ? -1 : 1) * (Number(raw.slice(-5, -3)) * 60 + Number(raw.slice(-2)));
  const wall = new Date(d.getTime() + offset * 60_000).toISOString().slice(0, 10);
  return wall === raw.slice(0, 10);
}

export function readEventDraft(
  params: RouteParams<typeof Routes.addEvent>,
  limits: SizeLimits,
  zone: string,
  coverRequired: boolean,
): EventDraft {
  const title = params.Title.trim();
  const description = params.Description.trim();
  const location = params.Location.trim();
  if (title === '') throw badRequest('Please enter the event title.');
  if (title.length > EVENT_LIMITS.maxTitleLength)
    throw badRequest(`The title is longer than ${EVENT_LIMITS.maxTitleLength} characters.`);
  if (description.length > EVENT_LIMITS.maxDescriptionLength) {
    throw badRequest(`The description is longer than ${EVENT_LIMITS.maxDescriptionLength} characters.`);
  }
  if (location === '') throw badRequest('Please enter the place of the event.');
  if (location.length > EVENT_LIMITS.maxLocationLength)
    throw badRequest(`The place is longer than ${EVENT_LIMITS.maxLocationLength} characters.`);
  const start = instant(params.StartDate, 'start');
  const end = instant(params.EndDate, 'end');
  if (end.getTime() <= start.getTime()) throw badRequest('The event must end after it starts.');

  const list = params.fileDetails;
  if (list.length > 1) throw badRequest('An event has one cover picture.');
  if (list.length === 0 && coverRequired) throw badRequest('Please add a cover picture.');
  const cover = list.length === 1 ? readFile(list[0], 0, limits) : undefined;
  if (cover && cover.media.kind !== 'image')
    throw badRequest('The cover must be a picture (JPEG, PNG, HEIC, GIF, WebP).');
  return { title, description, location, startAt: zonedDateTime(start, zone), endAt: zonedDateTime(end, zone), cover };
}
