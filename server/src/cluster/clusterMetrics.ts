import cluster, { type Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { AggregatorRegistry, type Registry } from 'prom-client';

// With several server processes on one port, a scrape of /metrics reaches any one of them; it
// answers for all: it asks the primary, which gathers every process's figures and sums them
// (prom-client's aggregation: counters and histograms summed, per-process figures as it says).

const GATHER_MS = 2000;
const COLLECT = 'corvane-metrics-collect';
const PART = 'corvane-metrics-part';
const PART_REQUEST = 'corvane-metrics-part-request';
const RESULT = 'corvane-metrics-result';

interface Message {
  type?: string;
  id?: string;
  metrics?: object[];
  text?: string;
}

/** In a worker: lets the primary read `registry`, and returns how to ask for every process's figures. */
export function workerMetrics(registry: Registry): { all(): Promise<string>; stop(): void } {
  const waiting = new Map<string, (text: string) => void>();
  const onMessage = (message: Message) => {
    if (message?.type === PART_REQUEST && message.id) {
      registry.getMetricsAsJSON().then(
        (metrics) => process.send?.({ type: PART, id: message.id, metrics }),
        () => process.send?.({ type: PART, id: message.id, metrics: [] }),
      );
    } else if (message?.type === RESULT && message.id) {
      waiting.get(message.id)?.(message.text ?? '');
      waiting.delete(message.id);
    }
  };
  process.on('message', onMessage);
  return {
    async all() {
      const id = randomUUID();
      const text = await new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve(undefined);
        }, GATHER_MS + 1000);
        waiting.set(id, (t) => {
          clearTimeout(timer);
          resolve(t);
        });
        process.send?.({ type: COLLECT, id });
      });
      // A primary that does not answer: this process's own figures are better than none.
      return text ?? (await registry.metrics());
    },
    stop() {
      process.off('message', onMessage);
    },
  };
}

/** In the primary: answers a worker's collect with the sum over every worker that answers in time. */
export function gatherWorkerMetrics(): void {
  const gathering = new Map<string, { parts: object[][]; left: Set<number>; done(): void }>();
  cluster.on('message', (from: Worker, message: Message) => {
    if (message?.type === COLLECT && message.id) {
      const id = message.id;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w?.isConnected()));
      const entry = {
        parts: [] as object[][],
        left: new Set(workers.map((w) => w.id)),
        done: () => {
          clearTimeout(timer);
          gathering.delete(id);
          const text = entry.parts.length ? AggregatorRegistry.aggregate(entry.parts).metrics() : Promise.resolve('');
          Promise.resolve(text).then(
            (t) => from.isConnected() && from.send({ type: RESULT, id, text: t }),
            () => from.isConnected() && from.send({ type: RESULT, id, text: '' }),
          );
        },
      };
      const timer = setTimeout(entry.done, GATHER_MS);
      gathering.set(id, entry);
      for (const w of workers) w.send({ type: PART_REQUEST, id });
    } else if (message?.type === PART && message.id) {
      const entry = gathering.get(message.id);
      if (!entry || !entry.left.delete(from.id)) return;
      entry.parts.push(message.metrics ?? []);
      if (entry.left.size === 0) entry.done();
    }
  });
}
