import { describe, expect, it } from "vitest";
import { config, overrideConfig } from "./config";
import { installPlatform, platform } from "./platform";
import { resetProcessState } from "./process_state";
import { AppLocale } from "./services/app_locale";
import { PingService } from "./services/ping_service";
import { WifiApMap } from "./services/wifi_ap_map";
import { MemoryPreferences } from "./test/fakes";

describe("resetProcessState", () => {
  it("puts settings, facilities and the services' instances back as a fresh start has them", async () => {
    const fresh = config().backendBaseUrl;
    overrideConfig({ backendBaseUrl: "http://127.0.0.1:1/api/v3" });
    installPlatform({ preferences: new MemoryPreferences() });
    await AppLocale.instance.setLang("ko");
    const ping = PingService.instance;
    WifiApMap.processJsonData([{ bssid: "AA:BB:CC:DD:EE:FF", name: "Hall A" }]);

    resetProcessState();

    expect(config().backendBaseUrl).toBe(fresh);
    await expect(platform().preferences.getString("x")).rejects.toThrow();
    expect(AppLocale.instance.lang).toBe("id");
    expect(PingService.instance).not.toBe(ping);
    expect(WifiApMap.resolve("AA:BB:CC:DD:EE:FF")).not.toBe("Hall A");
  });
});
