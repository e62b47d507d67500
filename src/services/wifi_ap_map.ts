import { fetchEnvelope } from "../core/backend";
import { debugLog, errorText } from "../core/debug_log";
import { isBadReply, isServerRefused } from "../core/errors";
import { objectsOf, readText } from "../core/json";
import { onProcessReset } from "../process_state";

// The plant's register of access points: readable names by hardware address, downloaded from the
// backend and kept in memory for the life of the app.

const UNREGISTERED = "(Belum Terdaftar)";
const DOWNLOAD_TIMEOUT_MS = 8000;

export class WifiApMap {
  /** Registered name by normalised BSSID; entries are added or replaced, never removed. */
  static readonly dynamicApByBssid = new Map<string, string>();
  private static loadedFlag = false;
  private static loadingFlag = false;

  static get loaded(): boolean {
    return WifiApMap.loadedFlag;
  }

  static get loading(): boolean {
    return WifiApMap.loadingFlag;
  }

  /** True when this call loaded the map, or it was loaded before and no new download was asked for. */
  static async fetchFromApi({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (WifiApMap.loadingFlag) return false;
    if (WifiApMap.loadedFlag && !force) return true;
    WifiApMap.loadingFlag = true;
    try {
      const body = await fetchEnvelope("wifi_aps.php", {
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        httpStatus: "200 first",
        failureText: "Gagal memuat daftar AP",
      });
      WifiApMap.processJsonData(body.data);
      WifiApMap.loadedFlag = true;
      debugLog(`WifiApMap: Sukses memuat ${WifiApMap.dynamicApByBssid.size} AP dari wifi_aps.php`);
      return true;
    } catch (error) {
      if (isServerRefused(error) && error.status !== 200) {
        debugLog(`WifiApMap fetchFromApi HTTP error: ${error.status} - ${error.body}`);
      } else if (!isServerRefused(error) && !(isBadReply(error) && !error.notJson)) {
        // A JSON reply that is not a success envelope is a plain "no", not worth a line.
        debugLog(`WifiApMap fetchFromApi error: ${errorText(error)}`);
      }
      return false;
    } finally {
      WifiApMap.loadingFlag = false;
    }
  }

  /** Upper case, colon-separated pairs; a bare 12-digit form is split into six pairs. */
  static normalizeBssid(value: string | null | undefined): string {
    if (value === undefined || value === null) return "";
    const text = value.trim().toUpperCase().replaceAll("-", ":");
    if (text.length === 12 && !text.includes(":")) return text.match(/../g)!.join(":");
    return text;
  }

  static resolve(bssid: string | null | undefined): string {
    const key = WifiApMap.normalizeBssid(bssid);
    if (key === "") return UNREGISTERED;
    return WifiApMap.dynamicApByBssid.get(key) ?? UNREGISTERED;
  }

  /** Merges the records of a reply's data list; anything else is ignored. */
  static processJsonData(data: unknown): void {
    if (!Array.isArray(data)) return;
    for (const record of objectsOf(data)) {
      const bssid = WifiApMap.normalizeBssid(readText(record, "bssid"));
      const name = readText(record, "name").trim();
      if (bssid !== "" && name !== "") WifiApMap.dynamicApByBssid.set(bssid, name);
    }
  }

  // For tests: forgets every name and both flags.
  static {
    onProcessReset(() => {
      WifiApMap.dynamicApByBssid.clear();
      WifiApMap.loadedFlag = false;
      WifiApMap.loadingFlag = false;
    });
  }
}
