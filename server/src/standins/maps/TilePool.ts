import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LatLng } from './demoArea';
import type { MapTheme } from './tileRenderer';
import type { TileJob } from './tileWorker';
import type { TileStore } from './TileStore';

// Tiles are drawn off the event loop: one takes about ten milliseconds of CPU, and a map that
// opens asks for dozens at once, which on the main thread would hold up every other request.
// A few worker threads render; what they rendered is kept in a store every server process
// shares (the database), so that a tile is drawn once for all of them, and a tile already being
// rendered by this process is not rendered twice.

// Run from source, the worker is TypeScript like the rest of the server; a thread does not
// inherit the main thread's loader hooks on this Node version, so it registers the same loader
// first. The built server (npm run build, without the development tools) has the worker as a
// bundle of its own beside this one.
const BUILT = import.meta.url.endsWith('.mjs');
const WORKER_BOOT = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./tileWorker.ts', import.meta.url).href)}); })`;

type Answer = { id: number; png?: Uint8Array; error?: string };

interface Pending {
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

export class TilePool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private nextId = 1;
  private turn = 0;
  /** Tiles rendered so far (cache misses), for the tests and the logs. */
  rendered = 0;

  constructor(
    private readonly centre: LatLng,
    private readonly store: TileStore,
    private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {}

  /** The threads start with the first tile asked for: a server nobody opens a map on needs none. */
  private start(): void {
    for (let i = 0; i < this.size; i++) {
      const workerData = { centre: this.centre };
      const worker = BUILT
        ? new Worker(new URL('./tileWorker.mjs', import.meta.url), { workerData })
        : new Worker(WORKER_BOOT, { eval: true, workerData });
      worker.on('message', (answer: Answer) => this.settle(answer));
      worker.on('error', (error) => this.failAll(error));
      // A thread that died takes its place with it; the next tile starts a fresh set.
      worker.on('exit', () => {
        const i = this.workers.indexOf(worker);
        if (i < 0) return;
        for (const w of this.workers) if (w !== worker) void w.terminate();
        this.workers.length = 0;
        this.failAll(new Error('tile renderer stopped'));
      });
      this.workers.push(worker);
    }
  }

  render(theme: MapTheme, z: number, x: number, y: number): Promise<Buffer> {
    const key = `${theme}/${z}/${x}/${y}`;
    let job = this.inFlight.get(key);
    if (!job) {
      job = this.store.get(key).then(async (kept) => {
        if (kept) return kept;
        const png = await this.dispatch({ id: this.nextId++, theme, z, x, y });
        this.rendered++;
        // A tile that could not be kept is still served; the next asker draws it again.
        await this.store.put(key, png).catch(() => undefined);
        return png;
      });
      const forget = () => this.inFlight.delete(key);
      job.then(forget, forget);
      this.inFlight.set(key, job);
    }
    return job;
  }

  private dispatch(job: TileJob): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.workers.length === 0) this.start();
      this.pending.set(job.id, { resolve, reject });
      // Idle workers do not keep the process alive; busy ones do, until their answer is in.
      if (this.pending.size === 1) for (const w of this.workers) w.ref();
      this.workers[this.turn++ % this.workers.length].postMessage(job);
    });
  }

  private settle(answer: Answer): void {
    const p = this.pending.get(answer.id);
    if (!p) return;
    this.pending.delete(answer.id);
    if (this.pending.size === 0) for (const w of this.workers) w.unref();
    if (answer.png) p.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
    else p.reject(new Error(answer.error ?? 'tile not rendered'));
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    for (const w of this.workers) w.unref();
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
