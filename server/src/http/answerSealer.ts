import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { keyBytesFrom, type PayloadCipher } from '@corvane/protocol';

// Sealing a large answer (a feed page is a megabyte or more) is milliseconds of CPU: AES-128-
// CBC, then Base64. On the event loop that would hold up every other request, so large answers
// are sealed on a few worker threads: the JSON bytes go over without a copy, and the Base64
// text comes back as bytes the reply sends as they are. Small answers stay on the loop, where a
// hand-off would cost more than it saves.
//
// The threads also keep pages of written records (JSON pieces with gaps, see the feed's
// templates): an answer of such a page is then filled in, sealed and encoded on a thread, and
// the event loop only says which value goes in which gap.

/** Answers from this many bytes on are sealed off the event loop. */
export const OFF_LOOP_FROM = 64 * 1024;

/** Sealed text, or its bytes (ASCII) when it was sealed off the loop. */
export type Sealed = string | Buffer;

/**
 * Records of one page, in memory every thread shares (handed over without a copy): the JSON
 * pieces' bytes one after another, where each piece ends, and how many pieces each record has
 * (the gaps between them are filled per answer).
 */
export interface PagePieces {
  bytes: SharedArrayBuffer;
  ends: Uint32Array;
  counts: Uint8Array;
}

/** One answer of a kept page: the values' JSON texts and, per gap in order, the value's index. */
export interface PageFill {
  head: string;
  tail: string;
  values: string[];
  gaps: Uint16Array;
}

export interface AnswerSealer {
  seal(json: string | Buffer): Promise<Sealed>;
  /** Hands a page to every thread; answers of it are then made there by `sealPage`. */
  keepPage(id: number, pieces: PagePieces): void;
  dropPage(id: number): void;
  /** The sealed answer of a kept page, or undefined when no thread holds it (fill it here then). */
  sealPage(id: number, fill: PageFill): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

// Plain JavaScript run by each worker: no loader is needed in a thread of its own. The key
// doubles as the IV, as on every side of the wire.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createCipheriv } = require('node:crypto');
const key = Buffer.from(workerData.key);
const pages = new Map();
const COMMA = Buffer.from(',');
function sealBytes(id, plain) {
  const c = createCipheriv('aes-128-cbc', key, key);
  const sealed = Buffer.concat([c.update(plain), c.final()]);
  const text = Buffer.from(sealed.toString('base64'), 'latin1');
  const own = text.byteOffset === 0 && text.buffer.byteLength === text.length;
  const out = own ? text.buffer : text.buffer.slice(text.byteOffset, text.byteOffset + text.length);
  parentPort.postMessage({ id, text: out, length: text.length }, [out]);
}
parentPort.on('message', (m) => {
  try {
    if (m.type === 'page') {
      pages.set(m.page, { bytes: Buffer.from(m.pieces.bytes), ends: m.pieces.ends, counts: m.pieces.counts });
    } else if (m.type === 'drop') {
      pages.delete(m.page);
    } else if (m.type === 'seal') {
      sealBytes(m.id, new Uint8Array(m.plain, 0, m.length));
    } else if (m.type === 'fill') {
      const page = pages.get(m.page);
      if (!page) return parentPort.postMessage({ id: m.id, missing: true });
      const values = m.values.map((v) => Buffer.from(v, 'utf8'));
      const out = [Buffer.from(m.head, 'utf8')];
      const { bytes, ends, counts } = page;
      let g = 0;
      let k = 0;
      let from = 0;
      const piece = () => bytes.subarray(from, (from = ends[k++]));
      for (let i = 0; i < counts.length; i++) {
        if (i > 0) out.push(COMMA);
        out.push(piece());
        for (let j = 1; j < counts[i]; j++) out.push(values[m.gaps[g++]], piece());
      }
      out.push(Buffer.from(m.tail, 'utf8'));
      sealBytes(m.id, Buffer.concat(out));
    }
  } catch (error) {
    if (m.id !== undefined) parentPort.postMessage({ id: m.id, error: String(error) });
  }
});
`;

type Reply = { id: number; text?: ArrayBuffer; length?: number; error?: string; missing?: boolean };

class SealWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(b: Buffer | undefined): void; reject(e: Error): void }>();
  private next = 0;
  dead = false;

  constructor(key: Uint8Array, pages: Map<number, PagePieces>) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { key } });
    // A server that closes without closing the sealer is not kept alive by it.
    this.worker.unref();
    for (const [page, pieces] of pages) this.post({ type: 'page', page, pieces });
    this.worker.on('message', (m: Reply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.missing) p.resolve(undefined);
      else if (m.error !== undefined || !m.text) p.reject(new Error(m.error ?? 'no sealed text'));
      else p.resolve(Buffer.from(m.text, 0, m.length));
    });
    const fail = (error: Error) => {
      this.dead = true;
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the sealing thread stopped')));
  }

  get load(): number {
    return this.pending.size;
  }

  post(message: object, transfer: ArrayBuffer[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  ask(message: object, transfer: ArrayBuffer[] = []): Promise<Buffer | undefined> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ ...message, id }, transfer);
    });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

export function createAnswerSealer(
  keyText: string,
  cipher: PayloadCipher,
  threads = Math.max(1, Math.min(4, availableParallelism() - 1)),
): AnswerSealer {
  const key = keyBytesFrom(keyText);
  const pages = new Map<number, PagePieces>();
  let workers: SealWorker[] = [];
  const idlest = () => {
    workers = workers.filter((w) => !w.dead);
    while (workers.length < threads) workers.push(new SealWorker(key, pages));
    return workers.reduce((a, b) => (b.load < a.load ? b : a));
  };
  return {
    async seal(json) {
      if (json.length < OFF_LOOP_FROM)
        return cipher.encryptText(typeof json === 'string' ? json : json.toString('utf8'));
      // A copy when the bytes are a view into a larger buffer; otherwise they are handed over.
      let plain = typeof json === 'string' ? Buffer.from(json, 'utf8') : json;
      if (plain.byteOffset !== 0 || plain.buffer.byteLength !== plain.length) plain = Buffer.from(plain);
      const sealed = await idlest().ask({ type: 'seal', plain: plain.buffer, length: plain.length }, [
        plain.buffer as ArrayBuffer,
      ]);
      if (!sealed) throw new Error('a sealing thread sent nothing');
      return sealed;
    },
    keepPage(id, pieces) {
      pages.set(id, pieces);
      for (const w of workers) if (!w.dead) w.post({ type: 'page', page: id, pieces });
    },
    dropPage(id) {
      pages.delete(id);
      for (const w of workers) if (!w.dead) w.post({ type: 'drop', page: id });
    },
    async sealPage(id, fill) {
      if (!pages.has(id)) return undefined;
      return idlest().ask({
        type: 'fill',
        page: id,
        head: fill.head,
        tail: fill.tail,
        values: fill.values,
        gaps: fill.gaps,
      });
    },
    async close() {
      await Promise.all(workers.map((w) => w.close()));
      workers = [];
    },
  };
}
