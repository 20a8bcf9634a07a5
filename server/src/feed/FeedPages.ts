import { FAILURE_RETURN_CODE, SUCCESS_RETURN_CODE, type GetEventsLimits } from '@corvane/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AnswerSealer, PagePieces } from '../http/answerSealer';
import type { WrittenAnswer } from '../http/envelope';
import type { MediaStorage } from '../media/MediaStorage';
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

// The feed answer, a page at a time. The first page carries every event and the newest posts;
// each later page the posts before its cursor, with the events that fall among them (and, on
// the last page, every older event). A page's shared part (every record as JSON text with
// gaps for the reader's flags and the moment's texts) is built once per feed version and kept;
// a request fills the gaps. Each request reads the version before anything else, so an answer
// never predates a write acknowledged before the request came.

const COMMA = Buffer.from(',');

/** The first page is kept for its version; later pages in a small table of recent ones. */
const KEPT_LATER_PAGES = 32;
/** Readers whose flags are kept for the current version. */
const KEPT_READERS = 2_000;
/** Records made into templates between two turns of the event loop. */
const TEMPLATE_SLICE = 100;

interface Page {
  /** The page's name on the sealing threads. */
  id: number;
  items: FeedItem[];
  templates: RecordTemplate[];
  nextCursor: string | null;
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
  value: Promise<T>;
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

function newerFirst(a: FeedRow, b: FeedRow): number {
  if (a.created_at !== b.created_at) return a.created_at > b.created_at ? -1 : 1;
  return b.id - a.id;
}

export class FeedPages {
  private first: Kept<Page> | undefined;
  private readonly later = new Map<string, Kept<Page>>();
  private readonly readers = new Map<number, Kept<CallerFlags>>();
  private lastBuild: Promise<void> = Promise.resolve();
  private nextPageId = 1;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
    private readonly timeZone: string,
    private readonly pageSize: number,
    /** Sealing threads that keep the pages and make their answers; without, all is done here. */
    private readonly sealer?: AnswerSealer,
  ) {}

  /**
   * The sealed answer of one page, made on a sealing thread that holds the page: the event
   * loop only works out the reader's and the moment's values. Without such a thread, the
   * envelope as JSON, for the route to seal.
   */
  async sealedAnswer(
    callerId: number,
    now: Date,
    cursorText: string | undefined,
    limits: GetEventsLimits,
  ): Promise<WrittenAnswer> {
    const { page, flags, head, tail, release } = await this.parts(callerId, now, cursorText, limits);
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
   * The envelope of one page as JSON (UTF-8 bytes), for the caller at `now`. `cursorText` is
   * absent for the first page; a cursor this server did not hand out is refused with a 400.
   */
  async answer(callerId: number, now: Date, cursorText: string | undefined, limits: GetEventsLimits): Promise<Buffer> {
    const { page, flags, head, tail, release } = await this.parts(callerId, now, cursorText, limits);
    try {
      return this.fill(page, flags, now, head, tail);
    } finally {
      release();
    }
  }

  /** The page and the caller's flags, both at least as new as the feed's version now, and the envelope around them. */
  private async parts(callerId: number, now: Date, cursorText: string | undefined, limits: GetEventsLimits) {
    const cursor = cursorText === undefined ? undefined : decodeCursor(cursorText);
    const version = await feedVersion(this.db);
    // Held from here until the answer is sealed: a write meanwhile makes a newer page, and the
    // threads must keep this one until then, or the answer would be filled on the event loop.
    const kept = this.page(version, cursor);
    kept.uses = (kept.uses ?? 0) + 1;
    const release = () => {
      kept.uses!--;
      if (kept.forgotten && kept.uses === 0) this.drop(kept);
    };
    let page: Page;
    let flags: CallerFlags;
    try {
      [page, flags] = await Promise.all([kept.value, this.flagsOf(callerId, version)]);
    } catch (error) {
      release();
      throw error;
    }
    // The same envelope as every answer: "101" with an empty list when there is nothing at all.
    const nothing = cursor === undefined && page.items.length === 0;
    const head = JSON.stringify({
      returnCode: nothing ? FAILURE_RETURN_CODE : SUCCESS_RETURN_CODE,
      returnMsg: nothing ? 'No posts yet' : 'Success',
      token: null,
    });
    const tail = JSON.stringify({ ...limits, nextCursor: page.nextCursor });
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
  async answerText(
    callerId: number,
    now: Date,
    cursorText: string | undefined,
    limits: GetEventsLimits,
  ): Promise<string> {
    return (await this.answer(callerId, now, cursorText, limits)).toString('utf8');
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

  private page(version: number, cursor: FeedCursor | undefined): Kept<Page> {
    // A page built (or being built) from a version at least as new as the caller's is as
    // fresh as the caller needs: versions only grow.
    if (cursor === undefined) {
      if (!this.first || this.first.version < version) {
        this.forget(this.first);
        this.first = this.keep(
          version,
          this.queued(() => this.build(undefined)),
          (k) => {
            if (this.first === k) this.first = undefined;
          },
        );
      }
      return this.first;
    }
    const key = `${cursor.createdAt} ${cursor.id}`;
    let kept = this.later.get(key);
    if (!kept || kept.version < version) {
      kept = this.keep(
        version,
        this.queued(() => this.build(cursor)),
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

  private flagsOf(callerId: number, version: number): Promise<CallerFlags> {
    let kept = this.readers.get(callerId);
    if (!kept || kept.version < version) {
      kept = this.keep(
        version,
        loadCallerFlags(this.db, callerId),
        (k) => this.readers.get(callerId) === k && this.readers.delete(callerId),
      );
      this.readers.delete(callerId);
      if (this.readers.size >= KEPT_READERS) this.readers.delete(this.readers.keys().next().value!);
      this.readers.set(callerId, kept);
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
  private keep<T>(version: number, value: Promise<T>, forget: (kept: Kept<T>) => unknown): Kept<T> {
    const kept = { version, value };
    value.catch(() => {
      forget(kept);
    });
    return kept;
  }

  private async build(cursor: FeedCursor | undefined): Promise<Page> {
    const before = (q: ReturnType<typeof feedRows>) =>
      cursor ? q.where(sql<boolean>`(posts.created_at, posts.id) < (${cursor.createdAt}, ${cursor.id})`) : q;
    const posts = await before(feedRows(this.db).where('posts.kind', '=', 'post'))
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(this.pageSize + 1)
      .execute();
    const more = posts.length > this.pageSize;
    const page = posts.slice(0, this.pageSize);
    const last = page.at(-1);
    // The first page carries every event; a later one those among its posts, and from the
    // last post on all the older ones.
    let events = before(feedRows(this.db).where('posts.kind', '=', 'event'));
    if (cursor && more && last)
      events = events.where(sql<boolean>`(posts.created_at, posts.id) >= (${last.created_at}, ${last.id})`);
    const eventRows = await events.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').execute();
    const rows = [...page, ...eventRows].sort(newerFirst);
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
      nextCursor: more && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null,
    };
  }
}
