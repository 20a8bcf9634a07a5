import { createPayloadCipher, ENCRYPTED_KEY, Routes, type JsonValue } from '@corvane/protocol';
import { Agent, request } from 'node:http';

// A load of many open connections against a running server: half of them read the timeline,
// half sign the guest in and out again, each connection one request after another for the
// whole run. Every answer is counted, and so is every write the server acknowledged, so the
// caller can compare them with what the database holds afterwards.

export interface LoadOptions {
  baseUrl: string;
  customHeaderValue: string;
  payloadKeyText: string;
  /** A live session for the readers. */
  readerToken: string;
  connections: number;
  seconds: number;
  /** Share of the connections that read (the rest write); a half by default. */
  readShare?: number;
}

export interface LoadResult {
  requests: number;
  /** Answers by status code. */
  statuses: Record<number, number>;
  /** Requests that got no answer at all (socket error, timeout). */
  unanswered: number;
  /** Connections that never got a single answer. */
  silentConnections: number;
  signInsAcknowledged: number;
  signOutsAcknowledged: number;
  readsPerSecond: number;
  writesPerSecond: number;
  p99Ms: number;
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const cipher = createPayloadCipher(o.payloadKeyText);
  const seal = (params: Record<string, JsonValue>) =>
    JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
  // One socket per connection, kept open between its requests.
  const agent = new Agent({ keepAlive: true, maxSockets: o.connections });
  const statuses: Record<number, number> = {};
  const latencies: number[] = [];
  let unanswered = 0;
  let silent = 0;
  let reads = 0;
  let writes = 0;
  let signIns = 0;
  let signOuts = 0;
  const end = Date.now() + o.seconds * 1000;

  const post = async (
    route: string,
    body: string,
    bearer: string,
  ): Promise<{ status: number; text: string } | undefined> => {
    const started = performance.now();
    try {
      const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(`${o.baseUrl}${route}`, {
          method: 'POST',
          agent,
          timeout: 30_000,
          headers: {
            'content-type': 'application/json',
            'x-custom-header': o.customHeaderValue,
            authorization: `bearer ${bearer}`,
          },
        });
        req.on('timeout', () => req.destroy(new Error('timeout')));
        req.on('error', reject);
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        });
        req.end(body);
      });
      latencies.push(performance.now() - started);
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      return answer;
    } catch {
      unanswered++;
      return undefined;
    }
  };
  const succeeded = (r: { status: number; text: string } | undefined) => {
    if (r?.status !== 200) return undefined;
    const envelope = JSON.parse(cipher.decryptText(r.text)) as { returnCode?: string; token?: string };
    return envelope.returnCode === '100' ? envelope : undefined;
  };

  const reader = async () => {
    let answered = 0;
    const body = seal({ userId: null });
    while (Date.now() < end) {
      if (await post(Routes.getEvents, body, o.readerToken)) answered++;
      reads++;
    }
    return answered;
  };
  const writer = async () => {
    let answered = 0;
    const signIn = seal({ Username: 'Guest' });
    const signOut = seal({});
    while (Date.now() < end) {
      const r = await post(Routes.guestLogin, signIn, 'null');
      writes++;
      if (r) answered++;
      const token = succeeded(r)?.token;
      if (!token) continue;
      signIns++;
      const out = await post(Routes.logout, signOut, token);
      writes++;
      if (out) answered++;
      if (succeeded(out)) signOuts++;
    }
    return answered;
  };

  const started = Date.now();
  const readers = Math.round(o.connections * (o.readShare ?? 0.5));
  const answeredPer = await Promise.all(
    Array.from({ length: o.connections }, (_, i) => (i < readers ? reader() : writer())),
  );
  const elapsed = (Date.now() - started) / 1000;
  silent = answeredPer.filter((n) => n === 0).length;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: reads + writes,
    statuses,
    unanswered,
    silentConnections: silent,
    signInsAcknowledged: signIns,
    signOutsAcknowledged: signOuts,
    readsPerSecond: reads / elapsed,
    writesPerSecond: writes / elapsed,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
  };
}
