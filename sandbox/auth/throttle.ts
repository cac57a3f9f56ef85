interface Attempts {
  failures: number;
  since: number;
}

// Past this many e-mails followed at once, settled ones are forgotten so the table cannot grow unbounded.
const maxTracked = 10_000;

/**
 * Failed logins counted per e-mail (whether or not it has an account) in a fixed window: past the
 * limit the e-mail is refused until its window ends, however good the password.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True while the e-mail has used up its failures of the current window. */
  blocked(email: string, now: Date): boolean {
    const entry = this.current(email.toLowerCase(), now.getTime());
    return entry !== undefined && entry.failures >= this.limit;
  }

  failed(email: string, now: Date): void {
    const key = email.toLowerCase();
    const at = now.getTime();
    const entry = this.current(key, at) ?? { failures: 0, since: at };
    entry.failures++;
    this.attempts.set(key, entry);
    if (this.attempts.size > maxTracked) this.forgetSettled(at);
  }

  succeeded(email: string): void {
    this.attempts.delete(email.toLowerCase());
  }

  private current(key: string, at: number): Attempts | undefined {
    const entry = this.attempts.get(key);
    if (entry && at - entry.since >= this.windowMs) {
      this.attempts.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetSettled(at: number): void {
    for (const [key, entry] of this.attempts) {
      if (at - entry.since >= this.windowMs || entry.failures < this.limit) this.attempts.delete(key);
    }
  }
}
