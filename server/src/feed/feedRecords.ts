import type { FileDetailsRecord, FlagText, MentionRef, PostFlag, PostRecord } from '@corvane/protocol';
import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';
import type { Database, PostsTable } from '../db/schema';
import { profilePicUrl } from '../employees/userRecord';
import type { MediaStorage } from '../media/MediaStorage';
import { orderReactionKinds, type ReactionKind } from '../interactions/reactionTotals';
import { postMentions } from '../notifications/mentions';
import { calendarDate, eventFlagAt, instantOf, postedOnAt } from '../time/timeTexts';

// One feed record is made of what every reader sees alike (texts, files, counts) and what
// depends on the reader and the moment: the caller's three flags, the event's state and the
// "posted ... ago" text. The shared part is read here, for a given set of posts, with one
// grouped query per aggregate over those posts only, so its cost follows the page, not the
// whole table.

export type FeedRow = Selectable<PostsTable> & {
  author_name: string;
  profile_pic_key: string | null;
  department: number;
};

export interface FeedItem {
  row: FeedRow;
  files: FileDetailsRecord[];
  kinds: ReactionKind[];
  likeCount: number;
  interestCount: number;
  commentCount: number;
  /** The colleagues the post's title and description name. */
  mentions: MentionRef[];
  createdMs: number;
  /** An event's start and end instants; NaN for a post. */
  startMs: number;
  endMs: number;
  /** The calendar date shown once a post is a week old. */
  calendarText: string;
}

/** The caller's own reactions, likes and interest, by post id. */
export interface CallerFlags {
  reacted: ReadonlySet<number>;
  liked: ReadonlySet<number>;
  interested: ReadonlySet<number>;
}

/** What changes with the reader and the clock. */
export interface RecordVariables {
  flag: PostFlag;
  postedon: string;
  likeby: FlagText;
  reactedBy: FlagText;
  interestedby: FlagText;
}

/**
 * Ids per query, well inside both engines' limits on bound parameters. SQLite's reads are
 * synchronous, so its chunks are small enough to hold the event loop for a few milliseconds
 * only; PostgreSQL's run beside the loop, where fewer round trips are what counts.
 */
const SQLITE_CHUNK = 200;
const POSTGRES_CHUNK = 2_000;
/** Items made between two turns of the event loop. */
const ITEM_SLICE = 500;

/** Lets other requests run between two slices of a long piece of work. */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The posts' rows with their authors, as the feed selects them. */
export function feedRows(db: Kysely<Database>) {
  return db
    .selectFrom('posts')
    .innerJoin('employees', 'employees.id', 'posts.author_id')
    .selectAll('posts')
    .select(['employees.name as author_name', 'employees.profile_pic_key', 'employees.department'])
    .where('posts.is_active', '=', 1);
}

type CountRow = { post_id: number; n: number | string | bigint };

