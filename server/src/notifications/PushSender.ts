// Sending pushes to the devices registered in "user_tokens", through the messaging port. A
// token the push service no longer knows is removed, so the next send does not try it again.
import type { MessagingPort, PushContent, SendOutcome } from '../messaging/MessagingPort';
import type { BackendDocuments } from './BackendDocuments';

export type PushResult = SendOutcome;

export interface FanOutResult {
  /** Distinct device tokens addressed. */
  devices: number;
  sent: number;
  /** Device tokens removed because the push service reported them unregistered. */
  removed: number;
}

interface Log {
  warn(obj: object, msg: string): void;
}

const PARALLEL_SENDS = 8;

export class PushSender {
  constructor(
    private readonly port: MessagingPort,
    private readonly store: BackendDocuments,
    private readonly log: Log = { warn: () => undefined },
  ) {}

  /** One device; its token documents go when the push service has forgotten it. */
  async toDevice(deviceToken: string, content: PushContent): Promise<PushResult> {
    let outcome: SendOutcome;
    try {
      outcome = await this.port.send(deviceToken, content);
    } catch (err) {
      outcome = { status: 'failed', reason: err instanceof Error ? err.message : String(err) };
    }
    if (outcome.status === 'unregistered') await this.store.deleteDeviceToken(deviceToken);
    if (outcome.status === 'failed') this.log.warn({ reason: outcome.reason }, 'push not sent');
    return outcome;
  }

  /** Every device registered to the employee `userId` (their id as text). */
  async toUser(userId: string, content: PushContent): Promise<FanOutResult> {
    const docs = await this.store.query('user_tokens', { where: { username: userId } });
    return this.fanOut(tokensOf(docs), content);
  }

  /** Every registered device except those of the employee `userId`. */
  async toAllExcept(userId: string, content: PushContent): Promise<FanOutResult> {
    const docs = await this.store.query('user_tokens');
    const theirs = new Set(tokensOf(docs.filter((d) => d.data.username === userId)));
    return this.fanOut(
      tokensOf(docs).filter((t) => !theirs.has(t)),
      content,
    );
  }

  private async fanOut(tokens: string[], content: PushContent): Promise<FanOutResult> {
    const result: FanOutResult = { devices: tokens.length, sent: 0, removed: 0 };
    const queue = [...tokens];
    const worker = async () => {
      for (let token = queue.shift(); token !== undefined; token = queue.shift()) {
        const outcome = await this.toDevice(token, content);
        if (outcome.status === 'sent') result.sent++;
        if (outcome.status === 'unregistered') result.removed++;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, tokens.length) }, worker));
    return result;
  }
}

function tokensOf(docs: { data: Record<string, unknown> }[]): string[] {
  const tokens = docs.map((d) => d.data.devicetoken).filter((t): t is string => typeof t === 'string' && t !== '');
  return [...new Set(tokens)];
}
