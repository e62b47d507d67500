import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import type { WifiLogEntry } from "../models/wifi_models";
import { installPlatform, resetPlatform } from "../platform/index";
import { MemoryPreferences } from "../test/fakes";
import { ARCHIVE_KEY, WifiEventArchive } from "./wifi_event_archive";

let preferences: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  preferences = new MemoryPreferences();
  installPlatform({ preferences });
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  resetPlatform();
});

const entry = (minute: number): WifiLogEntry => ({
  time: new Date(2026, 11, 20, 8, minute, 0),
  event: minute % 2 === 0 ? "connect" : "roaming",
  ssid: "PLANT",
  bssid: "AA:00:00:00:00:02",
  apName: "Hall B",
  fromBssid: minute % 2 === 0 ? "" : "AA:00:00:00:00:01",
  fromApName: minute % 2 === 0 ? "" : "Hall A",
});

describe("WifiEventArchive", () => {
  it("keeps the newest 50 events with their date across a reload of the store", async () => {
    // Appended without waiting, as events arrive: every one lands, in order.
    const writes = Array.from({ length: 55 }, (_, minute) => WifiEventArchive.append(entry(minute)));
    await Promise.all(writes);
    const stored = JSON.parse(String(preferences.values.get(ARCHIVE_KEY))) as unknown[];
    expect(stored).toHaveLength(50);
    const loaded = await WifiEventArchive.load();
    expect(loaded).toHaveLength(50);
    expect(loaded[0]).toEqual(entry(54));
    expect(loaded.at(-1)).toEqual(entry(5));
  });

  it.each([
    { name: "nothing stored", value: undefined, count: 0 },
    { name: "damaged JSON", value: "[{", count: 0 },
    { name: "not a list", value: '{"event":"connect"}', count: 0 },
    {
      name: "foreign elements are skipped",
      value: JSON.stringify([
        { time: "2026-12-20T01:00:00.000Z", event: "connect", ssid: "PLANT", bssid: "B", apName: "Hall B" },
        { time: "yesterday", event: "connect" },
        { time: "2026-12-20T01:00:00.000Z", event: "exploded" },
        42,
      ]),
      count: 1,
    },
  ])("$name", async ({ value, count }) => {
    if (value !== undefined) preferences.values.set(ARCHIVE_KEY, value);
    const loaded = await WifiEventArchive.load();
    expect(loaded).toHaveLength(count);
    // The next event starts a clean list.
    await WifiEventArchive.append(entry(1));
    expect(await WifiEventArchive.load()).toHaveLength(count + 1);
  });
});
