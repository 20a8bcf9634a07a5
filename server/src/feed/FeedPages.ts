import { FAILURE_RETURN_CODE, SUCCESS_RETURN_CODE, type GetEventsLimits } from '@corvane/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AnswerSealer, PagePieces } from '../http/answerSealer';
import type { WrittenAnswer } from '../http/envelope';
import type { MediaStorage } from '../media/MediaStorage';
import { badRequest } from '../http/RequestError';
import { decodeCursor, encodeCursor, type FeedCursor } from './feedCursor';
import {
  feedRows,
  fillTemplate,
  loadCallerFlags,
  loadFeedItems,
  recordTemplate,
  recordVariables,
  type CallerFlags,
  type FeedItem,
  type FeedRow,
  type RecordTemplate,
  yieldToLoop,
} from './feedRecords';
import { feedVersion } from './feedVersion';
import { instantOf, zonedDateTime } from '../time/timeTexts';

// The feed answer, a page at a time. The timeline is paged by one cursor over posts and events
// alike, newest first, so a page's size is bounded whatever the mix. The first answer also
// carries the first page of each event tab (upcoming and ongoing events, and completed ones,
// each newest first) behind the timeline's page, and a cursor for each tab's next page, so the
// event tabs fill from the same answers as the timeline and grow as they are scrolled. A page's
// shared part (every record as JSON text with gaps for the reader's flags and the moment's
// texts) is built once per feed version and kept; a request fills the gaps. A page whose
// choice of events depends on the clock is kept only until the next event ends. Each request
// reads the version before anything else, so an answer never predates a write acknowledged
// before the request came.

const COMMA = Buffer.from(',');

/** The first page is kept for its version; later pages in a small table of recent ones. */
const KEPT_LATER_PAGES = 32;
/** Flag sets kept, each a reader's over one build of a page. */
const KEPT_READERS = 2_000;
/** Records made into templates between two turns of the event loop. */
const TEMPLATE_SLICE = 100;

/** Which list a page continues: the timeline, or one of the two event tabs. */
export type FeedList = 'timeline' | 'upcoming' | 'past';

/** A later page asked for: its list and where it starts. Absent for the first answer. */
export type PageAsked = { list: FeedList; cursor: string } | undefined;

/** The page a request's cursors ask for; more than one cursor at once is refused. */
export function pageAskedFor(params: {
  cursor?: string | null;
  upcomingCursor?: string | null;
  pastCursor?: string | null;
}): PageAsked {
  const asked: PageAsked[] = [];
  if (params.cursor != null) asked.push({ list: 'timeline', cursor: params.cursor });
  if (params.upcomingCursor != null) asked.push({ list: 'upcoming', cursor: params.upcomingCursor });
  if (params.pastCursor != null) asked.push({ list: 'past', cursor: params.pastCursor });
  if (asked.length > 1) throw badRequest('Only one of cursor, upcomingCursor and pastCursor may be given.');
  return asked[0];
}

export interface FeedPageSizes {
  /** Items of a timeline page. */
  timeline: number;
  /** Events of a page of either event tab. */
  events: number;
}

interface Page {
  /** The page's name on the sealing threads. */
  id: number;
  items: FeedItem[];
  templates: RecordTemplate[];
  nextCursor: string | null;
  /** The first answer only: what the answer says besides the timeline's cursor. */
  first?: { timelineCount: number; upcomingCursor: string | null; pastCursor: string | null };
  /** The instant (ms) from which the page's choice of events no longer holds. */
  until: number;
  /** Gaps over all its records. */
  gapCount: number;
  /** The moment's texts of the last answer, while they hold. */
  moment?: Moment;
}

/**
 * The moment's values of a page (events' states, "posted ... ago"), alike for every reader and
 * unchanged from `from` until `until`, the first instant at which any of them turns: worked out
 * once for all the answers of that span rather than once an answer.
 */
