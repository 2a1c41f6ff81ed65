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

/** Failure times of one key, oldest first, and when its lock ends (0: not locked). */
interface Entry { failures: number[]; lockedUntil: number }

/** Failures of many keys within a window, in memory, bounded in the number of keys kept. */
class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly limit: number, private readonly windowMs: number, private readonly maxKeys: number) {}

  locked(key: string, now: number): boolean {
    const e = this.entries.get(key);
    return e !== undefined && e.lockedUntil > now;
  }

  /** Counts a failure; true when it locks the key. */
  fail(key: string, now: number): boolean {
    let e = this.entries.get(key);
    if (e) this.entries.delete(key);
    else e = { failures: [], lockedUntil: 0 };
    e.failures = e.failures.filter((t) => t > now - this.windowMs);
    e.failures.push(now);
    const locks = e.failures.length >= this.limit;
    if (locks) {
      e.lockedUntil = now + this.windowMs;
      e.failures = [];
    }
    // Re-inserted, so the map's order is by last failure and the oldest are dropped first.
    this.entries.set(key, e);
    this.prune(now);
    return locks;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      const stale = e.lockedUntil <= now && (e.failures.at(-1) ?? 0) <= now - this.windowMs;
      if (!stale && this.entries.size <= this.maxKeys) break;
      this.entries.delete(key);
    }
  }
}

export class LoginThrottle {
  private readonly tickets = new FailureCounter(WRONG_PER_TICKET, THROTTLE_WINDOW_MS, 100_000);
  private readonly addresses = new FailureCounter(WRONG_PER_ADDRESS, THROTTLE_WINDOW_MS, 100_000);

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
