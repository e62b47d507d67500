import { availableParallelism } from "node:os";
import { Piscina } from "piscina";
import { RANK_PER_FAILURE } from "./login_limits";
import { KEY_LENGTH, type PasswordHash, SCRYPT_OPTIONS } from "./passwords";

// Password checks on threads of their own, so that a flood of logins leaves Node's thread pool
// (file reads of the app's pages and assets) alone. The queue is bounded: when it is full the
// check that would wait longest is refused as busy, a newcomer from a quieter address taking its
// place. A check whose request was cut leaves the queue before it runs. One thread is kept for
// addresses without failures, so that a flood of wrong guesses never holds every thread.

export interface PasswordCheckSettings {
  threads: number;
  /** Checks waiting for a thread, beyond those running. */
  maxQueued: number;
  /** Ranks from this one up (addresses with failures) may hold all threads but one. */
  suspectRank: number;
}

export const PASSWORD_CHECKS: PasswordCheckSettings = {
  // Each check holds 128 MiB while it runs.
  threads: Math.max(1, Math.min(4, availableParallelism() - 1)),
  maxQueued: 32,
  suspectRank: RANK_PER_FAILURE,
};

export type CheckOutcome = "accepted" | "refused" | "busy" | "cut" | "failed";

interface Task {
  password: string;
  stored: PasswordHash | undefined;
  rank: number;
  order: number;
  signal: AbortSignal | undefined;
  settle(outcome: CheckOutcome): void;
}

export class PasswordChecks {
  private readonly pool: Piscina;
  private readonly queue: Task[] = [];
  private running = 0;
  private suspectsRunning = 0;
  private order = 0;
  private started = 0;

  constructor(private readonly settings: PasswordCheckSettings = PASSWORD_CHECKS) {
    this.pool = new Piscina({
      filename: new URL("./password_worker.mjs", import.meta.url).href,
      minThreads: 0,
      maxThreads: settings.threads,
      idleTimeout: 30_000,
    });
  }

  /** Checks the password against the stored hash, or against a decoy when there is none. Lower ranks go first. */
  check(password: string, stored: PasswordHash | undefined, rank: number, signal?: AbortSignal): Promise<CheckOutcome> {
    if (signal?.aborted) return Promise.resolve("cut");
    return new Promise((resolve) => {
      const task: Task = {
        password,
        stored,
        rank,
        order: this.order++,
        signal,
        settle: (outcome) => {
          signal?.removeEventListener("abort", leave);
          resolve(outcome);
        },
      };
      const leave = () => {
        const at = this.queue.indexOf(task);
        if (at >= 0) {
          this.queue.splice(at, 1);
          task.settle("cut");
        }
      };
      signal?.addEventListener("abort", leave, { once: true });
      this.enqueue(task);
      this.pump();
    });
  }

  /** Checks handed to a thread so far. */
  get checksStarted(): number {
    return this.started;
  }

  async close(): Promise<void> {
    for (const task of this.queue.splice(0)) task.settle("busy");
    await this.pool.close({ force: true });
  }

  private enqueue(task: Task): void {
    let at = this.queue.length;
    while (at > 0 && this.queue[at - 1]!.rank > task.rank) at -= 1;
    this.queue.splice(at, 0, task);
    if (this.queue.length > this.settings.maxQueued) this.queue.pop()!.settle("busy");
  }

  private pump(): void {
    const suspectThreads = Math.max(1, this.settings.threads - 1);
    while (this.running < this.settings.threads && this.queue.length > 0) {
      // The queue is in rank order: when its best is a suspect, so is every other waiting check.
      const suspect = this.queue[0]!.rank >= this.settings.suspectRank;
      if (suspect && this.suspectsRunning >= suspectThreads) return;
      const task = this.queue.shift()!;
      this.running += 1;
      if (suspect) this.suspectsRunning += 1;
      this.started += 1;
      this.pool
        .run({
          password: task.password,
          salt: task.stored?.salt ?? null,
          hash: task.stored?.hash ?? null,
          keyLength: KEY_LENGTH,
          options: SCRYPT_OPTIONS,
        })
        .then(
          (accepted: boolean) => task.settle(accepted ? "accepted" : "refused"),
          () => task.settle("failed"),
        )
        .finally(() => {
          this.running -= 1;
          if (suspect) this.suspectsRunning -= 1;
          this.pump();
        });
    }
  }
}