interface Moment {
  from: number;
  until: number;
  /** JSON texts: "0" and "1" (the reader's flags) first, then the moment's texts. */
  values: string[];
  /** Per record, the index in `values` of its state and of its "posted" text. */
  flag: Uint16Array;
  posted: Uint16Array;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The first instant after `nowMs` at which the record's state or "posted ... ago" text may turn. */
function nextTurn(item: FeedItem, nowMs: number): number {
  const elapsed = nowMs - item.createdMs;
  // "Just now" and minutes, then hours, then days turn on whole steps from the post's creation;
  // from a week on the calendar date stands.
  const step = elapsed < HOUR ? MINUTE : elapsed < DAY ? HOUR : elapsed < 7 * DAY ? DAY : 0;
  let next = step ? item.createdMs + (Math.floor(elapsed / step) + 1) * step : Infinity;
  if (item.row.kind === 'event') {
    // Upcoming until the start, ongoing through the end.
    if (item.startMs > nowMs) next = Math.min(next, item.startMs);
    else if (item.endMs + 1 > nowMs) next = Math.min(next, item.endMs + 1);
  }
  return next;
}

interface Kept<T> {
  version: number;
  /** The moment the page was asked for at: a page chosen by the clock holds from then on. */
  from: number;
  value: Promise<T>;
  until?: number;
  /** Answers being made of it now; a page no longer kept stays on the threads until they are done. */
  uses?: number;
  forgotten?: boolean;
}

/** The page's pieces in one block of shared memory, for the sealing threads. */
function sharedPieces(templates: RecordTemplate[]): PagePieces {
  let total = 0;
  let count = 0;
  for (const t of templates) {
    count += t.pieces.length;
    for (const p of t.pieces) total += p.length;
  }
  const bytes = new SharedArrayBuffer(total);
  const view = new Uint8Array(bytes);
  const ends = new Uint32Array(count);
  const counts = new Uint8Array(templates.length);
  let at = 0;
  let k = 0;
  for (const [i, t] of templates.entries()) {
    counts[i] = t.pieces.length;
    for (const p of t.pieces) {
      view.set(p, at);
      at += p.length;
      ends[k++] = at;
    }
  }
  return { bytes, ends, counts };
}

const cursorOf = (row: FeedRow) => encodeCursor({ createdAt: row.created_at, id: row.id });

function newerFirst(a: FeedRow, b: FeedRow): number {
  if (a.created_at !== b.created_at) return a.created_at > b.created_at ? -1 : 1;
  return b.id - a.id;
}

export class FeedPages {
  private first: Kept<Page> | undefined;
  private readonly later = new Map<string, Kept<Page>>();
  /** Flags by reader and page build. */
  private readonly readers = new Map<string, Kept<CallerFlags>>();
  private lastBuild: Promise<void> = Promise.resolve();
  private nextPageId = 1;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
    private readonly timeZone: string,
    private readonly sizes: FeedPageSizes,
    /** Sealing threads that keep the pages and make their answers; without, all is done here. */
    private readonly sealer?: AnswerSealer,
  ) {}

  /**
   * The sealed answer of one page, made on a sealing thread that holds the page: the event
   * loop only works out the reader's and the moment's values. Without such a thread, the
   * envelope as JSON, for the route to seal.
   */
  async sealedAnswer(callerId: number, now: Date, asked: PageAsked, limits: GetEventsLimits): Promise<WrittenAnswer> {
    const { page, flags, head, tail, release } = await this.parts(callerId, now, asked, limits);
    try {
      if (this.sealer) {
        const { values, gaps } = this.gaps(page, flags, now.getTime());
        const sealed = await this.sealer.sealPage(page.id, { head, tail, values, gaps });
        if (sealed) return { envelope: sealed, sealed: true };
      }
      return { envelope: this.fill(page, flags, now, head, tail) };
    } finally {
      release();
    }
  }

  /**
   * The envelope of one page as JSON (UTF-8 bytes), for the caller at `now`. `asked` is absent
   * for the first answer; a cursor this server did not hand out is refused with a 400.
   */
  async answer(callerId: number, now: Date, asked: PageAsked, limits: GetEventsLimits): Promise<Buffer> {
    const { page, flags, head, tail, release } = await this.parts(callerId, now, asked, limits);
    try {
      return this.fill(page, flags, now, head, tail);
    } finally {
      release();
    }
  }

