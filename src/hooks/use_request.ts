import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isSessionEnded } from "../services/session_ticket";

export type RequestState<T> =
  | { readonly status: "pending" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T; readonly refreshing?: true };

export interface RequestSlot<T> {
  /** Absent until a request is started, and again after `clear`. */
  readonly state: RequestState<T> | undefined;
  /**
   * Replaces the current request; settles (never rejects) when this new request completes. With
   * `keep`, a value on screen stays there, marked as refreshing, until the new reply replaces it.
   */
  start(load: Loader<T>, options?: { keep?: boolean }): Promise<void>;
  /** Starts a request only when there is none; an existing one is never restarted. */
  ensure(load: Loader<T>): void;
  /** A new run of the last loader that keeps the value on screen; resolves at once when there is none. */
  reload(): Promise<void>;
  /** Forgets (and aborts) the current request; its result, when it comes, is ignored. */
  clear(): void;
}

/** A request; `signal` is aborted when it is replaced, cleared or its screen closes. */
export type Loader<T> = (signal: AbortSignal) => Promise<T>;

class ReplacedError extends Error {
  override readonly name = "AbortError";
}

interface Current<T> {
  readonly token: symbol;
  readonly load: Loader<T>;
  readonly controller: AbortController;
}

/**
 * One screen-owned request. Only the latest request may change the state: a replaced request, and
 * one whose screen is gone, is aborted and its result dropped; so is a reply of an ended session.
 */
export function useRequest<T>(): RequestSlot<T> {
  const [state, setState] = useState<RequestState<T> | undefined>(undefined);
  const current = useRef<Current<T> | undefined>(undefined);

  const start = useCallback((load: Loader<T>, options?: { keep?: boolean }): Promise<void> => {
    const token = Symbol("request");
    current.current?.controller.abort(new ReplacedError("Permintaan diganti"));
    const controller = new AbortController();
    current.current = { token, load, controller };
    setState((before) =>
      options?.keep === true && before?.status === "done"
        ? { status: "done", value: before.value, refreshing: true }
        : { status: "pending" },
    );
    // A closed screen aborts its request, so an aborted signal also covers "no screen any more".
    const isCurrent = () => current.current?.token === token && !controller.signal.aborted;
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(load(controller.signal));
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (value) => {
        if (isCurrent()) setState({ status: "done", value });
      },
      (error: unknown) => {
        if (isCurrent() && !isSessionEnded(error)) setState({ status: "failed", error });
      },
    );
  }, []);

  const ensure = useCallback(
    (load: Loader<T>) => {
      if (current.current === undefined) void start(load);
    },
    [start],
  );

  const reload = useCallback((): Promise<void> => {
    const last = current.current;
    return last ? start(last.load, { keep: true }) : Promise.resolve();
  }, [start]);

  const clear = useCallback(() => {
    current.current?.controller.abort(new ReplacedError("Permintaan dihapus"));
    current.current = undefined;
    setState(undefined);
  }, []);

  // A closed screen's request is not needed by anyone.
  useEffect(
    () => () => {
      current.current?.controller.abort(new ReplacedError("Layar ditutup"));
      current.current = undefined;
    },
    [],
  );

  return useMemo(() => ({ state, start, ensure, reload, clear }), [state, start, ensure, reload, clear]);
}

/**
 * Whether a request should run again once the connection is back: it failed, or it shows the last
 * good reply of a failed one. A request in flight never is, so repeated signals start nothing more.
 */
export function needsRetry(state: RequestState<{ readonly stale?: unknown }> | undefined): boolean {
  if (state === undefined || state.status === "pending") return false;
  if (state.status === "done" && state.refreshing === true) return false;
  return state.status === "failed" || state.value.stale !== undefined;
}
