import { useCallback, useEffect, useRef, useState } from "react";

/** Returns a function that tells whether the component is still mounted; late work checks it. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A signal aborted when the component is unmounted, for work that can really be cancelled. The
 * abort waits a microtask, so a remount in the same commit (Strict Mode's check) keeps it alive.
 */
export function useUnmountSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      queueMicrotask(() => {
        if (!alive.current) controller.abort(new DOMException("Layar ditutup", "AbortError"));
      });
    };
  }, [controller]);
  return controller.signal;
}