  /** The page and the caller's flags, both at least as new as the feed's version now, and the envelope around them. */
  private async parts(callerId: number, now: Date, asked: PageAsked, limits: GetEventsLimits) {
    const at = asked && { list: asked.list, cursor: decodeCursor(asked.cursor) };
    const version = await feedVersion(this.db);
    // Held from here until the answer is sealed: a write meanwhile makes a newer page, and the
    // threads must keep this one until then, or the answer would be filled on the event loop.
    const kept = this.page(version, now, at);
    kept.uses = (kept.uses ?? 0) + 1;
    const release = () => {
      kept.uses!--;
      if (kept.forgotten && kept.uses === 0) this.drop(kept);
    };
    let page: Page;
    let flags: CallerFlags;
    try {
      page = await kept.value;
      flags = await this.flagsOf(callerId, page);
    } catch (error) {
      release();
      throw error;
    }
    // The same envelope as every answer: "101" with an empty list when there is nothing at all.
    const nothing = at === undefined && page.items.length === 0;
    const head = JSON.stringify({
      returnCode: nothing ? FAILURE_RETURN_CODE : SUCCESS_RETURN_CODE,
      returnMsg: nothing ? 'No posts yet' : 'Success',
      token: null,
    });
    const tail = JSON.stringify({ ...limits, nextCursor: page.nextCursor, ...page.first });
    return { page, flags, head: `${head.slice(0, -1)},"data":[`, tail: `],${tail.slice(1)}`, release };
  }

  /**
   * Which value goes in each gap of the page for this reader now. The event loop does this for
   * every answer, so it is kept to three set lookups a record; the moment's texts are shared
   * by every answer until one of them turns.
   */
  private gaps(page: Page, flags: CallerFlags, nowMs: number): { values: string[]; gaps: Uint16Array } {
    let moment = page.moment;
    if (!moment || nowMs < moment.from || nowMs >= moment.until) moment = page.moment = this.momentOf(page, nowMs);
    const { flag, posted } = moment;
    const gaps = new Uint16Array(page.gapCount);
    let g = 0;
    for (let i = 0; i < page.items.length; i++) {
      const id = page.items[i].row.id;
      for (const key of page.templates[i].keys) {
        if (key === 'flag') gaps[g++] = flag[i];
        else if (key === 'postedon') gaps[g++] = posted[i];
        else
          gaps[g++] = (key === 'likeby' ? flags.liked : key === 'reactedBy' ? flags.reacted : flags.interested).has(id)
            ? 1
            : 0;
      }
    }
    return { values: moment.values, gaps };
  }

  private momentOf(page: Page, nowMs: number): Moment {
    const indexOf = new Map<string, number>([
      ['0', 0],
      ['1', 1],
    ]);
    const index = (text: string) => {
      let i = indexOf.get(text);
      if (i === undefined) indexOf.set(text, (i = indexOf.size));
      return i;
    };
    const none: CallerFlags = { reacted: new Set(), liked: new Set(), interested: new Set() };
    const flag = new Uint16Array(page.items.length);
    const posted = new Uint16Array(page.items.length);
    let until = Infinity;
    for (const [i, item] of page.items.entries()) {
      const v = recordVariables(item, none, nowMs);
      flag[i] = index(v.flag);
      posted[i] = index(v.postedon);
      until = Math.min(until, nextTurn(item, nowMs));
    }
    return { from: nowMs, until, values: [...indexOf.keys()].map((v) => JSON.stringify(v)), flag, posted };
  }

  private fill(page: Page, flags: CallerFlags, now: Date, head: string, tail: string): Buffer {
    const nowMs = now.getTime();
    const out: Buffer[] = [Buffer.from(head)];
    for (let i = 0; i < page.items.length; i++) {
      if (i > 0) out.push(COMMA);
      fillTemplate(page.templates[i], recordVariables(page.items[i], flags, nowMs), out);
    }
    out.push(Buffer.from(tail));
    return Buffer.concat(out);
  }

  /** The same envelope as text. */
  async answerText(callerId: number, now: Date, asked: PageAsked, limits: GetEventsLimits): Promise<string> {
    return (await this.answer(callerId, now, asked, limits)).toString('utf8');
  }

  /** Drops every kept page and flag set of this process (the version check makes this optional). */
  clear(): void {
    this.forget(this.first);
    this.first = undefined;
    for (const kept of this.later.values()) this.forget(kept);
    this.later.clear();
    this.readers.clear();
  }

  /** Lets the sealing threads drop a page no longer kept here, once no answer of it is being made. */
  private forget(kept: Kept<Page> | undefined): void {
    if (!kept || kept.forgotten) return;
    kept.forgotten = true;
    if (!kept.uses) this.drop(kept);
  }

  private drop(kept: Kept<Page>): void {
    if (this.sealer) {
      const sealer = this.sealer;
      kept.value.then(
        (page) => sealer.dropPage(page.id),
        () => undefined,
      );
    }
  }

