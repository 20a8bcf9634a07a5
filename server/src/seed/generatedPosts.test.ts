/*
 * Checks generated items through the feed that readers see, and the parsing of the command-line
 * option that asks for them. For every engine it seeds 250 items at a fixed moment, then reads the
 * timeline for that same moment and compares it with the stored rows. The option parser is tested
 * apart, without a database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { engines } from '../testSupport/testDatabases';
import { FeedQuery } from '../feed/FeedQuery';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { generatedPostsArgument, seedGeneratedPosts } from './generatedPosts';

for (const engine of engines) {
  describe(`generated posts (${engine.name})`, () => {
    test('N items, one in a hundred an event, readable as a timeline with counts that match the rows', async () => {
      const t = await engine.open();
      try {
        const made = await seedGeneratedPosts(t.db, 250, new Date('2026-03-10T12:00:00Z'));
        // Events fall where the index modulo 100 is 50: of indexes 0 to 249 those are 50 and 150,
        // which leaves 248 posts.
        assert.deepEqual(made, { posts: 248, events: 2 });
        const reader = (await t.db.selectFrom('employees').select('id').executeTakeFirstOrThrow()).id;
        const feed = await new FeedQuery(t.db, new LocalDiskMediaStorage('unused', 'http://127.0.0.1:8080/')).timeline(
          reader,
          new Date('2026-03-10T12:00:00Z'),
        );
        assert.equal(feed.length, 250);
        const reactions = await t.db
          .selectFrom('reactions')
          .select(t.db.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        // Converted because a PostgreSQL count can arrive as text, whatever the type argument
        // says.
        assert.equal(
          feed.reduce((sum, r) => sum + r.reactionCount, 0),
          Number(reactions.n),
        );
        assert.ok(feed.every((r) => r.fileDetails.length >= 1));
      } finally {
        await t.close();
      }
    });
  });
}

test('the seed command reads --generated-posts N', () => {
  assert.equal(generatedPostsArgument([]), undefined);
  assert.equal(generatedPostsArgument(['--generated-posts', '100000']), 100_000);
  // A missing value and 'many' both become NaN, 0 is below the minimum of 1, and 2.5 is not an
  // integer.
  for (const bad of [
    ['--generated-posts'],
    ['--generated-posts', 'many'],
    ['--generated-posts', '0'],
    ['--generated-posts', '2.5'],
  ]) {
    assert.throws(() => generatedPostsArgument(bad), /whole number/, bad.join(' '));
  }
});
