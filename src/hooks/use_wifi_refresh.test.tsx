import { act, renderHook } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { installPlatform } from "../platform/index";
import { MyIpService } from "../services/my_ip_service";
import { deferred } from "../test/deferred";
import { FakeWifiInfo, FakeWifiScan } from "../test/fake_it_tools";
import { FakeLocation } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { startTestServer, type TestServer } from "../test/http_test_server";
import { captureLogPerTest, until } from "../test/it_tools_support";
import { useWifiRefresh } from "./use_wifi_refresh";

// The screen's test covers the cycle as shown; this one holds a public IP answer back, which the
// screen's cannot time.

captureLogPerTest();

describe("useWifiRefresh", () => {
  const held = deferred();
  let server: TestServer;
  let lookups = 0;

  beforeAll(async () => {
    server = await startTestServer(async (request) => {
      if (request.url !== "/info/") return { status: 500, body: "" };
      lookups++;
      if (lookups === 1) {
        await held.promise;
        return { status: 200, body: JSON.stringify({ ip: "203.0.113.7", connection: { isp: "Old ISP" } }) };
      }
      return { status: 200, body: JSON.stringify({ ip: "203.0.113.8", connection: { isp: "New ISP" } }) };
    });
  });
  afterAll(() => server.close());

  it("a public IP lookup that a later one replaced does not put its older answer back", async () => {
    overrideConfig({
      backendBaseUrl: `${server.url}/api/v3`,
      ipInfoBaseUrl: `${server.url}/info/`,
      plainIpUrl: `${server.url}/ip`,
    });
    const info = new FakeWifiInfo();
    info.available = false;
    installPlatform({
      preferences: new MemoryPreferences(),
      wifiInfo: info,
      wifiScan: new FakeWifiScan(),
      location: new FakeLocation("whileInUse"),
    });
    // The lookups' own promises, so the test knows when the held answer has reached the hook.
    const answers: Promise<unknown>[] = [];
    const lookup = MyIpService.fetch.bind(MyIpService);
    const spy = vi.spyOn(MyIpService, "fetch").mockImplementation(() => {
      const answer = lookup();
      answers.push(answer);
      return answer;
    });
    const { result, unmount } = renderHook(() => useWifiRefresh());
    await until(() => result.current.ready && lookups === 1);

    await act(() => result.current.refresh());
    expect(result.current.publicIp).toBe("203.0.113.8");

    held.resolve();
    await act(async () => {
      await answers[0];
    });
    expect(result.current.publicIp).toBe("203.0.113.8");
    expect(result.current.isp).toBe("New ISP");
    unmount();
    spy.mockRestore();
  });
});
