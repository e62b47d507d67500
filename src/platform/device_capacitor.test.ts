import { expect, it } from "vitest";
import { overrideConfig } from "../config";
import { isUnavailable } from "../core/errors";
import { capacitorDeviceInfo, capacitorPackageInfo } from "./device_capacitor";

it("outside a native host the installed version and build are the build's own", async () => {
  overrideConfig({ appVersion: "1.2.8", appBuild: "20" });
  await expect(capacitorPackageInfo.info()).resolves.toEqual({ version: "1.2.8", buildNumber: "20" });
});

it("outside Android there is no Android device information", async () => {
  const failure = await capacitorDeviceInfo.androidInfo().catch((error: unknown) => error);
  expect(isUnavailable(failure)).toBe(true);
});
