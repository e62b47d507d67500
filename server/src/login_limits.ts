import { createHash } from "node:crypto";
import type { Clock } from "./clock";

// Failed logins within a sliding window, counted per account from one address, per address, and
// per account from all addresses together (a higher bar, so that guesses from elsewhere cannot
// lock a user out of their own phone's address). A check that is still running might yet fail,
// so while the running ones and the failures together reach a limit, a new attempt waits for one
// of them to end: guesses sent at once cannot slip past the limit, and logins that arrive together
// (phones behind one address at a shift change) are delayed, not refused.

export interface LoginLimitSettings {
  windowMs: number;
  /** One account from one address. */
  perAccountAndAddress: number;
  perAddress: number;
  /** One account from every address together. */
  perAccount: number;
  /** Keys kept per kind; beyond it the least recently used go first, so a flood of names cannot fill memory. */
  maxKeys: number;
}

export const LOGIN_LIMITS: LoginLimitSettings = {
  windowMs: 10 * 60_000,
  perAccountAndAddress: 5,
  perAddress: 20,
  perAccount: 50,
  maxKeys: 10_000,
};

export type LoginAttempt =
  | {
      allowed: true;
      /**
       * This address's failures so far, then its running checks: checks of quieter addresses go
       * first, and one failure weighs more than any number of checks under way.
       */
      rank: number;
      /** A check that never ran counts neither way. */
      settle(outcome: "accepted" | "refused" | "unchecked"): void;
    }
  | { allowed: false; retryAfterSeconds: number }
  | { allowed: false; cut: true };

/** One failure outranks this many running checks; a rank below it is an address without failures. */
export const RANK_PER_FAILURE = 1000;
/** Added for an address without a successful login in the window: a known phone's login goes first. */
const RANK_UNPROVEN = RANK_PER_FAILURE / 2;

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

  /** Failures in the window, then checks running, for the key. */
  rank(key: string, now: number): number {
    return (
      this.current(key, now).length * RANK_PER_FAILURE + Math.min(this.running.get(key) ?? 0, RANK_PER_FAILURE - 1)
    );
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
  private readonly logs: ReadonlyArray<{ log: FailureLog; key: (account: string, address: string) => string }>;
  private readonly addresses: FailureLog;
  /** Attempts waiting for room, under each key they wait on: an attempt's end wakes only those of its keys. */
  private readonly waiting = new Map<string, Set<() => void>>();
  /** The last successful login of each address, oldest use first. */
  private readonly proven = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly settings: LoginLimitSettings = LOGIN_LIMITS,
  ) {
    this.addresses = new FailureLog(settings.perAddress, settings);
    this.logs = [
      {
        log: new FailureLog(settings.perAccountAndAddress, settings),
        key: (account, address) => `${account} ${address}`,
      },
      { log: this.addresses, key: (_account, address) => address },
      { log: new FailureLog(settings.perAccount, settings), key: (account) => account },
    ];
  }

  /**
   * Starts an attempt once there is room for it, or says how long it must wait; an attempt whose
   * request is cut while it waits ends without a check.
   */
  async begin(username: string, address: string, signal?: AbortSignal): Promise<LoginAttempt> {
    const account = accountKey(username);
    const keyed = this.logs.map(({ log, key }, kind) => ({
      log,
      key: key(account, address),
      waitKey: `${kind} ${key(account, address)}`,
    }));
    const waitKeys = keyed.map(({ waitKey }) => waitKey);
    for (;;) {
      if (signal?.aborted) return { allowed: false, cut: true };
      const now = this.clock.now();
      const wait = Math.max(...keyed.map(({ log, key }) => log.waitFor(key, now)));
      if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
      if (keyed.every(({ log, key }) => log.hasRoom(key, now))) break;
      await new Promise<void>((resolve) => {
        const wake = () => {
          for (const key of waitKeys) {
            const set = this.waiting.get(key);
            set?.delete(wake);
            if (set?.size === 0) this.waiting.delete(key);
          }
          signal?.removeEventListener("abort", wake);
          resolve();
        };
        for (const key of waitKeys) {
          const set = this.waiting.get(key) ?? new Set();
          set.add(wake);
          this.waiting.set(key, set);
        }
        signal?.addEventListener("abort", wake, { once: true });
      });
    }
    const now = this.clock.now();
    const provenAt = this.proven.get(address);
    const rank =
      this.addresses.rank(address, now) +
      (provenAt !== undefined && provenAt > now - this.settings.windowMs ? 0 : RANK_UNPROVEN);
    for (const { log, key } of keyed) log.start(key);
    let settled = false;
    return {
      allowed: true,
      rank,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const failedAt = outcome === "refused" ? this.clock.now() : null;
        if (outcome === "accepted") this.noteSuccess(address);
        for (const { log, key } of keyed) log.end(key, failedAt);
        // Those waiting on these keys look again; those still without room wait for the next end.
        for (const key of waitKeys) {
          const set = this.waiting.get(key);
          if (set === undefined) continue;
          this.waiting.delete(key);
          for (const wake of set) wake();
        }
      },
    };
  }

  private noteSuccess(address: string): void {
    this.proven.delete(address);
    this.proven.set(address, this.clock.now());
    if (this.proven.size > this.settings.maxKeys) this.proven.delete(this.proven.keys().next().value!);
  }
}
