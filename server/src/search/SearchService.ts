import { SEARCH_ALL_COUNTS, SEARCH_PAGE_SIZE, type SearchHit, type SearchKind } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import { FeedQuery } from '../feed/FeedQuery';
import type { Database } from '../db/schema';
import { profilePicUrl } from '../employees/userRecord';
import type { MediaStorage } from '../media/MediaStorage';
import { SearchIndex, type Candidate, type PostKind } from './SearchIndex';
import type { SearchCursor } from './searchCursor';
import { hasMatch, markedSegments } from './snippets';

/** Comments read per post to find the one a snippet quotes: the newest, where talk happens. */
const COMMENTS_READ = 200;

/** Who is searching, and when: a found post's record carries the reader's own flags. */
export interface Reader {
  id: number;
  now: Date;
}

export interface SearchPage {
  hits: SearchHit[];
  next: SearchCursor | null;
}

/** Best first; equal scores newest (highest id) first, so pages never swap places between reads. */
function ranked(found: Candidate[]): Candidate[] {
  return [...found].sort((a, b) => b.score - a.score || b.id - a.id);
}

export class SearchService {
  private readonly index: SearchIndex;
  private readonly feed: FeedQuery;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
    timeZone: string,
  ) {
    this.index = new SearchIndex(db);
    this.feed = new FeedQuery(db, media, timeZone);
  }

  /** The top of every kind at once; `people` false for callers the directory is closed to. */
  async all(reader: Reader, terms: string[], people: boolean): Promise<SearchHit[]> {
    const [persons, events, posts] = await Promise.all([
      people ? this.page(reader, 'people', terms, { offset: 0 }, SEARCH_ALL_COUNTS.person) : undefined,
      this.page(reader, 'events', terms, { offset: 0 }, SEARCH_ALL_COUNTS.event),
      this.page(reader, 'posts', terms, { offset: 0 }, SEARCH_ALL_COUNTS.post),
    ]);
    return [...(persons?.hits ?? []), ...events.hits, ...posts.hits];
  }

  async page(
    reader: Reader,
    kind: Exclude<SearchKind, 'all'>,
    terms: string[],
    at: SearchCursor,
    size = SEARCH_PAGE_SIZE,
  ): Promise<SearchPage> {
    const found =
      kind === 'people'
        ? await this.index.people({ terms, upTo: at.upTo })
        : await this.index.posts(kind === 'events' ? 'event' : 'post', { terms, upTo: at.upTo });
    const order = ranked(found);
    const shown = order.slice(at.offset, at.offset + size);
    const upTo = at.upTo ?? Math.max(0, ...found.map((c) => c.id));
    const next = at.offset + size < order.length ? { offset: at.offset + size, upTo } : null;
    const ids = shown.map((c) => c.id);
    const hits = kind === 'people' ? await this.personHits(ids, terms) : await this.postHits(reader, ids, terms);
    return { hits, next };
  }

  private async postHits(reader: Reader, ids: number[], terms: string[]): Promise<SearchHit[]> {
    if (ids.length === 0) return [];
    const records = new Map((await this.feed.timeline(reader.id, reader.now, ids)).map((r) => [r.id, r]));
    const rows = await this.db
      .selectFrom('posts')
      .innerJoin('employees', 'employees.id', 'posts.author_id')
      .select([
        'posts.id',
        'posts.kind',
        'posts.title',
        'posts.description',
        'posts.location',
        'posts.start_at',
        'posts.created_at',
        'employees.name as author_name',
        'employees.profile_pic_key',
      ])
      .where('posts.id', 'in', ids)
      .execute();
    // Posts found by a comment alone quote it: its newest comment that holds a matched word.
    const byComment = rows
      .filter((r) => !hasMatch(r.title, terms) && !hasMatch(`${r.description} ${r.location ?? ''}`, terms))
      .map((r) => r.id);
    const quoted = new Map<number, string>();
    for (const id of byComment) {
      const comments = await this.db
        .selectFrom('comments')
        .select('text')
        .where('post_id', '=', id)
        .orderBy('id', 'desc')
        .limit(COMMENTS_READ)
        .execute();
      const hit = comments.find((c) => hasMatch(c.text, terms));
      if (hit) quoted.set(id, hit.text);
    }
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id): SearchHit[] => {
      const r = byId.get(id);
      const record = records.get(id);
      if (!r || !record) return [];
      const isEvent = r.kind === 'event';
      const location = r.location ?? '';
      const quote =
        quoted.get(id) ??
        (isEvent && !hasMatch(r.description, terms) && hasMatch(location, terms) ? location : r.description);
      return [
        {
          kind: isEvent ? 'event' : 'post',
          id,
          title: markedSegments(r.title, terms, 200),
          snippet: markedSegments(quote, terms),
          byline: isEvent ? location : r.author_name,
          date: isEvent ? r.start_at : r.created_at,
          pictureURL: profilePicUrl(r, this.media),
          post: record,
        },
      ];
    });
  }

  private async personHits(ids: number[], terms: string[]): Promise<SearchHit[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('employees')
      .leftJoin('departments', 'departments.id', 'employees.department')
      .select([
        'employees.id',
        'employees.emp_id',
        'employees.name',
        'employees.job_title',
        'employees.profile_pic_key',
        'departments.name as department_name',
      ])
      .where('employees.id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id): SearchHit[] => {
      const r = byId.get(id);
      if (!r) return [];
      const department = r.department_name ?? '';
      return [
        {
          kind: 'person',
          // The directory's details are asked for by the employee number, not the row id.
          id: r.emp_id,
          title: markedSegments(r.name, terms, 200),
          snippet: markedSegments([r.job_title, department].filter(Boolean).join(' · '), terms),
          byline: department,
          date: null,
          pictureURL: profilePicUrl(r, this.media),
          post: null,
        },
      ];
    });
  }
}