export async function loadFeedItems(
  db: Kysely<Database>,
  media: MediaStorage,
  rows: FeedRow[],
  timeZone: string,
): Promise<FeedItem[]> {
  const count = sql<number>`count(*)`.as('n');
  const files = new Map<number, FileDetailsRecord[]>();
  const kinds = new Map<number, ReactionKind[]>();
  const likes = new Map<number, number>();
  const interests = new Map<number, number>();
  const comments = new Map<number, number>();
  const mentions = new Map<number, MentionRef[]>();
  const put = (into: Map<number, number>, list: CountRow[]) => list.forEach((r) => into.set(r.post_id, Number(r.n)));
  const size = db.getExecutor().adapter instanceof PostgresAdapter ? POSTGRES_CHUNK : SQLITE_CHUNK;
  for (const ids of chunks(
    rows.map((r) => r.id),
    size,
  )) {
    const [fileRows, reactionRows, likeRows, interestRows, commentRows, mentionLists] = await Promise.all([
      db
        .selectFrom('post_files')
        .selectAll()
        .where('post_id', 'in', ids)
        .orderBy('post_id')
        .orderBy('position')
        .execute(),
      db
        .selectFrom('reactions')
        .select(['post_id', 'reaction_id', count])
        .where('post_id', 'in', ids)
        .groupBy(['post_id', 'reaction_id'])
        .execute(),
      db.selectFrom('event_likes').select(['post_id', count]).where('post_id', 'in', ids).groupBy('post_id').execute(),
      db
        .selectFrom('event_interests')
        .select(['post_id', count])
        .where('post_id', 'in', ids)
        .groupBy('post_id')
        .execute(),
      db
        .selectFrom('comments')
        .select(['post_id', count])
        .where('depth', '=', 1)
        .where('post_id', 'in', ids)
        .groupBy('post_id')
        .execute(),
      postMentions(db, ids),
    ]);
    for (const f of fileRows) {
      const list = files.get(f.post_id) ?? [];
      list.push({
        fileName: f.file_name,
        fileExtention: f.file_extension,
        fileURL: media.url(f.media_key),
        // Known sizes only: 0 x 0 marks a picture whose header could not be read.
        ...(f.width && f.height ? { width: f.width, height: f.height } : {}),
      });
      files.set(f.post_id, list);
    }
    for (const r of reactionRows) {
      const list = kinds.get(r.post_id) ?? [];
      list.push({ id: r.reaction_id, n: Number(r.n) });
      kinds.set(r.post_id, list);
    }
    put(likes, likeRows);
    put(interests, interestRows);
    put(comments, commentRows);
    for (const [id, list] of mentionLists) mentions.set(id, list);
    await yieldToLoop();
  }
  const items: FeedItem[] = [];
  for (const row of rows) {
    // The dates' texts cost microseconds a row: thousands of rows are cut into slices.
    if (items.length > 0 && items.length % ITEM_SLICE === 0) await yieldToLoop();
    const created = new Date(row.created_at);
    const isEvent = row.kind === 'event';
    items.push({
      row,
      files: files.get(row.id) ?? [],
      // Most used reaction first, so the strip shows what people picked most.
      kinds: orderReactionKinds(kinds.get(row.id) ?? []),
      likeCount: likes.get(row.id) ?? 0,
      interestCount: interests.get(row.id) ?? 0,
      commentCount: comments.get(row.id) ?? 0,
      mentions: mentions.get(row.id) ?? [],
      createdMs: created.getTime(),
      // The schema refuses an event without both dates.
      startMs: isEvent ? instantOf(row.start_at!, timeZone).getTime() : NaN,
      endMs: isEvent ? instantOf(row.end_at!, timeZone).getTime() : NaN,
      calendarText: calendarDate(created, timeZone),
    });
  }
  return items;
}

/**
 * The caller's flags: over the whole feed, or over the posts named only (a page's), so that
 * their cost follows the page and not the reader's history. Lookups on indexes that lead with
 * the employee.
 */
export async function loadCallerFlags(
  db: Kysely<Database>,
  callerId: number,
  postIds?: number[],
): Promise<CallerFlags> {
  const reacted = new Set<number>();
  const liked = new Set<number>();
  const interested = new Set<number>();
  const size = db.getExecutor().adapter instanceof PostgresAdapter ? POSTGRES_CHUNK : SQLITE_CHUNK;
  for (const ids of postIds === undefined ? [undefined] : chunks(postIds, size)) {
    const lookup = (table: 'reactions' | 'event_likes' | 'event_interests') =>
      db
        .selectFrom(table)
        .select('post_id')
        .where('employee_id', '=', callerId)
        .$if(ids !== undefined, (q) => q.where('post_id', 'in', ids!))
        .execute();
    const found = await Promise.all([lookup('reactions'), lookup('event_likes'), lookup('event_interests')]);
    for (const [i, into] of [reacted, liked, interested].entries()) for (const r of found[i]) into.add(r.post_id);
  }
  return { reacted, liked, interested };
}

/** The reader's and the moment's values of one record. */
export function recordVariables(item: FeedItem, flags: CallerFlags, nowMs: number): RecordVariables {
  const id = item.row.id;
  return {
    flag: item.row.kind === 'event' ? eventFlagAt(item.startMs, item.endMs, nowMs) : 'Post',
    postedon: postedOnAt(item.createdMs, nowMs) ?? item.calendarText,
    likeby: flags.liked.has(id) ? '1' : '0',
    reactedBy: flags.reacted.has(id) ? '1' : '0',
    interestedby: flags.interested.has(id) ? '1' : '0',
  };
}

