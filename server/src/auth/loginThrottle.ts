// Failed logins per e-mail and per address within a window; past the limit, logins wait out the window.
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly addressLimit = 20,
  ) {}

  /** Milliseconds until another attempt is allowed, or 0. */
  retryAfter(email: string, address: string, now: number): number {
    const wait = (key: string, limit: number) => {
      const recent = this.recent(key, now);
      return recent.length >= limit ? (recent[recent.length - limit] ?? now) + this.windowMs - now : 0;
    };
    return Math.max(wait(`e:${email.toLowerCase()}`, this.limit), wait(`a:${address}`, this.addressLimit));
  }

  recordFailure(email: string, address: string, now: number): void {
    // a flood of made-up e-mails must not grow the table without bound
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of [`e:${email.toLowerCase()}`, `a:${address}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
  }

  recordSuccess(email: string): void {
    this.failures.delete(`e:${email.toLowerCase()}`);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}
