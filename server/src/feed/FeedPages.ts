import { FAILURE_RETURN_CODE, SUCCESS_RETURN_CODE, type GetEventsLimits } from '@corvane/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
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
} from './feedRecords';
import { feedVersion } from './feedVersion';

// The feed answer, a page at a time. The first page carries every event and the newest posts;
// each later page the posts before its cursor, with the events that fall among them (and, on
// the last page, every older event). A page's shared part (every record as JSON text with
// gaps for the reader's flags and the moment's texts) is built once per feed version and kept;
// a request fills the gaps. Each request reads the version before anything else, so an answer
// never predates a write acknowledged before the request came.

/** The first page is kept for its version; later pages in a small table of recent ones. */
const KEPT_LATER_PAGES = 32;
/** Readers whose flags are kept for the current version. */
const KEPT_READERS = 2_000;

interface Page {
  items: FeedItem[];
  templates: RecordTemplate[];
  nextCursor: string | null;
}

interface Kept<T> {
  version: number;
  value: Promise<T>;
}

function newerFirst(a: FeedRow, b: FeedRow): number {
  if (a.created_at !== b.created_at) return a.created_at > b.created_at ? -1 : 1;
  return b.id - a.id;
}

export class FeedPages {
  private first: Kept<Page> | undefined;
  private readonly later = new Map<string, Kept<Page>>();
  private readonly readers = new Map<number, Kept<CallerFlags>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
    private readonly timeZone: string,
    private readonly pageSize: number,
  ) {}

  /**
   * The envelope of one page as JSON text, for the caller at `now`. `cursorText` is absent
   * for the first page; a cursor this server did not hand out is refused with a 400.
   */
  async answerText(callerId: number, now: Date, cursorText: string | undefined, limits: GetEventsLimits): Promise<string> {
    const cursor = cursorText === undefined ? undefined : decodeCursor(cursorText);
    const version = await feedVersion(this.db);
    const [page, flags] = await Promise.all([this.page(version, cursor), this.flagsOf(callerId, version)]);
    const nowMs = now.getTime();
    const records = new Array<string>(page.items.length);
    for (let i = 0; i < records.length; i++) records[i] = fillTemplate(page.templates[i], recordVariables(page.items[i], flags, nowMs));
    // The same envelope as every answer: "101" with an empty list when there is nothing at all.
    const nothing = cursor === undefined && records.length === 0;
    const head = JSON.stringify({
      returnCode: nothing ? FAILURE_RETURN_CODE : SUCCESS_RETURN_CODE,
      returnMsg: nothing ? 'No posts yet' : 'Success',
      token: null,
    });
    const tail = JSON.stringify({ ...limits, nextCursor: page.nextCursor });
    return `${head.slice(0, -1)},"data":[${records.join(',')}],${tail.slice(1)}`;
  }

  /** Drops every kept page and flag set of this process (the version check makes this optional). */
  clear(): void {
    this.first = undefined;
    this.later.clear();
    this.readers.clear();
  }

  private page(version: number, cursor: FeedCursor | undefined): Promise<Page> {
    if (cursor === undefined) {
      if (this.first?.version !== version) {
        this.first = this.keep(version, this.build(undefined), (k) => {
          if (this.first === k) this.first = undefined;
        });
      }
      return this.first.value;
    }
    const key = `${cursor.createdAt} ${cursor.id}`;
    let kept = this.later.get(key);
    if (kept?.version !== version) {
      kept = this.keep(version, this.build(cursor), (k) => this.later.get(key) === k && this.later.delete(key));
      this.later.delete(key);
      if (this.later.size >= KEPT_LATER_PAGES) this.later.delete(this.later.keys().next().value!);
      this.later.set(key, kept);
    }
    return kept.value;
  }

  private flagsOf(callerId: number, version: number): Promise<CallerFlags> {
    let kept = this.readers.get(callerId);
    if (kept?.version !== version) {
      kept = this.keep(version, loadCallerFlags(this.db, callerId), (k) => this.readers.get(callerId) === k && this.readers.delete(callerId));
      this.readers.delete(callerId);
      if (this.readers.size >= KEPT_READERS) this.readers.delete(this.readers.keys().next().value!);
      this.readers.set(callerId, kept);
    }
    return kept.value;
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
    if (cursor && more && last) events = events.where(sql<boolean>`(posts.created_at, posts.id) >= (${last.created_at}, ${last.id})`);
    const eventRows = await events.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').execute();
    const rows = [...page, ...eventRows].sort(newerFirst);
    const items = await loadFeedItems(this.db, this.media, rows, this.timeZone);
    return {
      items,
      templates: items.map((item) => recordTemplate(item, this.media)),
      nextCursor: more && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null,
    };
  }
}
