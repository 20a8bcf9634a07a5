import { SEARCH_ALL_COUNTS, SEARCH_PAGE_SIZE, type SearchHit, type SearchKind } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import { FeedQuery } from '../feed/FeedQuery';
import type { Database } from '../db/schema';
import { profilePicUrl } from '../employees/userRecord';
import type { MediaStorage } from '../media/MediaStorage';
import { SearchIndex, type Candidate } from './SearchIndex';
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
      people ? this.ranked('people', terms, { offset: 0 }, SEARCH_ALL_COUNTS.person) : undefined,
      this.ranked('events', terms, { offset: 0 }, SEARCH_ALL_COUNTS.event),
      this.ranked('posts', terms, { offset: 0 }, SEARCH_ALL_COUNTS.post),
    ]);
    // Events and posts are read in one go: every step of a search waits its turn beside the
    // feed's requests, so fewer steps answer sooner.
    const [personHits, postHits] = await Promise.all([
      persons ? this.personHits(persons.ids, terms) : [],
      this.postHits(reader, [...events.ids, ...posts.ids], terms),
    ]);
    return [...personHits, ...postHits];
  }

  async page(reader: Reader, kind: Exclude<SearchKind, 'all'>, terms: string[], at: SearchCursor): Promise<SearchPage> {
    const { ids, next } = await this.ranked(kind, terms, at, SEARCH_PAGE_SIZE);
    const hits = kind === 'people' ? await this.personHits(ids, terms) : await this.postHits(reader, ids, terms);
    return { hits, next };
  }

  /** The ids of one page of a kind, best first, and where the next page starts. */
  private async ranked(
    kind: Exclude<SearchKind, 'all'>,
    terms: string[],
    at: SearchCursor,
    size: number,
  ): Promise<{ ids: number[]; next: SearchCursor | null }> {
    const found =
      kind === 'people'
        ? await this.index.people({ terms, upTo: at.upTo })
        : await this.index.posts(kind === 'events' ? 'event' : 'post', { terms, upTo: at.upTo });
    const order = ranked(found);
    const upTo = at.upTo ?? Math.max(0, ...found.map((c) => c.id));
    const next = at.offset + size < order.length ? { offset: at.offset + size, upTo } : null;
    return { ids: order.slice(at.offset, at.offset + size).map((c) => c.id), next };
  }

  private async postHits(reader: Reader, ids: number[], terms: string[]): Promise<SearchHit[]> {
    if (ids.length === 0) return [];
    const records = new Map((await this.feed.timeline(reader.id, reader.now, ids)).map((r) => [r.id, r]));
    // Posts found by a comment alone quote it: its newest comment that holds a matched word.
    const byComment = [...records.values()]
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
    return ids.flatMap((id): SearchHit[] => {
      const record = records.get(id);
      if (!record) return [];
      const isEvent = record.flag !== 'Post';
      const location = record.location ?? '';
      const quote =
        quoted.get(id) ??
        (isEvent && !hasMatch(record.description, terms) && hasMatch(location, terms) ? location : record.description);
      return [
        {
          kind: isEvent ? 'event' : 'post',
          id,
          title: markedSegments(record.title, terms, 200),
          snippet: markedSegments(quote, terms),
          byline: isEvent ? location : record.empName,
          date: isEvent ? record.startDate : record.createdDate,
          pictureURL: record.profilePicURL,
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
