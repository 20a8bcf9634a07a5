// The heaviest answers (feed pages: filling a page's gaps, then writing a megabyte or two to the
// socket) take a step at a time, one step per turn of the event loop. Everything else that is
// ready, a media range request's next file read, a readiness probe, a sign-in, runs between two
// such steps, so it waits for at most one of them rather than for every feed answer in flight.

type Go = () => void;

export class LoopTurns {
  private readonly waiting: Go[] = [];
  private scheduled = false;

  /** Resolves in a later turn of the loop, after the steps that asked before. */
  next(): Promise<void> {
    return new Promise<void>((go) => {
      this.waiting.push(go);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.run);
  }

  private readonly run = () => {
    this.scheduled = false;
    // Its step runs in this callback's microtasks; the next one waits for the next turn, after
    // the loop has polled for everything that arrived meanwhile.
    this.waiting.shift()?.();
    if (this.waiting.length) this.schedule();
  };
}

const turns = new WeakMap<object, LoopTurns>();

/** One line of steps per server. */
export function loopTurnsOf(owner: object): LoopTurns {
  let t = turns.get(owner);
  if (!t) turns.set(owner, (t = new LoopTurns()));
  return t;
}
