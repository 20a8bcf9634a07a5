// What the writes call once they have committed: the event goes into the log (for readers
// that reconnect) and onto the cluster bus, so every server process passes it to the streams
// it holds. A failure here is logged and never fails or delays the write that caused it
// beyond its own insert; a reader that missed an event still sees the change at its next read.
import type { ClusterBus } from '../cluster/ClusterBus';
import { LiveLog, type Audience, type LiveEventBody, type StoredLiveEvent } from './LiveLog';

export const LIVE_CHANNEL = 'live_events';
/** A session that ended: streams opened with it close (the payload is its token's hash). */
export const SESSION_ENDED_CHANNEL = 'live_sessions';

interface Log {
  warn(obj: object, msg: string): void;
}

export class LiveEvents {
  readonly log: LiveLog;

  constructor(
    log: LiveLog,
    private readonly bus: ClusterBus,
    private readonly logger: Log,
  ) {
    this.log = log;
  }

  async emit(body: LiveEventBody, audience: Audience = {}): Promise<void> {
    try {
      const stored = await this.log.append(body, audience);
      await this.bus.publish(LIVE_CHANNEL, JSON.stringify(stored satisfies StoredLiveEvent));
    } catch (err) {
      this.logger.warn(
        { err: err instanceof Error ? err.message : String(err), kind: body.kind },
        'live event not sent',
      );
    }
  }

  /** Closes, on every process, the streams of a session that has just ended. */
  async sessionEnded(tokenHash: string): Promise<void> {
    await this.bus.publish(SESSION_ENDED_CHANNEL, tokenHash).catch((err: unknown) => {
      this.logger.warn({ err: err instanceof Error ? err.message : String(err) }, 'session end not sent to streams');
    });
  }
}
