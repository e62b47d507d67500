import { useEffect, useRef } from "react";
import { debugLogFailure } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { platform, type Subscription } from "../platform";
import { needsRetry, type RequestSlot } from "./use_request";

/**
 * Runs `handler` when the connection may be back: the page's `online` event, and the app's return
 * to the foreground on Android (WiFi often came back while the phone was in a pocket).
 */
export function useReconnect(handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const run = () => latest.current();
    window.addEventListener("online", run);
    let subscription: Subscription | undefined;
    let gone = false;
    platform()
      .appState.onForeground(run)
      .then(
        (listening) => {
          if (gone) void listening.cancel();
          else subscription = listening;
        },
        (error: unknown) => {
          if (!isUnavailable(error)) debugLogFailure("Pantau aplikasi aktif", error);
        },
      );
    return () => {
      gone = true;
      window.removeEventListener("online", run);
      void subscription?.cancel();
    };
  }, []);
}

/** After a failed automatic retry, the waits before the next ones; the last one repeats. */
export const RECOVERY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/**
 * Each of the slots that failed (or shows a last good reply) runs once more when the connection
 * may be back. One that still needs it then tries again after each of RECOVERY_DELAYS_MS and then
 * every minute, while the screen is mounted and the page is in view; it stops on success and on a
 * hidden page, and the next reconnect signal begins again. One request per slot: a slot whose retry
 * or refresh is in flight is left alone, even when several signals arrive before the next render.
 */
export function useRetryOnReconnect(slots: ReadonlyArray<RequestSlot<{ readonly stale?: unknown }>>): void {
  // Read at the moment of the event, not as of the last render.
  const current = useRef(slots);
  current.current = slots;
  const retrying = useRef(new Set<number>());
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const attempt = (index: number, step: number) => {
    const slot = current.current[index];
    if (slot === undefined || retrying.current.has(index) || !needsRetry(slot.state) || pageHidden()) return;
    retrying.current.add(index);
    void slot.reload().finally(() => {
      retrying.current.delete(index);
      // Whether it worked is read when the wait is over, from the state the reply left.
      const delay = RECOVERY_DELAYS_MS[Math.min(step, RECOVERY_DELAYS_MS.length - 1)]!;
      clearTimeout(timers.current.get(index));
      timers.current.set(
        index,
        setTimeout(() => {
          timers.current.delete(index);
          attempt(index, step + 1);
        }, delay),
      );
    });
  };

  useReconnect(() => {
    current.current.forEach((_slot, index) => {
      if (timers.current.has(index)) {
        clearTimeout(timers.current.get(index));
        timers.current.delete(index);
      }
      attempt(index, 0);
    });
  });

  useEffect(() => {
    const all = timers.current;
    const stopAll = () => {
      for (const timer of all.values()) clearTimeout(timer);
      all.clear();
    };
    const onVisibility = () => {
      if (pageHidden()) stopAll();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      stopAll();
    };
  }, []);
}
