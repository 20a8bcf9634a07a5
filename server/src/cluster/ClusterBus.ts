// Messages every server process must hear (a device's push that another process holds the
// connection of, a live event for streams open elsewhere). A process publishes on a channel and
// every subscribed process, itself included, receives the payload once.
//
// Payloads are small strings (ids and kinds, never what a reader could not read through the
// usual routes); PostgreSQL's NOTIFY caps them at 8,000 bytes, so every adapter refuses more.

export const MAX_BUS_PAYLOAD_BYTES = 8000;

export type BusListener = (payload: string) => void;

export interface ClusterBus {
  publish(channel: string, payload: string): Promise<void>;
  /** Returns the unsubscribe. */
  subscribe(channel: string, listener: BusListener): () => void;
  close(): Promise<void>;
}

export function checkBusPayload(payload: string): void {
  if (Buffer.byteLength(payload) > MAX_BUS_PAYLOAD_BYTES)
    throw new Error(`bus payload over ${MAX_BUS_PAYLOAD_BYTES} bytes`);
}

/** The listeners of each channel, as every adapter keeps them. */
export class BusListeners {
  private readonly byChannel = new Map<string, Set<BusListener>>();

  constructor(private readonly onError: (err: unknown) => void = () => undefined) {}

  add(channel: string, listener: BusListener): () => void {
    let set = this.byChannel.get(channel);
    if (!set) this.byChannel.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Hands the payload to each listener of the channel; one that throws keeps none of the others from it. */
  deliver(channel: string, payload: string): void {
    for (const listener of [...(this.byChannel.get(channel) ?? [])]) {
      try {
        listener(payload);
      } catch (err) {
        this.onError(err);
      }
    }
  }

  clear(): void {
    this.byChannel.clear();
  }
}

/** One process: what it publishes, it hears. */
export class LocalBus implements ClusterBus {
  private readonly listeners = new BusListeners();

  async publish(channel: string, payload: string): Promise<void> {
    checkBusPayload(payload);
    // Delivered after the publisher's turn, as a bus across processes would.
    queueMicrotask(() => this.listeners.deliver(channel, payload));
  }

  subscribe(channel: string, listener: BusListener): () => void {
    return this.listeners.add(channel, listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}
