// Login attempts per e-mail and address, and per address, within a window. An attempt counts from the moment it
// starts, before its password is checked, so guesses sent all at once meet the limit like guesses sent in turn;
// one that turns out right is taken back. Past the limit, logins from there wait out the window.
export class LoginThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly addressLimit = 20,
  ) {}

  /**
   * Milliseconds until another attempt is allowed (nothing counted), or 0 after counting this attempt as a
   * failure until `succeeded` takes it back.
   */
  begin(email: string, address: string, now: number): number {
    const keys = this.keysOf(email, address);
    const wait = Math.max(this.wait(keys[0], this.limit, now), this.wait(keys[1], this.addressLimit, now));
    if (wait > 0) return wait;
    // a flood of made-up e-mails must not grow the table without bound
    if (this.attempts.size > 10_000) for (const key of [...this.attempts.keys()]) this.recent(key, now);
    for (const key of keys) this.attempts.set(key, [...this.recent(key, now), now]);
    return 0;
  }

  /** The attempt begun at `startedAt` was right: it counts for nothing, and the account's record there is clean. */
  succeeded(email: string, address: string, startedAt: number): void {
    const [accountKey, addressKey] = this.keysOf(email, address);
    this.attempts.delete(accountKey);
    const list = this.attempts.get(addressKey) ?? [];
    const at = list.indexOf(startedAt);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.attempts.delete(addressKey);
  }

  clear(): void {
    this.attempts.clear();
  }

  private keysOf(email: string, address: string): [string, string] {
    return [`e:${email.toLowerCase()}|${address}`, `a:${address}`];
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    return recent.length >= limit ? (recent[recent.length - limit] ?? now) + this.windowMs - now : 0;
  }

  private recent(key: string, now: number): number[] {
    const list = (this.attempts.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }
}
