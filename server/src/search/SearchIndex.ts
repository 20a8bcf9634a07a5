import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ftsQuery, tsQuery } from './searchTerms';
import { LARGEST_ROW_ID } from '../db/rowIds';

// The two engines' indexes behind one question: which visible rows match all these words, and
// how well. A search ranks the newest matches, at most `CANDIDATES` of them, by relevance:
// the engine reads them straight off its index in id order and scores only those, so a word
// that half the company's posts contain costs the same as a rare one. Older matches beyond
// that are reached by more words, not by paging through thousands.

export const CANDIDATES = 1_000;

export type PostKind = 'post' | 'event';

export interface Candidate {
  id: number;
  /** Higher is better. */
  score: number;
}

export interface CandidateQuery {
  terms: readonly string[];
  /** Only rows of ids up to this one: the newest row when a reader began paging. */
  upTo?: number;
}

export class SearchIndex {
  private readonly pg: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.pg = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /** Active posts or events matching every term, newest first. */
  async posts(kind: PostKind, q: CandidateQuery): Promise<Candidate[]> {
    const upTo = q.upTo ?? LARGEST_ROW_ID;
    const index = sql.table(kind === 'event' ? 'event_search' : 'post_search');
    if (this.pg) {
      // The index holds active posts only (see the migration), so it is read alone; the newest
      // matches are scored, not every match.
      const query = tsQuery(q.terms);
      const { rows } = await sql<{ id: number; score: number }>`
        select found.post_id as id, ts_rank(found.document, to_tsquery('simple', search_fold(${query}))) as score
        from (
          select s.post_id, s.document from ${index} s
          where s.document @@ to_tsquery('simple', search_fold(${query})) and s.post_id <= ${upTo}
          order by s.post_id desc limit ${CANDIDATES}
        ) found`.execute(this.db);
      return rows.map((r) => ({ id: Number(r.id), score: Number(r.score) }));
    }
    // The index is read first, in its own id order, and stops at the limit (a cross join keeps
    // SQLite from reading the posts first and asking the index once per post). bm25 is lower
    // for better matches; the title weighs most, then the text, then comments.
    const { rows } = await sql<{ id: number; score: number }>`
      select ${index}.rowid as id, -bm25(${index}, 6.0, 2.0, 1.0) as score
      from ${index} cross join posts p on p.id = ${index}.rowid
      where ${index} match ${ftsQuery(q.terms)} and p.is_active = 1 and ${index}.rowid <= ${upTo}
      order by ${index}.rowid desc limit ${CANDIDATES}`.execute(this.db);
    return rows;
  }

  /** Active colleagues (never the guest account) matching every term. */
  async people(q: CandidateQuery): Promise<Candidate[]> {
    const upTo = q.upTo ?? LARGEST_ROW_ID;
    if (this.pg) {
      const query = tsQuery(q.terms);
      const { rows } = await sql<{ id: number; score: number }>`
        select s.employee_id as id, ts_rank(s.document, to_tsquery('simple', search_fold(${query}))) as score
        from people_search s join employees e on e.id = s.employee_id
        where s.document @@ to_tsquery('simple', search_fold(${query})) and e.is_active = 1 and e.is_guest = 0
          and s.employee_id <= ${upTo}
        order by s.employee_id limit ${CANDIDATES}`.execute(this.db);
      return rows.map((r) => ({ id: Number(r.id), score: Number(r.score) }));
    }
    const { rows } = await sql<{ id: number; score: number }>`
      select people_search.rowid as id, -bm25(people_search, 6.0, 2.0, 2.0) as score
      from people_search cross join employees e on e.id = people_search.rowid
      where people_search match ${ftsQuery(q.terms)} and e.is_active = 1 and e.is_guest = 0 and people_search.rowid <= ${upTo}
      order by people_search.rowid limit ${CANDIDATES}`.execute(this.db);
    return rows;
  }
}
