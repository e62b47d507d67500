import { useCallback, useMemo } from "react";
import { type Loaded, loadReply, type ReplySource } from "../services/reply_cache";
import { type RequestSlot, useRequest } from "./use_request";

// The one way a screen asks for backend data: a keepable request in, its state out (pending, the
// value, a kept value with its time, or the failure). Every report body and the dashboard use it.

export interface ReplySlot<T> extends RequestSlot<Loaded<T>> {
  /** Replaces the current request with this one; `keep` leaves the value on screen meanwhile. */
  load(source: ReplySource<T>, options?: { keep?: boolean }): Promise<void>;
  /** Starts the request only when there is none yet. */
  ensureLoaded(source: () => ReplySource<T>): void;
}

export function useReply<T>(): ReplySlot<T> {
  const slot = useRequest<Loaded<T>>();
  const { start, ensure } = slot;
  const load = useCallback(
    (source: ReplySource<T>, options?: { keep?: boolean }) => start((signal) => loadReply(source, signal), options),
    [start],
  );
  const ensureLoaded = useCallback(
    (source: () => ReplySource<T>) => ensure((signal) => loadReply(source(), signal)),
    [ensure],
  );
  return useMemo(() => ({ ...slot, load, ensureLoaded }), [slot, load, ensureLoaded]);
}
