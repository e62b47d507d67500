// Work put off until the page is idle or has painted. Node and old WebViews lack one or both
// browser calls; there the work runs on a later turn instead. Each returns its cancel.

type Cancel = () => void;

interface IdleGlobals {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** When nothing else waits; `timeoutMs` bounds how long a busy page may hold it off. */
export function whenIdle(run: () => void, timeoutMs?: number): Cancel {
  const idle = globalThis as IdleGlobals;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** Before the next paint; about a frame later where there are no frames. */
export function nextFrame(run: () => void): Cancel {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/** Once the next frame has been painted: a task queued from that frame runs after its paint. */
export function afterNextPaint(run: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}
