// Server: the real feed route (session check, envelope check, the timeline queries, sealing)
// against the same server answering a prepared body of the same size from a trivial route, so
// the ratio is what the feed work costs over plain HTTP handling on this machine.
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
// Source paths rather than the package: tsx's ESM loader does not see the names the package
// index re-exports from its CommonJS build.
import type { PayloadCipher } from '../protocol/src/cipher';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CUSTOM } from '../protocol/src/envelope';
import { Routes } from '../protocol/src/routes';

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

function run(url: string, body: string, headers: Record<string, string>, seconds: number) {
  return autocannon({ url, method: 'POST', body, headers, connections: 50, duration: seconds, workers: 2 });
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
    feedRps: feed.requests.average,
    preparedRps: prepared.requests.average,
    // autocannon counts a timeout among the errors as well.
    feedUnanswered: feed.errors,
    preparedUnanswered: prepared.errors,
    feedNon2xx: feed.non2xx,
    preparedNon2xx: prepared.non2xx,
    feedP99Ms: feed.latency.p99,
    preparedP99Ms: prepared.latency.p99,
  };
}