  /** Whether a kept page serves a request of `version` at `nowMs`. */
  private holds(kept: Kept<Page> | undefined, version: number, nowMs: number): kept is Kept<Page> {
    return !!kept && kept.version >= version && kept.from <= nowMs && (kept.until === undefined || nowMs < kept.until);
  }

  private page(version: number, now: Date, at: { list: FeedList; cursor: FeedCursor } | undefined): Kept<Page> {
    // A page built (or being built) from a version at least as new as the caller's is as
    // fresh as the caller needs: versions only grow.
    const nowMs = now.getTime();
    if (at === undefined) {
      if (!this.holds(this.first, version, nowMs)) {
        this.forget(this.first);
        this.first = this.keep(
          version,
          nowMs,
          this.queued(() => this.buildFirst(now)),
          (k) => {
            if (this.first === k) this.first = undefined;
          },
        );
      }
      return this.first;
    }
    const key = `${at.list} ${at.cursor.createdAt} ${at.cursor.id}`;
    let kept = this.later.get(key);
    if (!this.holds(kept, version, nowMs)) {
      kept = this.keep(
        version,
        // A page of the timeline holds at any moment; a tab's page from the moment it was chosen.
        at.list === 'timeline' ? -Infinity : nowMs,
        this.queued(() =>
          at.list === 'timeline' ? this.buildTimeline(at.cursor) : this.buildEvents(at.list, at.cursor, now),
        ),
        (k) => this.later.get(key) === k && this.later.delete(key),
      );
      this.forget(this.later.get(key));
      this.later.delete(key);
      if (this.later.size >= KEPT_LATER_PAGES) {
        const oldest = this.later.keys().next().value!;
        this.forget(this.later.get(oldest));
        this.later.delete(oldest);
      }
      this.later.set(key, kept);
    }
    return kept;
  }

  /**
   * The caller's flags over the page's items. A page is built anew after every write, so the
   * flags kept for one build of it are as fresh as the page.
   */
  private flagsOf(callerId: number, page: Page): Promise<CallerFlags> {
    const key = `${callerId} ${page.id}`;
    let kept = this.readers.get(key);
    if (!kept) {
      kept = this.keep(
        0,
        -Infinity,
        loadCallerFlags(
          this.db,
          callerId,
          page.items.map((i) => i.row.id),
        ),
        (k) => this.readers.get(key) === k && this.readers.delete(key),
      );
      if (this.readers.size >= KEPT_READERS) this.readers.delete(this.readers.keys().next().value!);
      this.readers.set(key, kept);
    }
    return kept.value;
  }

