import { debugLogFailure } from "../core/debug_log";
import { isRecord } from "../core/json";
import type { WifiLogEntry, WifiLogEvent } from "../models/wifi_models";
import { platform } from "../platform";

// The WiFi events kept across restarts of the app: the newest 50, with their date, as one JSON
// text in the preferences store. The in-memory log of the screen stays as it is; this one is
// what a technician shares after a shift.

export const ARCHIVE_KEY = "wifi_event_log";
export const ARCHIVE_LIMIT = 50;

const EVENTS: ReadonlySet<string> = new Set<WifiLogEvent>(["connect", "disconnect", "roaming"]);

interface StoredEvent {
  time: string;
  event: WifiLogEvent;
  ssid: string;
  bssid: string;
  apName: string;
  fromBssid: string;
  fromApName: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** One stored element, or undefined when it is not one this app wrote. */
function readEntry(raw: unknown): WifiLogEntry | undefined {
  if (!isRecord(raw) || typeof raw.event !== "string" || !EVENTS.has(raw.event)) return undefined;
  const time = new Date(text(raw.time));
  if (Number.isNaN(time.getTime())) return undefined;
  return Object.freeze({
    time,
    event: raw.event as WifiLogEvent,
    ssid: text(raw.ssid),
    bssid: text(raw.bssid),
    apName: text(raw.apName),
    fromBssid: text(raw.fromBssid),
    fromApName: text(raw.fromApName),
  });
}

function toStored(entry: WifiLogEntry): StoredEvent {
  return {
    time: entry.time.toISOString(),
    event: entry.event,
    ssid: entry.ssid,
    bssid: entry.bssid,
    apName: entry.apName,
    fromBssid: entry.fromBssid,
    fromApName: entry.fromApName,
  };
}

async function read(): Promise<WifiLogEntry[]> {
  const stored = await platform().preferences.getString(ARCHIVE_KEY);
  if (stored === undefined || stored === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    // A damaged value is replaced by the next event; until then there is nothing to show.
    debugLogFailure("Baca log WiFi", error);
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map(readEntry).filter((entry) => entry !== undefined);
}

/** Writes one after the other, so two events in quick succession both land. */
let writes: Promise<unknown> = Promise.resolve();

export const WifiEventArchive = {
  /** Newest first. Fails when the preferences store fails. */
  async load(): Promise<WifiLogEntry[]> {
    await writes.catch(() => undefined);
    return read();
  },

  /** Adds the entry at the front and keeps the newest ARCHIVE_LIMIT; completes with the stored list. */
  append(entry: WifiLogEntry): Promise<WifiLogEntry[]> {
    const next = writes
      .catch(() => undefined)
      .then(async () => {
        const list = [entry, ...(await read())].slice(0, ARCHIVE_LIMIT);
        await platform().preferences.setString(ARCHIVE_KEY, JSON.stringify(list.map(toStored)));
        return list;
      });
    writes = next;
    return next;
  },
};
