import { type JsonObject, readInteger, readText } from "../core/json";

// The backend's record of the newest published build, and how the installed one compares.

export class AppVersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly message: string,
    readonly downloadUrl: string,
  ) {}

  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo(
      readText(json, "latest_version"),
      readInteger(json, "latest_build"),
      readText(json, "message"),
      readText(json, "download_url"),
    );
  }
}

export class AppVersionStatus {
  constructor(
    readonly currentVersion: string,
    readonly info: AppVersionInfo | undefined,
    readonly hasUpdate: boolean,
    /** The installed build number; 0 when it does not parse. */
    readonly currentBuild: number = 0,
  ) {}
}
