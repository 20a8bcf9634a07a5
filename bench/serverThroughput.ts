// Server: the real feed route (session check, envelope check, the timeline queries, sealing)
// against the same server answering a prepared body of the same size from a trivial route, so
// the ratio is what the feed work costs over plain HTTP handling on this machine. The load runs
// in processes of its own, so this process's CPU is the server's (its loop and its sealing
// threads), and each answer's cost per core used can be set beside the floor of sealing it:
// OpenSSL's AES-CBC and Base64 of the same body, per CPU-second.
import { createCipheriv } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
// Source paths rather than the package: tsx's ESM loader does not see the names the package
// index re-exports from its CommonJS build.
import type { PayloadCipher } from '../protocol/src/cipher';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CUSTOM } from '../protocol/src/envelope';
import { Routes } from '../protocol/src/routes';
import { keyBytesFrom } from '../protocol/src/payloadKey';
import { ownCpuSeconds, runLoad } from './loadProcess';

/** Load processes for the 50 connections: one autocannon process caps below the server. */
const LOAD_PROCESSES = 3;

export interface ThroughputResult {
  feedRps: number;
  preparedRps: number;
  /** Requests that got no answer within autocannon's 10 s timeout, or failed on the socket. */
  feedUnanswered: number;
  preparedUnanswered: number;
  /** Answers other than 200: these make a run worthless. */
  feedNon2xx: number;
  preparedNon2xx: number;
  feedP99Ms: number;
  preparedP99Ms: number;
  /** Cores the server used on average (CPU seconds per second) in each run. */
  feedServerCores: number;
  preparedServerCores: number;
  /** Cores the load processes used in each run, and how many there were. */
  feedLoadCores: number;
  preparedLoadCores: number;
  loadProcesses: number;
}

const PREPARED_PATH = '/bench/prepared-feed';

/** Registers the trivial route; call before the server listens. */
export function registerPreparedRoute(app: FastifyInstance, sealedBody: string): void {
  app.register(async (scope) => {
    // Same body handling as the API: read as text, no JSON parse on the way in.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(PREPARED_PATH, async (_request, reply) =>
      reply.code(200).type('text/plain; charset=utf-8').send(sealedBody),
    );
  });
}

async function run(url: string, body: string, headers: Record<string, string>, seconds: number) {
  const before = ownCpuSeconds();
  const load = await runLoad({ url, method: 'POST', body, headers, connections: 50, seconds }, LOAD_PROCESSES);
  return { load, serverCores: (ownCpuSeconds() - before) / seconds };
}

/**
 * Answers per CPU-second that sealing alone allows: AES-128-CBC (OpenSSL) and Base64 of the
 * answer's plain body, the key doubling as the IV as on the wire, for about `cpuSeconds`.
 */
export function sealingFloorPerCpuSecond(plain: string, keyText: string, cpuSeconds = 2): number {
  const key = keyBytesFrom(keyText);
  const bytes = Buffer.from(plain, 'utf8');
  const seal = () => {
    const c = createCipheriv('aes-128-cbc', key, key);
    return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
  };
  for (let i = 0; i < 20; i++) seal();
  const start = ownCpuSeconds();
  let n = 0;
  while (ownCpuSeconds() - start < cpuSeconds) {
    for (let i = 0; i < 20; i++) seal();
    n += 20;
  }
  return n / (ownCpuSeconds() - start);
}

export async function benchServerThroughput(
  baseUrl: string,
  opts: { sessionToken: string; userId: string; customHeaderValue: string; cipher: PayloadCipher; seconds: number },
): Promise<ThroughputResult> {
  const params = { userId: opts.userId };
  const body = JSON.stringify({ ...params, [ENCRYPTED_KEY]: opts.cipher.encryptText(JSON.stringify(params)) });
  const headers = {
    [HEADER_AUTHORIZATION]: `bearer ${opts.sessionToken}`,
    'Content-Type': 'application/json',
    [HEADER_CUSTOM]: opts.customHeaderValue,
  };
  const feed = await run(`${baseUrl}${Routes.getEvents}`, body, headers, opts.seconds);
  const prepared = await run(`${baseUrl}${PREPARED_PATH.slice(1)}`, body, headers, opts.seconds);
  return {
    feedRps: feed.load.rps,
    preparedRps: prepared.load.rps,
    // autocannon counts a timeout among the errors as well.
    feedUnanswered: feed.load.errors,
    preparedUnanswered: prepared.load.errors,
    feedNon2xx: feed.load.non2xx,
    preparedNon2xx: prepared.load.non2xx,
    feedP99Ms: feed.load.p99Ms,
    preparedP99Ms: prepared.load.p99Ms,
    feedServerCores: feed.serverCores,
    preparedServerCores: prepared.serverCores,
    feedLoadCores: feed.load.cpuSeconds / opts.seconds,
    preparedLoadCores: prepared.load.cpuSeconds / opts.seconds,
    loadProcesses: feed.load.processes,
  };
}
