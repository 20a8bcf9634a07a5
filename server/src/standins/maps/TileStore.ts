import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** Rendered tiles by "theme/z/x/y". */
export interface TileStore {
  get(key: string): Promise<Buffer | undefined>;
  put(key: string, png: Buffer): Promise<void>;
}

/** Tiles kept at most; the least recently asked for go first. */
const MAX_TILES = 1500;
/** A read marks its tile as used at most this often, so that reads stay reads. */
const TOUCH_AFTER_MS = 60_000;
const PRUNE_EVERY_PUTS = 50;

/** The tiles in the database, shared by every server process on it. */
export class DatabaseTileStore implements TileStore {
  private puts = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxTiles = MAX_TILES,
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  async get(key: string): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('map_tiles')
      .select(['png', 'used_at_ms'])
      .where('tile', '=', key)
      .executeTakeFirst();
    if (!row) return undefined;
    const now = this.nowMs();
    if (now - Number(row.used_at_ms) > TOUCH_AFTER_MS) {
      await this.db.updateTable('map_tiles').set({ used_at_ms: now }).where('tile', '=', key).execute();
    }
    return Buffer.from(row.png);
  }

  async put(key: string, png: Buffer): Promise<void> {
    await this.db
      .insertInto('map_tiles')
      .values({ tile: key, png, used_at_ms: this.nowMs() })
      .onConflict((oc) => oc.column('tile').doNothing())
      .execute();
    if (++this.puts % PRUNE_EVERY_PUTS === 0) await this.prune();
  }

  /** Drops the least recently used tiles beyond the limit. */
  async prune(): Promise<void> {
    const edge = await this.db
      .selectFrom('map_tiles')
      .select('used_at_ms')
      .orderBy('used_at_ms', 'desc')
      .offset(this.maxTiles)
      .limit(1)
      .executeTakeFirst();
    if (edge) await this.db.deleteFrom('map_tiles').where('used_at_ms', '<=', edge.used_at_ms).execute();
  }
}
