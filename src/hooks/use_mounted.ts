import { useCallback, useEffect, useRef } from "react";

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
