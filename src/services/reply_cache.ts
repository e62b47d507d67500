import { clear, createStore, del, get, keys, set, type UseStore } from "idb-keyval";
import { fetchEnvelope } from "../core/backend";
import { debugLog, debugLogFailure, errorText } from "../core/debug_log";
import { decodeJson, isJsonObject, type JsonObject } from "../core/json";
import { whenIdle } from "../core/schedule";
import { SessionEndedError, SessionTicket } from "./session_ticket";

// The last good reply of each screen request, kept on the device so that a failed refresh on the
// plant's patchy WiFi still shows data. Only raw reply bodies are kept, read back through the
// records' fromJson, so the cache never holds anything that a fresh reply would not. Entries carry
// their user and format; anything else found is dropped, never shown.

/** A request whose reply may be kept: its identity (path and parameters), the raw fetch and its reader. */
export interface ReplySource<T> {
  readonly key: string;
  fetch(signal?: AbortSignal): Promise<JsonObject>;
  parse(body: JsonObject): T;
}

/** The one place a kept reply's key is made: the path, then each parameter in the order given. */
export function replyKey(path: string, query?: Readonly<Record<string, string | undefined>>): string {
  if (query === undefined) return path;
  const parts = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value ?? "")}`);
  return parts.length === 0 ? path : `${path}?${parts.join("&")}`;
}

/** A backend GET as a keepable reply. An empty parameter asks for all, like no parameter. */
export function backendReply<T>(
  path: string,
  parse: (body: JsonObject) => T,
  { failureText, query }: { failureText: string; query?: Record<string, string | undefined> },
): ReplySource<T> {
  return {
    key: replyKey(path, query),
    fetch: (signal) =>
      fetchEnvelope(path, query === undefined ? { failureText, signal } : { failureText, signal, query }),
    parse,
  };
}

/** What the cache needs of the device store. */
export interface ReplyStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** A reply's value; `stale` when the request failed and this is the last good one. */
export interface Loaded<T> {
  readonly value: T;
  readonly stale?: { readonly savedAt: number; readonly error: unknown };
}

/** Raised by a stored entry's shape; bumped whenever that shape or a record's reading changes. */
export const CACHE_FORMAT = 1;
const KEY_PREFIX = "reply";

interface StoredEntry {
  format: number;
  user: string;
  savedAt: number;
  /** The reply body as JSON text. */
  body: string;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.format === "number" &&
    typeof entry.user === "string" &&
    // A time that is no time would show as "Invalid Date" in the banner.
    Number.isFinite(entry.savedAt) &&
    typeof entry.body === "string"
  );
}

function indexedDbStorage(): ReplyStorage {
  let store: UseStore | undefined;
  // Opened on first use: a browser without IndexedDB fails there, inside the cache's own guards.
  const db = () => {
    store ??= createStore("tavrik-replies", "replies");
    return store;
  };
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    delete: (key) => del(key, db()),
    keys: async () => (await keys(db())).map(String),
    clear: () => clear(db()),
  };
}

let storage: ReplyStorage | undefined;
/** After a failed write (a full device, no IndexedDB) the app goes on without keeping replies. */
let writesOff = false;
/** Entries of another user or format are swept once per process, at the first read. */
let swept: Promise<void> | undefined;
/** This process's last good replies, so a failure shows them without a device read. */
const memory = new Map<string, { value: unknown; savedAt: number }>();
/** Counts logouts: a save begun before one must not write after it. */
let clears = 0;

function device(): ReplyStorage {
  storage ??= indexedDbStorage();
  return storage;
}

function entryKey(user: string, key: string): string {
  return `${KEY_PREFIX}:${CACHE_FORMAT}:${encodeURIComponent(user)}:${key}`;
}

function sweep(user: string): Promise<void> {
  swept ??= (async () => {
    const own = `${KEY_PREFIX}:${CACHE_FORMAT}:${encodeURIComponent(user)}:`;
    for (const key of await device().keys()) {
      if (!key.startsWith(own)) await device().delete(key);
    }
  })().catch((error: unknown) => debugLogFailure("Bersihkan data terakhir", error));
  return swept;
}

export const ReplyCache = {
  /** For tests: another device store, and a fresh process state. */
  replaceStorage(replacement: ReplyStorage | undefined): void {
    storage = replacement;
    writesOff = false;
    swept = undefined;
    memory.clear();
  },

  /**
   * Keeps a good reply under the user of the session that asked for it, in memory at once and on
   * the device when the page is idle; nothing once that session has ended.
   */
  async save<T>(
    source: ReplySource<T>,
    body: JsonObject,
    value: T,
    ticket: SessionTicket,
    savedAt = Date.now(),
  ): Promise<void> {
    const generation = clears;
    if (!(await SessionTicket.isCurrent(ticket)) || generation !== clears) return;
    const user = ticket.username;
    const key = entryKey(user, source.key);
    memory.set(key, { value, savedAt });
    if (writesOff) return;
    await new Promise<void>((resolve) => whenIdle(resolve, 2000));
    if (generation !== clears || writesOff || !SessionTicket.isLive(ticket)) return;
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch (error) {
      // A reply this one cannot write says nothing about the device: the others are still kept.
      debugLogFailure("Simpan data terakhir", error);
      return;
    }
    try {
      const entry: StoredEntry = { format: CACHE_FORMAT, user, savedAt, body: text };
      await device().set(key, entry);
    } catch (error) {
      // Several saves may be under way when the device fills up: one line says it.
      if (writesOff) return;
      writesOff = true;
      debugLog(`Simpan data terakhir gagal, lanjut tanpa cache: ${errorText(error)}`);
    }
  },

  /** The last good reply of this request for the ticket's user, or nothing. A bad entry is dropped. */
  async read<T>(source: ReplySource<T>, ticket: SessionTicket): Promise<{ value: T; savedAt: number } | undefined> {
    if (!(await SessionTicket.isCurrent(ticket))) return undefined;
    const user = ticket.username;
    const key = entryKey(user, source.key);
    const kept = memory.get(key);
    if (kept !== undefined) return { value: kept.value as T, savedAt: kept.savedAt };
    try {
      await sweep(user);
      const entry = await device().get(key);
      if (entry === undefined) return undefined;
      const value = readEntry(entry, user, source);
      if (value === undefined) {
        await device().delete(key);
        return undefined;
      }
      return value;
    } catch (error) {
      debugLogFailure("Baca data terakhir", error);
      return undefined;
    }
  },

  /** The logout: nothing of this user stays in memory or on the device. */
  async clearAll(): Promise<void> {
    SessionTicket.endAll();
    clears++;
    memory.clear();
    swept = undefined;
    try {
      await device().clear();
    } catch (error) {
      debugLogFailure("Hapus data terakhir", error);
    }
  },
};

function readEntry<T>(entry: unknown, user: string, source: ReplySource<T>): { value: T; savedAt: number } | undefined {
  if (!isStoredEntry(entry) || entry.format !== CACHE_FORMAT || entry.user !== user) return undefined;
  try {
    // The reader of fresh replies, so a kept one reads exactly as it did when it came.
    const body = decodeJson(entry.body);
    if (!isJsonObject(body)) return undefined;
    return { value: source.parse(body), savedAt: entry.savedAt };
  } catch {
    return undefined;
  }
}

/**
 * The request as the screens run it: a fresh reply is kept and shown; a failure shows the last
 * good reply with the failure, or fails as before when there is none. The reply belongs to the
 * session current when it started: after a logout it is neither kept nor given back, and the
 * logout aborts it. `signal` is the caller's own cancel.
 */
export async function loadReply<T>(source: ReplySource<T>, signal?: AbortSignal): Promise<Loaded<T>> {
  const ticket = await SessionTicket.take();
  signal?.throwIfAborted();
  const cancel =
    ticket === undefined ? signal : signal === undefined ? ticket.signal : AbortSignal.any([signal, ticket.signal]);
  const ended = async () => ticket !== undefined && !(await SessionTicket.isCurrent(ticket));
  let body: JsonObject;
  let value: T;
  try {
    body = await source.fetch(cancel);
    value = source.parse(body);
  } catch (error) {
    if (cancel?.aborted) throw cancel.reason;
    if (ticket === undefined) throw error;
    const kept = await ReplyCache.read(source, ticket);
    if (await ended()) throw new SessionEndedError();
    if (kept === undefined) throw error;
    return { value: kept.value, stale: { savedAt: kept.savedAt, error } };
  }
  cancel?.throwIfAborted();
  if (await ended()) throw new SessionEndedError();
  if (ticket !== undefined) void ReplyCache.save(source, body, value, ticket);
  return { value };
}
