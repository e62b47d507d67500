import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog, debugLog, errorText } from "../core/debug_log";
import { installPlatform } from "../platform";
import { AuthApi } from "../services/auth_api";
import { FcmService } from "../services/fcm_service";
import { GaApi } from "../services/ga_api";
import { LocationService } from "../services/location_service";
import { PanelApi } from "../services/panel_api";
import { StockApi } from "../services/stock_api";
import { WifiApMap } from "../services/wifi_ap_map";
import { installFakeServices } from "./fake_services";
import { MemoryPreferences } from "./fakes";
import { type RecordedRequest, startTestServer, type TestServer } from "./http_test_server";
import { loadAsScreens } from "./loopback_backend";

// Backends that echo everything they were sent must not make the log carry a secret.

const API_TOKEN = 'tvk_v3_Zq8/x+Yw 7&k=Lm"Np\\9Rs%Tu';
const PASSWORD = 'p@ss wörd/+&="\\rahasia';
const PUSH_TOKEN = 'fcm:APA91b-Hx/y+z z&q=1"2\\3_ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const SECRETS = { API_TOKEN, PASSWORD, PUSH_TOKEN };

/** Every form in which a server or a log line could carry a value. */
function forms(secret: string): string[] {
  const url = encodeURIComponent(secret);
  return [secret, url, url.replaceAll("%20", "+"), JSON.stringify(secret).slice(1, -1)];
}

function echo(request: RecordedRequest): string {
  const headers = JSON.stringify(request.headers);
  const whole = `${request.url} ${request.body} ${headers}`;
  return [whole, encodeURIComponent(whole), JSON.stringify(whole)].join(" | ");
}

/** Statuses that make each caller log the reply or its failure: refusals, errors and odd successes. */
const STATUSES = [200, 401, 404, 500, 502];

let server: TestServer;
let status = 200;

beforeAll(async () => {
  server = await startTestServer((request) => ({
    status,
    body: JSON.stringify({ status: "error", message: echo(request), error: echo(request), data: echo(request) }),
  }));
});

afterAll(async () => {
  await server.close();
});

describe("secrets in the log", () => {
  let capture: ReturnType<typeof captureDebugLog>;
  const consoleLines: string[] = [];

  beforeEach(async () => {
    overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: API_TOKEN });
    const fakes = installFakeServices();
    fakes.push.token = PUSH_TOKEN;
    const preferences = new MemoryPreferences();
    await preferences.setBool("is_logged_in", true);
    await preferences.setString("auth_username", "andi");
    await preferences.setString("auth_level", "ADMIN");
    installPlatform({ preferences });
    capture = captureDebugLog();
    consoleLines.length = 0;
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
        consoleLines.push(
          parts.map((part) => (part instanceof Error ? `${part.message} ${part.stack}` : String(part))).join(" "),
        );
      });
    }
  });

  afterEach(() => {
    capture.restore();
    vi.restoreAllMocks();
  });

  /** What the screens do with a failed request: one debug line with its error text. */
  async function asScreens(context: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugLog(`${context} gagal: ${errorText(error)}`);
    }
  }

  it.each(STATUSES)("leaves no secret in any form after every request answered %i", async (answer) => {
    status = answer;
    await asScreens("Login", () => AuthApi.login("andi", PASSWORD));
    await asScreens("Sync user permissions", () => AuthApi.fetchUserPermissions("andi"));
    await asScreens("Stok", () => loadAsScreens(StockApi.laporanReply));
    await asScreens("Peringatan stok", () => loadAsScreens(StockApi.peringatanReply));
    await asScreens("Issue motor", () => loadAsScreens(PanelApi.issueReply({ lokasi: "A" })));
    await asScreens("Checklist", () => loadAsScreens(PanelApi.checklistReply()));
    await asScreens("GA", () => loadAsScreens(GaApi.laporanReply));
    await FcmService.instance.syncUserBinding();
    await LocationService.reportCheckIn(() => FcmService.instance.deviceToken);
    await WifiApMap.fetchFromApi({ force: true });

    expect(server.requests.length).toBeGreaterThan(8);
    const everything = [...capture.lines, ...consoleLines];
    expect(everything.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const [name, secret] of Object.entries(SECRETS)) {
      for (const form of forms(secret)) {
        for (const line of everything)
          if (line.includes(form)) found.push(`${name} as ${JSON.stringify(form)}: ${line}`);
      }
    }
    expect(found).toEqual([]);
  });

  it("cuts a long logged reply to a few hundred characters", async () => {
    status = 500;
    await WifiApMap.fetchFromApi({ force: true });
    const line = capture.lines.find((text) => text.includes("wifi") || text.includes("WifiApMap"));
    expect(line).toBeDefined();
    expect(line!.length).toBeLessThan(500);
  });
});
