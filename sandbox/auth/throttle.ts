interface Attempts {
  failures: number;
  since: number;
}

/** E-mails (or accounts) followed at once by default; past it the oldest is forgotten first. */
export const defaultTrackedKeys = 10_000;

/**
 * Failed password checks counted per key (an e-mail, whether or not it has an account, or a member)
 * in a fixed window: past the limit the key is refused until its window ends, however good the
 * password. Anybody can add keys, so the table holds a fixed number of them and drops the oldest
 * window first: the memory stays bounded at the cost of an old count being forgotten under a flood.
 */
export class LoginThrottle {
  // A Map iterates in insertion order, and an entry is inserted when its window starts.
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxTracked = defaultTrackedKeys,
  ) {}

  /** Keys followed right now, for tests and the curious. */
  get size(): number {
    return this.attempts.size;
  }

  /** True while the key has used up its failures of the current window. */
  blocked(key: string, now: Date): boolean {
    const entry = this.current(key.toLowerCase(), now.getTime());
    return entry !== undefined && entry.failures >= this.limit;
  }

  failed(key: string, now: Date): void {
    const name = key.toLowerCase();
    const at = now.getTime();
    const entry = this.current(name, at);
    if (entry) {
      entry.failures++;
      return;
    }
    this.attempts.set(name, { failures: 1, since: at });
    for (const oldest of this.attempts.keys()) {
      if (this.attempts.size <= this.maxTracked) break;
      this.attempts.delete(oldest);
    }
  }

  succeeded(key: string): void {
    this.attempts.delete(key.toLowerCase());
  }

  private current(name: string, at: number): Attempts | undefined {
    const entry = this.attempts.get(name);
    if (entry && at - entry.since >= this.windowMs) {
      this.attempts.delete(name);
      return undefined;
    }
    return entry;
  }
}
