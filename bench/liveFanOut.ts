// Bench part i: many open live streams on one machine, one event fanned out to all of them.
// The server runs in a child process of its own, so its memory is the server's alone and the
// clients' work here does not sit in its event loop; the clients are plain WebSockets.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { LIVE_STREAM_PATH, type LiveServerMessage } from '../protocol/src/live';

export interface FanOutResult {
  streams: number;
  rounds: number;
  deliveries: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Growth of the server's memory (after a collection) over its open streams, per stream. */
  heapPerStreamBytes: number;
  rssPerStreamBytes: number;
}

type Reply =
  | { type: 'ready'; port: number; token: string }
  | { type: 'memory'; heapUsed: number; rss: number }
  | { type: 'emitted'; at: number };

/** The child's side: the server over a small seeded database, answering the bench's requests. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app');
  const { seededFeed } = await import('./benchSystem');
  const feed = await seededFeed(10);
  // One session and one address hold every stream here: the bench measures the fan-out, not the sign-ins.
  const app = await buildServer(
    { ...feed.config, maxConnections: 1_000_000, maxConnectionsPerAddress: 1_000_000 },
    {
      db: feed.db,
      logLevel: false,
      live: {
        maxStreamsPerSession: 1_000_000,
        maxStreamsPerEmployee: 1_000_000,
        maxOpeningPerAddress: 1_000_000,
        maxQueuedBytes: 1024 * 1024,
      },
    },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no loopback address');
  const send = (reply: Reply) => process.send?.(reply);
  process.on('message', (message: { type: string }) => {
    if (message.type === 'memory') {
      globalThis.gc?.();
      globalThis.gc?.();
      const m = process.memoryUsage();
      send({ type: 'memory', heapUsed: m.heapUsed, rss: m.rss });
    } else if (message.type === 'emit') {
      const at = Date.now();
      void app.corvane.live.emit({ kind: 'inbox' }).then(() => send({ type: 'emitted', at }));
    } else if (message.type === 'stop') {
      void app
        .close()
        .then(() => feed.close())
        .then(() => process.exit(0));
    }
  });
  send({ type: 'ready', port: address.port, token: feed.sessionToken });
}

function ask<T extends Reply['type']>(
  child: ChildProcess,
  type: string,
  answer: T,
): Promise<Extract<Reply, { type: T }>> {
  return new Promise((resolve) => {
    const on = (reply: Reply) => {
      if (reply.type !== answer) return;
      child.off('message', on);
      resolve(reply as Extract<Reply, { type: T }>);
    };
    child.on('message', on);
    if (type) child.send({ type });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function benchLiveFanOut(streams: number, rounds: number): Promise<FanOutResult> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const sockets: WebSocket[] = [];
  try {
    const { port, token } = await ask(child, '', 'ready');
    const idle = await ask(child, 'memory', 'memory');
    const url = `ws://127.0.0.1:${port}${LIVE_STREAM_PATH}`;
    const arrivals: number[][] = [];
    let round = -1;
    const open = () =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(url, { perMessageDeflate: false });
        sockets.push(socket);
        socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token, lastEventId: 0 })));
        socket.on('error', reject);
        socket.on('close', (code) => reject(new Error(`a stream was closed before it was ready (${code})`)));
        socket.on('message', (data) => {
          const message = JSON.parse(String(data)) as LiveServerMessage;
          if (message.type === 'ready') resolve();
          else if (message.type === 'event' && round >= 0) arrivals[round].push(Date.now());
        });
      });
    // In batches, as phones coming back would, rather than 2,000 handshakes in one burst.
    for (let i = 0; i < streams; i += 200) await Promise.all(Array.from({ length: Math.min(200, streams - i) }, open));
    const loaded = await ask(child, 'memory', 'memory');

    const delays: number[] = [];
    for (round = 0; round < rounds; round++) {
      arrivals[round] = [];
      const { at } = await ask(child, 'emit', 'emitted');
      const deadline = Date.now() + 10_000;
      while (arrivals[round].length < streams && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      if (arrivals[round].length < streams)
        throw new Error(`round ${round}: ${arrivals[round].length} of ${streams} streams heard the event`);
      delays.push(...arrivals[round].map((t) => t - at));
      await new Promise((r) => setTimeout(r, 200));
    }
    delays.sort((a, b) => a - b);
    return {
      streams,
      rounds,
      deliveries: delays.length,
      p50Ms: percentile(delays, 50),
      p99Ms: percentile(delays, 99),
      maxMs: delays[delays.length - 1],
      heapPerStreamBytes: (loaded.heapUsed - idle.heapUsed) / streams,
      rssPerStreamBytes: (loaded.rss - idle.rss) / streams,
    };
  } finally {
    for (const s of sockets) s.terminate();
    child.send({ type: 'stop' });
    await new Promise((r) => child.once('exit', r));
  }
}

if (process.argv[2] === 'serve') await serve();
