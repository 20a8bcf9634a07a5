// Wire shapes of "v1/Search/Search": posts, events and people found by words.
import * as v from 'valibot';
import { PostRecordSchema } from './feed';
import { body, maybe } from './wire';

/** What a search looks through: everything (the top of each kind at once), or one kind, paged. */
export const SEARCH_KINDS = ['all', 'posts', 'events', 'people'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

export const SearchBody = body({
  /** The words as typed; any text is accepted and never read as search syntax. */
  Query: v.string(),
  Kind: v.picklist(SEARCH_KINDS),
  /** The answer's `nextCursor`, for the next page of one kind; absent for the first page. */
  cursor: maybe(v.string()),
});

/** A run of text, `match` when it is a word the query found: marks travel as data, never markup. */
export const SearchSegmentSchema = v.object({ text: v.string(), match: v.boolean() });
export type SearchSegment = v.InferOutput<typeof SearchSegmentSchema>;

export const SEARCH_HIT_KINDS = ['post', 'event', 'person'] as const;
export type SearchHitKind = (typeof SEARCH_HIT_KINDS)[number];

/** One thing found, best first within its kind. */
export const SearchHitSchema = v.object({
  kind: v.picklist(SEARCH_HIT_KINDS),
  /** The post's or event's id, or the employee's `employeeID` for the directory's details. */
  id: v.pipe(v.number(), v.integer()),
  /** The post's or event's title, or the person's name, with the matched words marked. */
  title: v.array(SearchSegmentSchema),
  /** A passage around the first matched word of the rest (empty when only the title matched). */
  snippet: v.array(SearchSegmentSchema),
  /** Who posted it, where the event takes place, or the person's job title and department. */
  byline: v.string(),
  /**
   * When it was posted (an instant with its zone), or an event's start (a date-time without a
   * zone, as the feed sends it); null for a person.
   */
  date: v.nullable(v.string()),
  /** The author's or the person's picture; empty when there is none. */
  pictureURL: v.string(),
  /**
   * A post's or event's record as the feed sends it, for opening it (found posts may be older
   * than any page the reader has loaded); null for a person.
   */
  post: v.nullable(PostRecordSchema),
});
export type SearchHit = v.InferOutput<typeof SearchHitSchema>;

export const SearchExtra = {
  /** Where the next page of the same kind starts; null after the last, and always for "all". */
  nextCursor: v.nullable(v.string()),
};

/** Hits on one page of a single kind. */
export const SEARCH_PAGE_SIZE = 20;
/** How many of each kind the "all" answer carries. */
export const SEARCH_ALL_COUNTS: Record<SearchHitKind, number> = { person: 3, event: 3, post: 5 };
