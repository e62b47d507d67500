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

/**
 * Each of the slots that failed (or shows a last good reply) runs once more when the connection
 * comes back. One request per slot: a slot whose retry or refresh is in flight is left alone, even
 * when several signals arrive before the next render.
 */
export function useRetryOnReconnect(slots: ReadonlyArray<RequestSlot<{ readonly stale?: unknown }>>): void {
  // Read at the moment of the event, not as of the last render.
  const current = useRef(slots);
  current.current = slots;
  const retrying = useRef(new Set<number>());
  useReconnect(() => {
    current.current.forEach((slot, index) => {
      if (retrying.current.has(index) || !needsRetry(slot.state)) return;
      retrying.current.add(index);
      void slot.reload().finally(() => retrying.current.delete(index));
    });
  });
}
