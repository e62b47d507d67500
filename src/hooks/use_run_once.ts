import { useEffect, useEffectEvent, useRef } from "react";

/**
 * Runs `task` after the component's first commit and never again for it: not on later renders,
 * and not when Strict Mode mounts it a second time.
 */
export function useRunOnce(task: () => void): void {
  const done = useRef(false);
  const run = useEffectEvent(task);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
  }, []);
}
