import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isValidMediaKey, type MediaStorage } from './MediaStorage';
import { originalOfVariant } from './pictureVariants';

// Files no post and no profile names are left behind when a server dies between writing a
// file and committing its row, or between committing and publishing it. At start and then
// periodically, staged files whose row exists are published, and files nothing names are
// removed once they are old enough that no upload still under way can be writing them.

export interface SweepResult {
  published: number;
  removed: number;
}

async function referencedKeys(db: Kysely<Database>): Promise<Set<string>> {
  const files = await db.selectFrom('post_files').select('media_key').execute();
  const avatars = await db
    .selectFrom('employees')
    .select('profile_pic_key')
    .where('profile_pic_key', 'is not', null)
    .execute();
  return new Set([...files.map((f) => f.media_key), ...avatars.map((a) => a.profile_pic_key as string)]);
}

/**
 * `atStart`: no upload of this process is under way yet, so a staged file whose row exists is
 * published whatever its age (its post would show without pictures until the next sweep).
 */
export async function sweepMedia(
  db: Kysely<Database>,
  media: MediaStorage,
  now: Date,
  minAgeMs: number,
  atStart = false,
): Promise<SweepResult> {
  const result: SweepResult = { published: 0, removed: 0 };
  const stored: { key: string; staged: boolean; mtimeMs: number }[] = [];
  for await (const file of media.list()) stored.push(file);
  // Read after listing: a file staged and committed meanwhile is then found referenced.
  const referenced = await referencedKeys(db);
  const cutoff = now.getTime() - minAgeMs;
  for (const file of stored) {
    // A name the server never makes is no upload of ours: left alone.
    if (!isValidMediaKey(file.key)) continue;
    const old = file.mtimeMs < cutoff;
    // A smaller copy of a picture lives as long as the picture does.
    const original = originalOfVariant(file.key);
    if (original !== undefined) {
      if (!referenced.has(original) && old) {
        await media.remove(file.key);
        result.removed++;
      }
      continue;
    }
    if (file.staged && referenced.has(file.key)) {
      if (!old && !atStart) continue;
      await media.publish(file.key);
      result.published++;
    } else if (!referenced.has(file.key) && old) {
      await (file.staged ? media.discard(file.key) : media.remove(file.key));
      result.removed++;
    }
  }
  return result;
}
