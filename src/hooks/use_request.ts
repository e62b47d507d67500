import { useCallback, useMemo, useRef, useState } from "react";
import { useMounted } from "./use_mounted";

export type RequestState<T> =
  | { readonly status: "pending" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T };

export interface RequestSlot<T> {
  /** Absent until a request is started, and again after `clear`. */
  readonly state: RequestState<T> | undefined;
  /** Replaces the current request; settles (never rejects) when this new request completes. */
  start(load: () => Promise<T>): Promise<void>;
  /** Starts a request only when there is none; an existing one is never restarted. */
  ensure(load: () => Promise<T>): void;
  /** Replaces the current request with a new run of the last loader; resolves at once when there is none. */
  reload(): Promise<void>;
  /** Forgets the current request; its result, when it comes, is ignored. */
  clear(): void;
}

interface Current<T> {
  readonly token: symbol;
  readonly load: () => Promise<T>;
}

/**
 * One screen-owned request. Only the latest request may change the state: the result of a
 * replaced request, and anything that completes after the screen is gone, is dropped.
 */
export function useRequest<T>(): RequestSlot<T> {
  const [state, setState] = useState<RequestState<T> | undefined>(undefined);
  const current = useRef<Current<T> | undefined>(undefined);
  const isMounted = useMounted();

  const start = useCallback(
    (load: () => Promise<T>): Promise<void> => {
      const token = Symbol("request");
      current.current = { token, load };
      setState({ status: "pending" });
      const isCurrent = () => isMounted() && current.current?.token === token;
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(load());
      } catch (error) {
        pending = Promise.reject(error);
      }
      return pending.then(
        (value) => {
          if (isCurrent()) setState({ status: "done", value });
        },
        (error: unknown) => {
          if (isCurrent()) setState({ status: "failed", error });
        },
      );
    },
    [isMounted],
  );

  const ensure = useCallback(
    (load: () => Promise<T>) => {
      if (current.current === undefined) void start(load);
    },
    [start],
  );

  const reload = useCallback((): Promise<void> => {
    const last = current.current;
    return last ? start(last.load) : Promise.resolve();
  }, [start]);

  const clear = useCallback(() => {
    current.current = undefined;
    setState(undefined);
  }, []);

  return useMemo(() => ({ state, start, ensure, reload, clear }), [state, start, ensure, reload, clear]);
}

/**
 * Whether a request should run again once the connection is back: it failed, or it shows the last
 * good reply of a failed one. A request in flight never is, so repeated signals start nothing more.
 */
export function needsRetry(state: RequestState<{ readonly stale?: unknown }> | undefined): boolean {
  if (state === undefined || state.status === "pending") return false;
  return state.status === "failed" || state.value.stale !== undefined;
}
