/**
 * Login throttling: wrong logins are counted per ticket number and per client address within a
 * window; once either count reaches its limit, every login for that ticket or from that address is
 * refused until the window after the last counted failure has passed, a right one included.
 * The birth year-month has at most 1,200 values, so without this it could be guessed in seconds.
 */

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const WRONG_PER_TICKET = 5;
export const WRONG_PER_ADDRESS = 30;
export const THROTTLED = '尝试次数过多，请15分钟后再试';

/** Keys locked at once, at most; beyond it every login is refused until locks run out. */
export const MAX_LOCKS = 200_000;

/**
 * Failures of many keys within a window, in memory. The counts of keys not (yet) locked are
 * bounded in number, the oldest dropped first; locks are kept apart and leave only when they run
 * out, so no number of other keys can push a lock out. Locks are bounded too: when `maxLocks` keys
 * are locked, every key counts as locked until one runs out (the table fails closed).
 */
class FailureCounter {
  /** Failure times of each key, oldest first; the map's order is by last failure. */
  private readonly counts = new Map<string, number[]>();
  /** When each lock ends; all last one window, so the map's order is also the order they end. */
  private readonly locks = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly maxLocks: number,
  ) {}

  locked(key: string, now: number): boolean {
    this.unlockEnded(now);
    return (this.locks.get(key) ?? 0) > now || this.locks.size >= this.maxLocks;
  }

  /** Counts a failure; true when it locks the key. */
  fail(key: string, now: number): boolean {
    this.unlockEnded(now);
    const failures = (this.counts.get(key) ?? []).filter((t) => t > now - this.windowMs);
    this.counts.delete(key);
    failures.push(now);
    if (failures.length >= this.limit) {
      this.locks.delete(key);
      this.locks.set(key, now + this.windowMs);
      return true;
    }
    // Re-inserted, so the oldest are dropped first.
    this.counts.set(key, failures);
    this.prune(now);
    return false;
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  get size(): { counts: number; locks: number } {
    return { counts: this.counts.size, locks: this.locks.size };
  }

  private unlockEnded(now: number): void {
    for (const [key, until] of this.locks) {
      if (until > now) break;
      this.locks.delete(key);
    }
  }

  private prune(now: number): void {
    for (const [key, failures] of this.counts) {
      const stale = (failures.at(-1) ?? 0) <= now - this.windowMs;
      if (!stale && this.counts.size <= this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}

export class LoginThrottle {
  private readonly tickets: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(opts: { maxKeys?: number; maxLocks?: number } = {}) {
    const { maxKeys = 100_000, maxLocks = MAX_LOCKS } = opts;
    this.tickets = new FailureCounter(WRONG_PER_TICKET, THROTTLE_WINDOW_MS, maxKeys, maxLocks);
    this.addresses = new FailureCounter(WRONG_PER_ADDRESS, THROTTLE_WINDOW_MS, maxKeys, maxLocks);
  }

  /** How many keys are counted and locked, per kind (for tests and the log). */
  get size(): { tickets: { counts: number; locks: number }; addresses: { counts: number; locks: number } } {
    return { tickets: this.tickets.size, addresses: this.addresses.size };
  }

  /** True while logins for this ticket or from this address are refused. */
  refused(ticket: string, address: string, now: number): boolean {
    return this.tickets.locked(ticket, now) || this.addresses.locked(address, now);
  }

  /**
   * A wrong login. Counted for the ticket whatever it names, so a lock tells nothing about whether
   * the ticket exists; a malformed ticket counts for the address only. Answers what it locked.
   */
  failed(ticket: string | undefined, address: string, now: number): { ticket: boolean; address: boolean } {
    return { ticket: ticket !== undefined && this.tickets.fail(ticket, now), address: this.addresses.fail(address, now) };
  }

  /** A right login clears the ticket's count; the address keeps its own. */
  succeeded(ticket: string): void {
    this.tickets.forget(ticket);
  }
}
