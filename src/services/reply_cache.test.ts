import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { TransportError } from "../core/errors";
import { decodeJson, isJsonObject, type JsonObject } from "../core/json";
import { GaDashboardResponse } from "../models/ga_models";
import { StockResponse } from "../models/stock_models";
import { installPlatform } from "../platform";
import { MemoryPreferences } from "../test/fakes";
import { MemoryReplyStorage } from "../test/memory_reply_storage";
import { CACHE_FORMAT, loadReply, ReplyCache, type ReplySource } from "./reply_cache";
import { isSessionEnded, SessionTicket } from "./session_ticket";

let storage: MemoryReplyStorage;
let preferences: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;

const offline = new TransportError("Failed to fetch");
const goodBody = { status: "success", as_of: "2026-12-19", data: [{ MAKTX: "BEARING 6204", LABST: 4, MEINS: "PC" }] };

/** The stock report with a reply this test decides; each fetch takes the next answer. */
function source(...answers: Array<JsonObject | Error>): ReplySource<StockResponse> & { fetches: number } {
  const reply = {
    key: "stok_laporan.php",
    fetches: 0,
    fetch: async () => {
      const answer = answers[Math.min(reply.fetches++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    parse: StockResponse.fromJson,
  };
  return reply;
}

/** A later start of the app: the device store stays, this process's memory is gone. */
function restartApp() {
  ReplyCache.replaceStorage(storage);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const keyFor = (user: string) => `reply:${CACHE_FORMAT}:${user}:stok_laporan.php`;

beforeEach(async () => {
  storage = new MemoryReplyStorage();
  ReplyCache.replaceStorage(storage);
  preferences = new MemoryPreferences();
  installPlatform({ preferences });
  await preferences.setString("auth_username", "budi");
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe("loadReply", () => {
  it("keeps a good reply and shows it, with the failure and its time, when the next request fails", async () => {
    const before = Date.now();
    const first = await loadReply(source(goodBody));
    expect(first.stale).toBeUndefined();
    await settle();
    expect([...storage.values.keys()]).toEqual([keyFor("budi")]);

    restartApp();
    const second = await loadReply(source(offline));
    expect(second.value.items.map((item) => item.maktx)).toEqual(["BEARING 6204"]);
    expect(second.value).toBeInstanceOf(StockResponse);
    expect(second.stale?.error).toBe(offline);
    expect(second.stale?.savedAt).toBeGreaterThanOrEqual(before);
  });

  it("reads a kept reply exactly as it read when fresh, an integer written 12.0 included", async () => {
    const body = decodeJson('{"status":"success","total":12.0,"sudah":3,"belum":"4"}');
    if (!isJsonObject(body)) throw new Error("not an object");
    const reply = {
      key: "ga_dashboard.php",
      fetch: async () => body,
      parse: GaDashboardResponse.fromJson,
    };
    const fresh = await loadReply(reply);
    await settle();
    restartApp();
    const kept = await loadReply({ ...reply, fetch: async () => Promise.reject(offline) });
    expect(kept.stale).toBeDefined();
    expect(kept.value).toEqual(fresh.value);
    expect([kept.value.total, kept.value.sudah, kept.value.belum]).toEqual([0, 3, 4]);
  });

  it("fails as before when nothing good was kept", async () => {
    await expect(loadReply(source(offline))).rejects.toBe(offline);
  });

  it("shows this process's last good reply even when the device keeps nothing", async () => {
    storage.full = true;
    const reply = source(goodBody, offline);
    await loadReply(reply);
    await settle();
    const second = await loadReply(reply);
    expect(second.value.items).toHaveLength(1);
    expect(second.stale?.error).toBe(offline);
  });

  it("keeps nothing while nobody is logged in", async () => {
    await preferences.remove("auth_username");
    await loadReply(source(goodBody));
    await settle();
    expect(storage.values.size).toBe(0);
    await expect(loadReply(source(offline))).rejects.toBe(offline);
  });
});

describe("a stored entry that must not be shown", () => {
  const entry = (changes: Record<string, unknown>) => ({
    format: CACHE_FORMAT,
    user: "budi",
    savedAt: 1,
    body: JSON.stringify(goodBody),
    ...changes,
  });
  it.each([
    { case: "a body that does not parse", stored: entry({ body: '{"status":"success","data":[' }) },
    { case: "a body that is not an object", stored: entry({ body: "[1,2]" }) },
    { case: "another user's entry under this key", stored: entry({ user: "sari" }) },
    { case: "an older format", stored: entry({ format: CACHE_FORMAT - 1 }) },
    { case: "not an entry at all", stored: "BEARING 6204" },
  ])("$case is dropped and the failure shown", async ({ stored }) => {
    storage.values.set(keyFor("budi"), stored);
    await expect(loadReply(source(offline))).rejects.toBe(offline);
    expect(storage.values.has(keyFor("budi"))).toBe(false);
  });

  it("entries of other users and older formats are swept at the first read", async () => {
    storage.values.set(keyFor("sari"), entry({ user: "sari" }));
    storage.values.set(`reply:${CACHE_FORMAT - 1}:budi:stok_laporan.php`, entry({ format: CACHE_FORMAT - 1 }));
    storage.values.set(keyFor("budi"), entry({}));
    const shown = await loadReply(source(offline));
    expect(shown.stale?.savedAt).toBe(1);
    expect([...storage.values.keys()]).toEqual([keyFor("budi")]);
  });
});

describe("device storage", () => {
  it("a full device leaves the app working without the cache, with one log line", async () => {
    storage.full = true;
    for (let run = 0; run < 3; run++) {
      const reply = await loadReply(source(goodBody));
      expect(reply.value.items).toHaveLength(1);
    }
    await settle();
    expect(log.lines.filter((line) => line.includes("data terakhir"))).toEqual([
      "Simpan data terakhir gagal, lanjut tanpa cache: The quota has been exceeded.",
    ]);
  });

  it("a reply too deep to write as text is not kept, and the replies after it still are", async () => {
    let deep: JsonObject = { status: "success", data: [] };
    for (let level = 0; level < 20_000; level++) deep = { status: "success", data: [], inner: deep };
    await loadReply(source(deep));
    await settle();
    expect(storage.values.size).toBe(0);
    await loadReply(source(goodBody));
    await settle();
    expect([...storage.values.keys()]).toEqual([keyFor("budi")]);
  });

  it("clearAll leaves nothing in memory or on the device, and a save begun before it writes nothing", async () => {
    await loadReply(source(goodBody));
    await settle();
    const ticket = await SessionTicket.take();
    const late = ReplyCache.save(source(goodBody), goodBody, StockResponse.fromJson(goodBody), ticket!);
    await ReplyCache.clearAll();
    await late;
    await settle();
    expect(storage.values.size).toBe(0);
    await expect(loadReply(source(offline))).rejects.toBe(offline);
  });
});

describe("the session a reply belongs to", () => {
  /** A fetch that waits for the test, and tells whether it was aborted. */
  function heldSource() {
    let release: (body: JsonObject) => void = () => undefined;
    const held = {
      key: "stok_laporan.php",
      signal: undefined as AbortSignal | undefined,
      fetch: (signal?: AbortSignal) => {
        held.signal = signal;
        return new Promise<JsonObject>((resolve) => {
          release = resolve;
        });
      },
      parse: StockResponse.fromJson,
      release: (body: JsonObject) => release(body),
    };
    return held;
  }

  it("a reply asked for before a logout reaches neither the next user's memory, device store nor screen", async () => {
    const held = heldSource();
    const asked = loadReply(held);
    await settle();
    await ReplyCache.clearAll();
    expect(held.signal?.aborted).toBe(true);
    await preferences.setString("auth_username", "sari");
    held.release(goodBody);
    const outcome = await asked.then(
      () => "shown",
      (error: unknown) => (isSessionEnded(error) ? "ended" : String(error)),
    );
    expect(outcome).toBe("ended");
    await settle();
    expect(storage.values.size).toBe(0);
    await expect(loadReply(source(offline))).rejects.toBe(offline);
  });

  it("a reply of a user who is no longer the stored one is refused even without a logout in between", async () => {
    const held = heldSource();
    const asked = loadReply(held);
    await settle();
    await preferences.setString("auth_username", "sari");
    held.release(goodBody);
    await expect(asked).rejects.toSatisfy(isSessionEnded);
    await settle();
    expect(storage.values.size).toBe(0);
  });

  it("the caller's own cancel aborts the fetch and shows no kept reply in its place", async () => {
    await loadReply(source(goodBody));
    await settle();
    const held = heldSource();
    const cancel = new AbortController();
    const asked = loadReply(held, cancel.signal);
    await settle();
    cancel.abort(new Error("replaced"));
    expect(held.signal?.aborted).toBe(true);
    held.release(goodBody);
    await expect(asked).rejects.toThrow("replaced");
  });
});
