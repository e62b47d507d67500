import { createHash } from "node:crypto";
import type { Clock } from "./clock";

// Failed logins per account and per caller address within a sliding window. An attempt counts as
// failed from the moment it starts, so that many guesses sent at once cannot slip past the limit
// while their password checks run; a success takes only its own attempt back.

export interface LoginLimitSettings {
  windowMs: number;
  perAccount: number;
  perAddress: number;
  /** Keys kept per kind; beyond it the oldest go first, so a flood of names cannot fill memory. */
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

  constructor(
    private readonly limit: number,
    private readonly settings: LoginLimitSettings,
  ) {}

  /** Milliseconds until the key may try again, or 0. */
  waitFor(key: string, now: number): number {
    const stamps = this.current(key, now);
    if (stamps.length < this.limit) return 0;
    // The attempt that must leave the window before the count drops below the limit.
    return stamps[stamps.length - this.limit]! + this.settings.windowMs - now;
  }

  add(key: string, stamp: number): void {
    const stamps = this.stamps.get(key) ?? [];
    // Re-inserted, so the map's order stays the order of last use.
    this.stamps.delete(key);
    this.stamps.set(key, [...stamps, stamp]);
    if (this.stamps.size > this.settings.maxKeys) this.sweep(stamp);
  }

  remove(key: string, stamp: number): void {
    const stamps = this.stamps.get(key);
    const index = stamps?.indexOf(stamp) ?? -1;
    if (stamps && index >= 0) stamps.splice(index, 1);
  }

  private current(key: string, now: number): number[] {
    const stamps = this.stamps.get(key);
    if (!stamps) return [];
    const kept = stamps.filter((stamp) => stamp > now - this.settings.windowMs);
    if (kept.length === 0) this.stamps.delete(key);
    else this.stamps.set(key, kept);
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

  constructor(
    private readonly clock: Clock,
    settings: LoginLimitSettings = LOGIN_LIMITS,
  ) {
    this.accounts = new FailureLog(settings.perAccount, settings);
    this.addresses = new FailureLog(settings.perAddress, settings);
  }

  /** Starts an attempt, or says how long this account or address must wait. */
  begin(username: string, address: string): LoginAttempt {
    const now = this.clock.now();
    const account = accountKey(username);
    const wait = Math.max(this.accounts.waitFor(account, now), this.addresses.waitFor(address, now));
    if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return {
      allowed: true,
      settle: (succeeded) => {
        if (!succeeded) return;
        this.accounts.remove(account, now);
        this.addresses.remove(address, now);
      },
    };
  }
}
