import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { config } from "../config";
import { UnavailableError } from "../core/errors";
import type { DeviceInfoFacility, PackageInfoFacility } from "./types";

// Device and package information. A browser has no Android device information; its installed
// version is the build's own.

export const capacitorDeviceInfo: DeviceInfoFacility = {
  async androidInfo() {
    if (Capacitor.getPlatform() !== "android") throw new UnavailableError("deviceInfo.android");
    const info = await Device.getInfo();
    return { release: info.osVersion, brand: info.manufacturer, model: info.model };
  },
};

export const capacitorPackageInfo: PackageInfoFacility = {
  async info() {
    if (!Capacitor.isNativePlatform()) return { version: config().appVersion, buildNumber: config().appBuild };
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};
