// Recorder of analytics events and crash reports: the recent ones in memory for listing, every
// one appended to a JSON-lines file for reading later.
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

const KEEP_IN_MEMORY = 5000;

export interface Recorded {
  /** ISO time of recording. */
  at: string;
}

export class EventSink<T extends object> {
  private readonly entries: (T & Recorded)[] = [];
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  record(items: T[]): Promise<void> {
    const at = new Date().toISOString();
    const stamped = items.map((item) => ({ ...item, at }));
    this.entries.push(...stamped);
    if (this.entries.length > KEEP_IN_MEMORY) this.entries.splice(0, this.entries.length - KEEP_IN_MEMORY);
    const lines = stamped.map((e) => `${JSON.stringify(e)}\n`).join('');
    const write = this.writes.then(async () => {
      await mkdir(dirname(this.file), { recursive: true });
      await appendFile(this.file, lines);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** What was recorded, oldest first, optionally only what came at or after `since`. */
  list(filter: (entry: T & Recorded) => boolean = () => true): (T & Recorded)[] {
    return this.entries.filter(filter);
  }

  flush(): Promise<void> {
    return this.writes;
  }
}
