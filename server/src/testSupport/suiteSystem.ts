import { after, before } from 'node:test';
import { startLocalSystem, type LocalSystemFixture } from './localSystemFixture';
import type { Engine, TestDatabase } from './testDatabases';

/**
 * The whole local system over a fresh database of `engine`, opened before the tests of the
 * enclosing suite and closed after them; the result gives it to each test. The sign-in limit is
 * raised out of the way: a suite signs its callers in far more often than any person would.
 */
export function localSystemPerSuite(engine: Engine): () => LocalSystemFixture {
  let t: TestDatabase | undefined;
  let fx: LocalSystemFixture | undefined;
  before(async () => {
    t = await engine.open();
    fx = await startLocalSystem(t, { loginRateLimitPerMinute: 100_000 });
  });
  after(async () => {
    await fx?.close();
    await t?.close();
  });
  return () => {
    if (!fx) throw new Error("the local system is opened before the suite's tests");
    return fx;
  };
}
