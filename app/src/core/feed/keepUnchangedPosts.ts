// A reload of the feed keeps the record of every post that is still there and unchanged, so
// the cards showing it stay as they are (no new card, no entry animation, the same player);
// only its counts and the user's own flags are brought up to date, in place. A post whose
// content changed, and every new post, comes as the new record.

import { runInAction } from 'mobx';
import type { Data, FileDetails } from '../model/EventPostModel';

const sameFiles = (a: readonly FileDetails[] | undefined, b: readonly FileDetails[] | undefined): boolean =>
  a === undefined || b === undefined
    ? a === b
    : a.length === b.length && a.every((f, i) => f.fileName === b[i].fileName && f.fileExtention === b[i].fileExtention && f.fileURL === b[i].fileURL);

const sameTexts = (a: readonly string[] | undefined, b: readonly string[] | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.length === b.length && a.every((t, i) => t === b[i]);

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
    JSON.stringify(a.createdBy) === JSON.stringify(b.createdBy) &&
    a.createdDate === b.createdDate &&
    a.updatedBy === b.updatedBy &&
    a.updatedDate === b.updatedDate &&
    a.flag === b.flag &&
    a.profilePicURL === b.profilePicURL &&
    a.empName === b.empName &&
    a.postedon === b.postedon &&
    a.method === b.method &&
    a.externalUrl === b.externalUrl &&
    sameFiles(a.fileDetails, b.fileDetails)
  );
}

function takeCounts(kept: Data, fresh: Data): void {
  for (const key of ['likeCount', 'interestedCount', 'reactionCount', 'commentCount', 'likeby', 'reactedBy', 'interestedby'] as const) {
    const box = kept[key] as { get(): unknown; set(v: unknown): void };
    const value = fresh[key].get();
    if (box.get() !== value) box.set(value);
  }
  if (!sameTexts(kept.reactionDetails, fresh.reactionDetails)) kept.reactionDetails = fresh.reactionDetails;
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
      takeCounts(kept, d);
      return kept;
    }),
  );
}