  /**
   * Runs builds one after another: while writes keep coming, each build is shared by every
   * request that read a version up to its own, and builds never pile up side by side.
   */
  private queued<T>(build: () => Promise<T>): Promise<T> {
    const run = this.lastBuild.then(build, build);
    this.lastBuild = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A kept value that forgets itself when it fails, so the next request tries again. */
  private keep<T>(version: number, from: number, value: Promise<T>, forget: (kept: Kept<T>) => unknown): Kept<T> {
    const kept: Kept<T> = { version, from, value };
    value.then(
      (v) => {
        kept.until = (v as { until?: number }).until;
      },
      () => {
        forget(kept);
      },
    );
    return kept;
  }

  /** Items of every kind, newest first, before `cursor` when given. */
  private timelineRows(cursor: FeedCursor | undefined, limit: number): Promise<FeedRow[]> {
    return before(feedRows(this.db), cursor)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * One event tab's events at `now`, newest first, before `cursor` when given: read off the
   * index of the events in feed order. The stored dates are wall-clock texts of the feed's
   * zone, so they compare with the moment's text in that zone.
   */
  private eventRows(list: 'upcoming' | 'past', now: Date, cursor: FeedCursor | undefined, limit: number) {
    const nowText = zonedDateTime(now, this.timeZone);
    return before(feedRows(this.db).where('posts.kind', '=', 'event'), cursor)
      .where('posts.end_at', list === 'upcoming' ? '>=' : '<', nowText)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(limit)
      .execute();
  }

  /** When the next event still going on at `now` ends: until then, no event changes tab. */
  private async nextEventEnd(now: Date): Promise<number> {
    const row = await this.db
      .selectFrom('posts')
      .select((eb) => eb.fn.min('end_at').as('end'))
      .where('kind', '=', 'event')
      .where('is_active', '=', 1)
      .where('end_at', '>=', zonedDateTime(now, this.timeZone))
      .executeTakeFirst();
    const end = row?.end ? instantOf(row.end, this.timeZone).getTime() : NaN;
    // Completed once the clock is past the end (the texts count whole seconds).
    return Number.isFinite(end) ? Math.max(end + 1, now.getTime() + 1) : Infinity;
  }

  private async buildFirst(now: Date): Promise<Page> {
    const { timeline: size, events: eventSize } = this.sizes;
    const [rows, upcoming, past, until] = await Promise.all([
      this.timelineRows(undefined, size + 1),
      this.eventRows('upcoming', now, undefined, eventSize + 1),
      this.eventRows('past', now, undefined, eventSize + 1),
      this.nextEventEnd(now),
    ]);
    const more = rows.length > size;
    const page = rows.slice(0, size);
    if (!more) {
      // The timeline's one page holds every event already.
      const built = await this.made(page, null, until);
      return { ...built, first: { timelineCount: page.length, upcomingCursor: null, pastCursor: null } };
    }
    const shown = new Set(page.map((r) => r.id));
    // Each tab shows its events on the timeline's page and its own first page: whichever
    // reaches further is where its next page starts.
    const tabCursor = (tab: FeedRow[]): string | null => {
      if (tab.length <= eventSize) return null;
      const inTab = tab === upcoming ? isUpcomingRow : isPastRow;
      const onTimeline = page.filter((r) => inTab(r, now, this.timeZone));
      const ownLast = tab[eventSize - 1];
      const timelineLast = onTimeline.at(-1);
      return cursorOf(timelineLast && newerFirst(timelineLast, ownLast) > 0 ? timelineLast : ownLast);
    };
    const extra = [...upcoming.slice(0, eventSize), ...past.slice(0, eventSize)]
      .filter((r) => !shown.has(r.id))
      .sort(newerFirst);
    const built = await this.made([...page, ...extra], cursorOf(page.at(-1)!), until);
    return {
      ...built,
      first: { timelineCount: page.length, upcomingCursor: tabCursor(upcoming), pastCursor: tabCursor(past) },
    };
  }

  private async buildTimeline(cursor: FeedCursor): Promise<Page> {
    const rows = await this.timelineRows(cursor, this.sizes.timeline + 1);
    const page = rows.slice(0, this.sizes.timeline);
    return this.made(page, rows.length > page.length ? cursorOf(page.at(-1)!) : null, Infinity);
  }

  private async buildEvents(list: 'upcoming' | 'past', cursor: FeedCursor, now: Date): Promise<Page> {
    const [rows, until] = await Promise.all([
      this.eventRows(list, now, cursor, this.sizes.events + 1),
      this.nextEventEnd(now),
    ]);
    const page = rows.slice(0, this.sizes.events);
    return this.made(page, rows.length > page.length ? cursorOf(page.at(-1)!) : null, until);
  }

  /** The page of these rows, in this order, with its templates kept on the sealing threads. */
  private async made(rows: FeedRow[], nextCursor: string | null, until: number): Promise<Page> {
    const items = await loadFeedItems(this.db, this.media, rows, this.timeZone);
    const templates: RecordTemplate[] = [];
    for (let i = 0; i < items.length; i++) {
      if (i > 0 && i % TEMPLATE_SLICE === 0) await yieldToLoop();
      templates.push(recordTemplate(items[i], this.media));
    }
    const id = this.nextPageId++;
    if (this.sealer) this.sealer.keepPage(id, sharedPieces(templates));
    return {
      id,
      items,
      templates,
      gapCount: templates.reduce((n, t) => n + t.keys.length, 0),
      nextCursor,
      until,
    };
  }
}

function before<Q extends ReturnType<typeof feedRows>>(q: Q, cursor: FeedCursor | undefined): Q {
  return cursor ? (q.where(sql<boolean>`(posts.created_at, posts.id) < (${cursor.createdAt}, ${cursor.id})`) as Q) : q;
}

/** The same choice as the event tabs' queries make, for a row already read. */
function isUpcomingRow(r: FeedRow, now: Date, zone: string): boolean {
  return r.kind === 'event' && r.end_at! >= zonedDateTime(now, zone);
}

function isPastRow(r: FeedRow, now: Date, zone: string): boolean {
  return r.kind === 'event' && r.end_at! < zonedDateTime(now, zone);
}
