/*
 * Checks that a result reaches the caller only while the session that asked for it is still
 * current. Each test starts a held task through SessionTicket.run, changes the session or cancels
 * while it is pending, then releases it and looks at the outcome. Preferences are in memory, with
 * "budi" as the stored user that the ticket records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../test/fakes";
import { isSessionEnded, SessionTicket } from "./session_ticket";

let preferences: MemoryPreferences;

beforeEach(async () => {
  preferences = new MemoryPreferences();
  installPlatform({ preferences });
  await preferences.setString("auth_username", "budi");
});

/** A task that waits for the test and remembers the signal it was given. */
function heldTask() {
  // A placeholder until run creates the promise; the wrapper below reads this variable at call
  // time, so it reaches the real resolve.
  let release: (value: string) => void = () => undefined;
  const held = {
    signal: undefined as AbortSignal | undefined,
    run: (signal: AbortSignal | undefined) => {
      held.signal = signal;
      return new Promise<string>((resolve) => {
        release = resolve;
      });
    },
    release: (value: string) => release(value),
  };
  return held;
}

/**
 * A zero timeout fires after the pending promise steps, which lets run take its ticket and start
 * the task.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SessionTicket.run", () => {
  it.each([
    {
      case: "a logout",
      end: async () => SessionTicket.endAll(),
    },
    {
      case: "another user stored meanwhile",
      // No logout happens here, so the signal stays quiet; the final check refuses the result
      // because "sari" differs from the ticket's "budi".
      end: () => preferences.setString("auth_username", "sari"),
    },
  ])("a result that lands after $case is refused, even from a task that ignores its signal", async ({ end }) => {
    const held = heldTask();
    const outcome = SessionTicket.run(undefined, held.run);
    await settle();
    expect(held.signal?.aborted).toBe(false);
    await end();
    held.release("balasan");
    await expect(outcome).rejects.toSatisfy(isSessionEnded);
  });

  it("a logout aborts the task, and so does the caller's own cancel", async () => {
    const byLogout = heldTask();
    void SessionTicket.run(undefined, byLogout.run).catch(() => undefined);
    const byCaller = heldTask();
    const cancel = new AbortController();
    const asked = SessionTicket.run(cancel.signal, byCaller.run);
    await settle();
    cancel.abort(new Error("diganti"));
    expect([byLogout.signal?.aborted, byCaller.signal?.aborted]).toEqual([false, true]);
    SessionTicket.endAll();
    expect(byLogout.signal?.aborted).toBe(true);
    byCaller.release("balasan");
    // The logout came second, and a combined signal keeps its first abort reason, so the caller's
    // own error surfaces.
    await expect(asked).rejects.toThrow("diganti");
  });

  it("gives the result of the session that is still current", async () => {
    const held = heldTask();
    const outcome = SessionTicket.run(undefined, held.run);
    await settle();
    held.release("balasan");
    await expect(outcome).resolves.toBe("balasan");
  });
});