/** One timeline item in the backend's key order. */
export function postRecord(item: FeedItem, v: RecordVariables, media: MediaStorage): PostRecord {
  const p = item.row;
  const first = item.files[0];
  const isEvent = p.kind === 'event';
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    isActive: p.is_active === 1,
    startDate: isEvent ? p.start_at : null,
    endDate: isEvent ? p.end_at : null,
    fileName: first?.fileName ?? null,
    fileExtention: first?.fileExtention ?? null,
    fileURL: first?.fileURL ?? null,
    departmentCategoryId: p.department,
    location: p.location,
    createdBy: String(p.author_id),
    createdDate: p.created_at,
    updatedBy: String(p.author_id),
    updatedDate: p.updated_at,
    flag: v.flag,
    likeCount: item.likeCount,
    interestedCount: item.interestCount,
    profilePicURL: profilePicUrl(p, media),
    empName: p.author_name,
    postedon: v.postedon,
    method: null,
    externalUrl: p.external_url ?? '',
    likeby: v.likeby,
    reactedBy: v.reactedBy,
    interestedby: v.interestedby,
    fileDetails: item.files,
    reactionCount: item.kinds.reduce((sum, k) => sum + k.n, 0),
    commentCount: item.commentCount,
    reactionDetails: item.kinds.map((k) => String(k.id)),
    ...(item.mentions.length > 0 && { mentions: item.mentions }),
  };
}

// The shared part as JSON text: the record written once with a marker in place of each
// variable value, then cut at the markers. No stored text holds a NUL (requests carrying one
// are refused, PostgreSQL cannot store one), so a marker cannot occur anywhere else.
const VARIABLE_KEYS = ['flag', 'postedon', 'likeby', 'reactedBy', 'interestedby'] as const;
type VariableKey = (typeof VARIABLE_KEYS)[number];
const markerOf = (key: VariableKey) => `\u0000${key}`;
const MARKERS = Object.fromEntries(VARIABLE_KEYS.map((k) => [k, markerOf(k)])) as unknown as RecordVariables;
const MARKER_TEXT = new RegExp(`"\\\\u0000(${VARIABLE_KEYS.join('|')})"`, 'g');

/** A record's JSON text in pieces (UTF-8 bytes), with the variable keys that go between them in order. */
export interface RecordTemplate {
  pieces: Buffer[];
  keys: VariableKey[];
}

export function recordTemplate(item: FeedItem, media: MediaStorage): RecordTemplate {
  const text = JSON.stringify(postRecord(item, MARKERS, media));
  const texts: string[] = [];
  const keys: VariableKey[] = [];
  let from = 0;
  for (const m of text.matchAll(MARKER_TEXT)) {
    texts.push(text.slice(from, m.index));
    keys.push(m[1] as VariableKey);
    from = m.index + m[0].length;
  }
  texts.push(text.slice(from));
  return { pieces: texts.map((t) => Buffer.from(t, 'utf8')), keys };
}

// The variable values are a few short texts (flags, states, "5 minutes ago", a date), each
// kept as the bytes of its JSON text.
const valueBytes = new Map<string, Buffer>();
const MAX_KEPT_VALUES = 10_000;

function bytesOf(value: string): Buffer {
  let b = valueBytes.get(value);
  if (!b) {
    if (valueBytes.size >= MAX_KEPT_VALUES) valueBytes.clear();
    b = Buffer.from(JSON.stringify(value), 'utf8');
    valueBytes.set(value, b);
  }
  return b;
}

/** Appends the record's JSON bytes, with the reader's and the moment's values in place, to `out`. */
export function fillTemplate(t: RecordTemplate, v: RecordVariables, out: Buffer[]): void {
  out.push(t.pieces[0]);
  for (let i = 0; i < t.keys.length; i++) out.push(bytesOf(v[t.keys[i]]), t.pieces[i + 1]);
}
