/**
 * Counts failed sign-ins per key in a sliding window. A key with `limit` failures
 * inside the window is refused until the oldest of them leaves it; refused attempts
 * are not counted, so waiting out the window always works.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  recordFailure(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list.slice(-this.limit));
    // Many distinct keys (one per guessed address) must not grow memory without end.
    if (this.failures.size > 10_000) this.prune();
  }

  /** Takes back the newest failure of a key: an attempt counted in advance that turned out right. */
  forgive(key: string): void {
    const list = this.recent(key);
    list.pop();
    if (list.length > 0) this.failures.set(key, list);
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
