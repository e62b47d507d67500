import { createHash } from "node:crypto";
import type { Clock } from "./clock";

// Failed logins per account and per caller address within a sliding window. A check that is
// still running might yet fail, so while the running ones and the failures together reach a
// limit, a new attempt waits for one of them to end: guesses sent at once cannot slip past the
// limit, and logins that arrive together (phones behind one address at a shift change) are
// delayed, not refused.

export interface LoginLimitSettings {
  windowMs: number;
  perAccount: number;
  perAddress: number;
  /** Keys kept per kind; beyond it the least recently used go first, so a flood of names cannot fill memory. */
  maxKeys: number;
}

export const LOGIN_LIMITS: LoginLimitSettings = {
  windowMs: 10 * 60_000,
  perAccount: 5,
  perAddress: 20,
  maxKeys: 10_000,
};

export type LoginAttempt =
  { allowed: true; settle(succeeded: boolean): void } | { allowed: false; retryAfterSeconds: number };

class FailureLog {
  private readonly stamps = new Map<string, number[]>();
  private readonly running = new Map<string, number>();

  constructor(
    readonly limit: number,
    private readonly settings: LoginLimitSettings,
  ) {}

  /** Milliseconds until the key's failures drop below the limit, or 0. */
  waitFor(key: string, now: number): number {
    const stamps = this.current(key, now);
    if (stamps.length < this.limit) return 0;
    // The failure that must leave the window before the count drops below the limit.
    return stamps[stamps.length - this.limit]! + this.settings.windowMs - now;
  }

  /** Whether one more check may run while the failures so far stay below the limit. */
  hasRoom(key: string, now: number): boolean {
    return this.current(key, now).length + (this.running.get(key) ?? 0) < this.limit;
  }

  start(key: string): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  end(key: string, failedAt: number | null): void {
    const left = (this.running.get(key) ?? 1) - 1;
    if (left > 0) this.running.set(key, left);
    else this.running.delete(key);
    if (failedAt === null) return;
    const stamps = this.stamps.get(key) ?? [];
    // Re-inserted, so the map's order stays the order of last use.
    this.stamps.delete(key);
    this.stamps.set(key, [...stamps, failedAt]);
    if (this.stamps.size > this.settings.maxKeys) this.sweep(failedAt);
  }

  private current(key: string, now: number): number[] {
    const stamps = this.stamps.get(key);
    if (!stamps) return [];
    const kept = stamps.filter((stamp) => stamp > now - this.settings.windowMs);
    if (kept.length === 0) this.stamps.delete(key);
    else if (kept.length < stamps.length) this.stamps.set(key, kept);
    return kept;
  }

  private sweep(now: number): void {
    for (const key of [...this.stamps.keys()]) this.current(key, now);
    for (const key of this.stamps.keys()) {
      if (this.stamps.size <= this.settings.maxKeys) break;
      this.stamps.delete(key);
    }
  }
}

/** Usernames are kept as digests: any text may arrive, and only equality matters. */
function accountKey(username: string): string {
  return createHash("sha256").update(username).digest("base64");
}

export class LoginLimits {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;
  private waiting: Array<() => void> = [];

  constructor(
    private readonly clock: Clock,
    settings: LoginLimitSettings = LOGIN_LIMITS,
  ) {
    this.accounts = new FailureLog(settings.perAccount, settings);
    this.addresses = new FailureLog(settings.perAddress, settings);
  }

  /** Starts an attempt once there is room for it, or says how long this account or address must wait. */
  async begin(username: string, address: string): Promise<LoginAttempt> {
    const account = accountKey(username);
    for (;;) {
      const now = this.clock.now();
      const wait = Math.max(this.accounts.waitFor(account, now), this.addresses.waitFor(address, now));
      if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
      if (this.accounts.hasRoom(account, now) && this.addresses.hasRoom(address, now)) break;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.accounts.start(account);
    this.addresses.start(address);
    let settled = false;
    return {
      allowed: true,
      settle: (succeeded) => {
        if (settled) return;
        settled = true;
        const failedAt = succeeded ? null : this.clock.now();
        this.accounts.end(account, failedAt);
        this.addresses.end(address, failedAt);
        // Everyone waiting looks again; those still without room wait for the next one.
        const waiting = this.waiting;
        this.waiting = [];
        for (const wake of waiting) wake();
      },
    };
  }
}
