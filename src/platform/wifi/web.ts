import { WebPlugin } from "@capacitor/core";
import type {
  CanStartScanResult,
  ScanResultsResult,
  StartScanResult,
  TavrikWifiPlugin,
  WifiInfoResult,
} from "./definitions";

const MESSAGE = "WiFi information and scanning are not available in a browser.";

/** A browser can neither read the WiFi connection nor scan. */
export class TavrikWifiWeb extends WebPlugin implements TavrikWifiPlugin {
  async getInfo(): Promise<WifiInfoResult> {
    throw this.unavailable(MESSAGE);
  }

  async canStartScan(): Promise<CanStartScanResult> {
    throw this.unavailable(MESSAGE);
  }

  async startScan(): Promise<StartScanResult> {
    throw this.unavailable(MESSAGE);
  }

  async getScanResults(): Promise<ScanResultsResult> {
    throw this.unavailable(MESSAGE);
  }
}
