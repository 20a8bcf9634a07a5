// A bare server with the stand-ins on a random port, its files in a fresh temporary folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SessionUser } from '../../auth/SessionUser';
import { testConfig } from '../../idp/testing/testConfig';
import { registerStandIns } from '../index';

/**
 * The keys are the bearer tokens themselves: a test passes 'session-ada' as `who` and
 * verifySession looks it up here. A token that is not listed gives undefined.
 */
export const sessions: Record<string, SessionUser> = {
  'session-ada': { userId: '11', empName: 'Ada Lovelace', isGuest: false },
  'session-bob': { userId: '22', empName: 'Bob Stone', isGuest: false },
};

export interface StandInServer {
  app: FastifyInstance;
  base: string;
  dir: string;
  /** fetch with the session of `who` (no Authorization header for undefined). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
  call(path: string, init?: { method?: string; body?: unknown; who?: string }): Promise<{ status: number; body: any }>;
  stop(): Promise<void>;
}

/**
 * The three file settings point into the new folder, so parallel servers share no files. The
 * caller has to call stop(), or the port and the folder stay behind.
 */
export async function startStandIns(): Promise<StandInServer> {
  const dir = await mkdtemp(join(tmpdir(), 'standins-'));
  const config = testConfig({
    docStoreFile: join(dir, 'documents.json'),
    analyticsFile: join(dir, 'analytics.jsonl'),
    crashFile: join(dir, 'crash.jsonl'),
  });
  const app = Fastify();
  // Registration must finish before listen, since Fastify takes no new routes once it is
  // listening.
  await registerStandIns(app, config, { verifySession: async (t) => sessions[t] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    app,
    base,
    dir,
    async call(path, { method = 'GET', body, who } = {}) {
      const headers: Record<string, string> = {};
      if (who !== undefined) headers.authorization = `Bearer ${who}`;
      // The content type goes out only with a body, because Fastify refuses an empty body declared
      // as JSON with a 400.
      if (body !== undefined) headers['content-type'] = 'application/json';
      const r = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await r.text();
      return { status: r.status, body: text ? JSON.parse(text) : undefined };
    },
    async stop() {
      // The app closes before its folder is removed, so the files do not vanish under a server
      // still answering.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
