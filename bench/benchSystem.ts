// The pieces every bench part shares: the local settings with all state in a temp folder, a
// seeded database per feed size, and the sealed feed answer the real route would send.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createPayloadCipher, type PayloadCipher } from '../protocol/src/cipher';
import type { Kysely } from 'kysely';
import { SessionStore } from '../server/src/auth/SessionStore';
import { loadConfig, type ServerConfig } from '../server/src/config';
import { readSettingsFile } from '../config/settingsFile.cjs';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openDatabase } from '../server/src/db/openDatabase';
import type { Database } from '../server/src/db/schema';
import { FeedPages } from '../server/src/feed/FeedPages';
import { userRecord } from '../server/src/employees/userRecord';
import { LocalDiskMediaStorage } from '../server/src/media/LocalDiskMediaStorage';
import { seedBenchFeed, type BenchFeed } from './benchFeed';

export const repoRoot = resolve(import.meta.dirname, '..');

export function benchEnv(dir: string, overrides: Record<string, string> = {}): Record<string, string | undefined> {
  const file = readSettingsFile(join(repoRoot, 'config/local.env'));
  return {
    ...file,
    ...process.env,
    CORVANE_DATABASE_URL: `sqlite:${join(dir, 'corvane.sqlite')}`,
    CORVANE_MEDIA_DIR: join(dir, 'media'),
    CORVANE_IDP_KEY_FILE: join(dir, 'idp-keys.json'),
    // Production services name their authority themselves; no bench request reaches it.
    ...(overrides.CORVANE_SERVICES === 'production' && {
      CORVANE_OAUTH_AUTHORITY: 'https://login.microsoftonline.com/',
    }),
    ...overrides,
  };
}

export interface SeededFeed extends BenchFeed {
  dir: string;
  env: Record<string, string | undefined>;
  config: ServerConfig;
  db: Kysely<Database>;
  cipher: PayloadCipher;
  sessionToken: string;
  /** The encrypted GetEvents answer for the reader, as the route seals it. */
  sealedAnswer: string;
  close(): Promise<void>;
}

export async function seededFeed(size: number, overrides: Record<string, string> = {}): Promise<SeededFeed> {
  const dir = mkdtempSync(join(tmpdir(), `corvane-bench-${size}-`));
  // One page holds the whole feed, so that a figure "at N items" is an answer of N items, unless
  // the overrides name another page size.
  const env = benchEnv(dir, { CORVANE_FEED_PAGE_SIZE: String(size), ...overrides });
  const config = loadConfig(env);
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  const feed = await seedBenchFeed(db, size);
  const cipher = createPayloadCipher(config.payloadKeyText);
  const media = new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
  const limits = { imageSize: config.imageSizeLimitMb, videoSize: config.videoSizeLimitMb };
  // The answer as the route writes it.
  const text = await new FeedPages(db, media, config.timeZone, {
    timeline: config.feedPageSize,
    events: config.eventPageSize,
  }).answerText(feed.readerId, new Date(), undefined, limits);
  const listed = (JSON.parse(text) as { data: unknown[] }).data.length;
  // A smaller page than the feed lists the newest posts of it beside every event.
  const paged = config.feedPageSize < size;
  if (paged ? listed < config.feedPageSize || listed >= size : listed !== size) {
    throw new Error(`seeded ${size} items, the feed lists ${listed} (page size ${config.feedPageSize})`);
  }
  const sealedAnswer = cipher.encryptText(text);
  const sessionToken = await new SessionStore(db, config.sessionTtlHours, () => new Date()).issue(
    feed.readerId,
    null,
    'Android',
  );
  return {
    ...feed,
    dir,
    env,
    config,
    db,
    cipher,
    sessionToken,
    sealedAnswer,
    async close() {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Gives every media key of the bench feed real bytes: a picture, or a short video. */
export async function fillBenchMedia(feed: SeededFeed): Promise<void> {
  const picture = readFileSync(join(repoRoot, 'app/assets/images/dummy_image.png'));
  const video = readFileSync(join(repoRoot, 'server/demo-media/lab-demo.mp4'));
  const media = new LocalDiskMediaStorage(feed.config.mediaDir, feed.config.publicBaseUrl);
  const files = await feed.db.selectFrom('post_files').select(['media_key', 'file_extension']).execute();
  for (const f of files) await media.put(f.media_key, f.file_extension === '.mp4' ? video : picture);
}

/** The app's store of the feed's reader, signed in on this device with both tours seen: the app opens on the feed. */
export async function signedInStore(feed: SeededFeed): Promise<Record<string, unknown>> {
  const reader = await feed.db
    .selectFrom('employees')
    .selectAll()
    .where('id', '=', feed.readerId)
    .executeTakeFirstOrThrow();
  const data = userRecord(
    reader,
    feed.sessionToken,
    new LocalDiskMediaStorage(feed.config.mediaDir, feed.config.publicBaseUrl),
  );
  return {
    user_data: { returnCode: '100', returnMsg: 'Success', token: feed.sessionToken, data },
    user_name: data.userId,
    current_user_name: data.empName,
    home_screen_visited: true,
    user_profile_visited: true,
  };
}
