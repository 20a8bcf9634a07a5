// A reload of the feed keeps the record of every post that is still there and unchanged, so
// the cards showing it stay as they are (no new card, no entry animation, the same player);
// only its counts and the user's own flags are brought up to date, in place. A post whose
// content changed, and every new post, comes as the new record.

import { runInAction } from 'mobx';
import type { Data, FileFields } from '../model/EventPostModel';

// Plain loops over the lists as they stand (`peekFiles`): going through an observable list's
// proxy, or making one, for every record of a feed costs more than the rest of the reload.
function sameFiles(a: readonly FileFields[] | undefined, b: readonly FileFields[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const f = a[i];
    const g = b[i];
    if (f.fileName !== g.fileName || f.fileExtention !== g.fileExtention || f.fileURL !== g.fileURL) return false;
  }
  return true;
}

/** The author as the answer gives it: a text, compared as such, or (from older answers) any JSON. */
const sameAuthor = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** Everything of a post but its counts and the user's flags. */
function sameContent(a: Data, b: Data): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.description === b.description &&
    a.isActive === b.isActive &&
    a.startDate === b.startDate &&
    a.endDate === b.endDate &&
    a.fileName === b.fileName &&
    a.fileExtention === b.fileExtention &&
    a.fileURL === b.fileURL &&
    a.departmentCategoryId === b.departmentCategoryId &&
    a.location === b.location &&
    sameAuthor(a.createdBy, b.createdBy) &&
    a.createdDate === b.createdDate &&
    a.updatedBy === b.updatedBy &&
    a.updatedDate === b.updatedDate &&
    a.flag === b.flag &&
    a.profilePicURL === b.profilePicURL &&
    a.empName === b.empName &&
    a.postedon === b.postedon &&
    a.method === b.method &&
    a.externalUrl === b.externalUrl &&
    sameFiles(a.peekFiles(), b.peekFiles())
  );
}

// Records that a reload brought (new posts, changed ones): the feed was on screen already, so
// their cards take their place without the entry the first load's cards make.
const reloaded = new WeakSet<Data>();

export function cameWithReload(post: Data): boolean {
  return reloaded.has(post);
}

/** The fresh timeline, in its order, with the records of `shown` kept for the posts that did not change. */
export function keepUnchangedPosts(shown: readonly Data[], fresh: readonly Data[]): Data[] {
  const byId = new Map<number, Data>();
  for (const d of shown) if (d.id !== undefined) byId.set(d.id, d);
  return runInAction(() =>
    fresh.map((d) => {
      const kept = d.id === undefined ? undefined : byId.get(d.id);
      if (!kept || !sameContent(kept, d)) {
        reloaded.add(d);
        return d;
      }
      kept.takeLiveValues(d);
      return kept;
    }),
  );
}
