import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MediaStorage } from './MediaStorage';
import { displayedSize } from './pictureVariants';

const PICTURE = /\.(jpe?g|png|gif|webp|heic)$/i;

/**
 * Fills in the sizes of stored pictures that have none yet (the demo company's, and posts made
 * before sizes were kept). Runs at start. A picture that cannot be read gets 0 x 0, which
 * clients take as unknown, so that it is not read again at every start.
 */
export async function recordPictureSizes(db: Kysely<Database>, media: MediaStorage): Promise<number> {
  const rows = await db
    .selectFrom('post_files')
    .select(['id', 'media_key', 'file_extension'])
    .where('width', 'is', null)
    .execute();
  let done = 0;
  for (const row of rows) {
    if (!PICTURE.test(row.file_extension)) continue;
    const stored = await media.get(row.media_key);
    if (!stored) continue;
    const chunks: Buffer[] = [];
    for await (const chunk of stored.open()) chunks.push(chunk as Buffer);
    const size = (await displayedSize(Buffer.concat(chunks))) ?? { width: 0, height: 0 };
    await db.updateTable('post_files').set(size).where('id', '=', row.id).execute();
    done++;
  }
  return done;
}
