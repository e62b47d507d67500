import { fetchEnvelope } from "../core/backend";
import { debugLogFailure } from "../core/debug_log";
import { parseInteger } from "../core/json";
import { AppVersionInfo, AppVersionStatus } from "../models/app_version_models";
import { platform } from "../platform";

// Is a newer build published than the one installed? The backend's record sits at the top level
// of the reply, beside `status`.

const INT64_MAX = 9_223_372_036_854_775_807n;

export class AppVersionApi {
  static async fetchRemote(signal?: AbortSignal): Promise<AppVersionInfo> {
    // The record lies beside `status`; unlike the data requests, the `error` key is not consulted.
    const body = await fetchEnvelope("app_version.php", {
      invalidText: "Response versi tidak valid",
      errorKeys: ["message"],
      failureText: "Gagal mengambil info versi",
      signal,
    });
    return AppVersionInfo.fromJson(body);
  }

  /** Opens a download link in an outside application; false when none took it. Never fails. */
  static async openDownload(url: string): Promise<boolean> {
    try {
      return await platform().urlLauncher.openExternal(url);
    } catch (error) {
      debugLogFailure("Buka tautan unduhan", error);
      return false;
    }
  }

  /**
   * A failing backend gives a status without info; a failing package information facility fails
   * this call, and so does an abort through `signal` (a cancelled check is no failed one).
   */
  static async checkStatus(signal?: AbortSignal): Promise<AppVersionStatus> {
    const installed = await platform().packageInfo.info();
    const installedBuild = parseInteger(installed.buildNumber) ?? 0;
    let info: AppVersionInfo;
    try {
      info = await AppVersionApi.fetchRemote(signal);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      debugLogFailure("Cek versi aplikasi", error);
      return new AppVersionStatus(installed.version, undefined, false, installedBuild);
    }
    const hasUpdate =
      AppVersionApi.isNewer(info.latestVersion, installed.version) ||
      (info.latestVersion === installed.version && info.latestBuild > installedBuild);
    return new AppVersionStatus(installed.version, info, hasUpdate, installedBuild);
  }

  /** Strictly newer, part by part; a missing part counts as 0. */
  static isNewer(candidate: string, installed: string): boolean {
    const candidateParts = AppVersionApi.parseParts(candidate);
    const installedParts = AppVersionApi.parseParts(installed);
    const length = Math.max(candidateParts.length, installedParts.length);
    for (let index = 0; index < length; index++) {
      const a = candidateParts[index] ?? 0;
      const b = installedParts[index] ?? 0;
      if (a !== b) return a > b;
    }
    return false;
  }

  /** The runs of digits as integers; a run beyond the 64-bit range gives 0. */
  static parseParts(version: string): number[] {
    return version
      .split(/[^0-9]+/)
      .filter((piece) => piece !== "")
      .map((piece) => (BigInt(piece) <= INT64_MAX ? Number(piece) : 0));
  }
}
