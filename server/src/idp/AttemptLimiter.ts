// Caps password attempts per client address, so the one shared demo password cannot be
// guessed by brute force against the sign-in form. In memory, for the provider on its own; the
// backend gives the provider its database-kept counter instead. A sliding window like that
// one: at most `limit` attempts in any `windowMs`, whatever the boundaries.
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt for `key`; false when the key already used its limit in the window. */
  tryAttempt(key: string): boolean {
    const t = this.now();
    if (this.hits.size > 10_000) this.prune(t);
    const recent = (this.hits.get(key) ?? []).filter((at) => t - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(t);
    this.hits.set(key, recent);
    return true;
  }

  private prune(t: number): void {
    for (const [k, list] of this.hits) if (list.every((at) => t - at >= this.windowMs)) this.hits.delete(k);
  }
}
