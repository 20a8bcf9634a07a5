import { RequestError } from './RequestError';

// Large bodies (a post's pictures and video, a profile picture) are held in memory whole while
// they arrive and while they are opened and checked. This process takes in only a few at once,
// one per account, and opens one at a time; whoever waits longer than allowed is told so.
// The places are this process's memory, not shared state, so they are counted here rather
// than in the database.

export const UPLOAD_IN_PROGRESS = 'Your previous upload is still on its way. Please wait until it has finished.';
export const UPLOADS_BUSY = 'The server is busy with other uploads. Please try again in a minute.';

export interface UploadPlaces {
  /** Bodies taken in at once. */
  reading: number;
  /** Bodies opened and checked at once. */
  handling: number;
  /** Longest wait for a place, in milliseconds. */
  waitMs: number;
}

type Leave = () => void;

/** A counting gate whose waiters give up after `waitMs`, or wait their turn without one. */
export class BoundedGate {
  private free: number;
  private readonly waiting: Array<(leave: Leave) => void> = [];

  constructor(places: number) {
    this.free = places;
  }

  enter(waitMs?: number, refusal = UPLOADS_BUSY): Promise<Leave> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(this.leaver());
    }
    return new Promise<Leave>((resolve, reject) => {
      const admit = (leave: Leave) => {
        clearTimeout(timer);
        resolve(leave);
      };
      const timer =
        waitMs === undefined
          ? undefined
          : setTimeout(() => {
              const i = this.waiting.indexOf(admit);
              if (i >= 0) this.waiting.splice(i, 1);
              reject(new RequestError(503, refusal));
            }, waitMs);
      this.waiting.push(admit);
    });
  }

  private leaver(): Leave {
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      if (next) next(this.leaver());
      else this.free++;
    };
  }
}

export class UploadGate {
  private readonly accounts = new Map<number, { gate: BoundedGate; users: number }>();
  private readonly reading: BoundedGate;
  private readonly handling: BoundedGate;

  constructor(private readonly places: UploadPlaces) {
    this.reading = new BoundedGate(places.reading);
    this.handling = new BoundedGate(places.handling);
  }

  /**
   * The account's one reading slot: a second upload of the same account waits (bounded) until
   * the first has been answered, and takes no other place meanwhile.
   */
  async claimAccount(accountId: number): Promise<Leave> {
    let entry = this.accounts.get(accountId);
    if (!entry) {
      entry = { gate: new BoundedGate(1), users: 0 };
      this.accounts.set(accountId, entry);
    }
    const held = entry;
    held.users++;
    const done = () => {
      if (--held.users === 0) this.accounts.delete(accountId);
    };
    try {
      const leave = await held.gate.enter(this.places.waitMs, UPLOAD_IN_PROGRESS);
      return () => {
        leave();
        done();
      };
    } catch (error) {
      done();
      throw error;
    }
  }

  enterReading(): Promise<Leave> {
    return this.reading.enter(this.places.waitMs);
  }

  enterHandling(): Promise<Leave> {
    return this.handling.enter(this.places.waitMs);
  }
}
