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

  it("clearAll leaves nothing in memory or on the device, and a save begun before it writes nothing", async () => {
    await loadReply(source(goodBody));
    await settle();
    const late = ReplyCache.save(source(goodBody), goodBody, StockResponse.fromJson(goodBody));
    await ReplyCache.clearAll();
    await late;
    await settle();
    expect(storage.values.size).toBe(0);
    await expect(loadReply(source(offline))).rejects.toBe(offline);
  });
});
