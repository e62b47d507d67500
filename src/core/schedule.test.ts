/*
 * Runs the three schedulers on fake timers to check that work is put off, runs once and can be
 * cancelled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, nextFrame, whenIdle } from "./schedule";

// Node has neither requestIdleCallback nor requestAnimationFrame: the later-turn fallbacks.
describe("put-off work without the browser's calls", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: "whenIdle", schedule: whenIdle },
    { name: "nextFrame", schedule: nextFrame },
    { name: "afterNextPaint", schedule: afterNextPaint },
  ])("$name runs once on a later turn, and not at all once cancelled", ({ schedule }) => {
    // Must come before scheduling, so that the fallbacks' setTimeout calls land on the fake clock.
    vi.useFakeTimers();
    const ran = vi.fn();
    const kept = vi.fn();
    schedule(kept);
    const cancel = schedule(ran);
    expect(kept).not.toHaveBeenCalled();
    cancel();
    // Also runs timers set by other timers, which afterNextPaint needs.
    vi.runAllTimers();
    expect(kept).toHaveBeenCalledOnce();
    expect(ran).not.toHaveBeenCalled();
  });

  it("afterNextPaint can be cancelled between its frame and its task", () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    const cancel = afterNextPaint(ran);
    // Fires the 16 ms frame fallback, which only queues the task; cancelling must now clear that
    // second timer.
    vi.advanceTimersByTime(16);
    cancel();
    vi.runAllTimers();
    expect(ran).not.toHaveBeenCalled();
  });
});
