import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog, debugLog, errorText, forgetSecret, rememberSecret } from "../core/debug_log";
import { AuthApi } from "../services/auth_api";
import { FcmService } from "../services/fcm_service";
import { GaApi } from "../services/ga_api";
import { LocationService } from "../services/location_service";
import { PanelApi } from "../services/panel_api";
import { StockApi } from "../services/stock_api";
import { WifiApMap } from "../services/wifi_ap_map";
import { installLoggedInPhone } from "./fake_services";
import { type RecordedRequest, startTestServer, type TestServer } from "./http_test_server";
import { loadAsScreens } from "./loopback_backend";

// Backends that echo everything they were sent must not make the log carry a secret.

const API_TOKEN = 'tvk_v3_Zq8/x+Yw 7&k=Lm"Np\\9Rs%Tu';
const PASSWORD = 'p@ss wörd/+&="\\rahasia';
const PUSH_TOKEN = 'fcm:APA91b-Hx/y+z z&q=1"2\\3_ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const SECRETS = { API_TOKEN, PASSWORD, PUSH_TOKEN };

const lowerHex = (text: string) => text.replace(/%[0-9A-F]{2}/g, (sequence) => sequence.toLowerCase());
/** As PHP's json_encode writes a text: "\/" and \u escapes in lower case for everything beyond ASCII. */
const phpJson = (text: string) =>
  JSON.stringify(text)
    .slice(1, -1)
    .replaceAll("/", "\\/")
    .replace(/[\u0080-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
const html = (text: string) =>
  text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#039;");

/** Wrapped as a mail or PEM encoder does. */
const wrapped = (text: string, width: number) => text.replace(new RegExp(`(.{${width}})(?=.)`, "g"), "$1\r\n");

/** Every form in which a server or a log line could carry a value. */
function forms(secret: string): string[] {
  const url = encodeURIComponent(secret);
  return [
    secret,
    url,
    url.replaceAll("%20", "+"),
    lowerHex(url),
    encodeURIComponent(url),
    JSON.stringify(secret).slice(1, -1),
    phpJson(secret),
    html(secret),
  ];
}

/** The request echoed back whole in the forms above, base64 and wrapped into lines among them. */
function echo(request: RecordedRequest): string {
  const headers = JSON.stringify(request.headers);
  const whole = `${request.url} ${request.body} ${headers}`;
  const encoded = [
    whole,
    encodeURIComponent(whole),
    lowerHex(encodeURIComponent(whole)),
    encodeURIComponent(encodeURIComponent(whole)),
    JSON.stringify(whole),
    phpJson(whole),
    html(whole),
    Buffer.from(whole).toString("base64"),
    Buffer.from(whole).toString("base64url"),
    wrapped(whole, 10),
  ];
  return encoded.join(" | ");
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
    await installLoggedInPhone(PUSH_TOKEN);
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
          if (line.replace(/\r\n/g, "").includes(form)) found.push(`${name} as ${JSON.stringify(form)}: ${line}`);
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

// Generated secrets in every encoding a server may echo them in, anywhere in a line.
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);
fc.configureGlobal({ seed: Number(process.env.FUZZ_SEED ?? 20_261_220) });

const ENCODINGS: ReadonlyArray<readonly [string, (text: string) => string]> = [
  ["as sent", (text) => text],
  ["percent-encoded", encodeURIComponent],
  ["percent-encoded in lower case", (text) => lowerHex(encodeURIComponent(text))],
  ["percent-encoded twice", (text) => encodeURIComponent(encodeURIComponent(text))],
  ["percent-encoded twice in lower case", (text) => lowerHex(encodeURIComponent(encodeURIComponent(text)))],
  ["form-encoded", (text) => encodeURIComponent(text).replaceAll("%20", "+")],
  ["JSON-escaped", (text) => JSON.stringify(text).slice(1, -1)],
  ["JSON-escaped as PHP does", phpJson],
  ["HTML-escaped", html],
];

const secretText = fc.string({
  minLength: 6,
  maxLength: 24,
  unit: fc.oneof(fc.constantFrom(..."/+&=%\"'<>\\ ?#öé한🙂"), fc.string({ minLength: 1, maxLength: 1 })),
});
const surrounding = fc.string({ maxLength: 12 });
const LINE_BREAKS = ["\n", "\r\n", "\\n"];

describe("secrets fuzz", () => {
  let capture: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    overrideConfig({ apiToken: "" });
    capture = captureDebugLog();
  });
  afterEach(() => capture.restore());

  const withoutBreaks = (text: string) => text.replace(/\r\n|\r|\n|\\n/g, "");

  it("masks a secret in every text encoding, also split by a line break", () => {
    fc.assert(
      fc.property(
        secretText,
        fc.constantFrom(...ENCODINGS),
        fc.option(fc.tuple(fc.nat(), fc.constantFrom(...LINE_BREAKS)), { nil: undefined }),
        surrounding,
        surrounding,
        (secret, [, encode], lineBreak, before, after) => {
          const encoded = encode(secret);
          let shown = encoded;
          if (lineBreak !== undefined) {
            const at = 1 + (lineBreak[0] % (encoded.length - 1));
            shown = `${encoded.slice(0, at)}${lineBreak[1]}${encoded.slice(at)}`;
          }
          rememberSecret(secret);
          try {
            debugLog(`${before}${shown}${after}`);
          } finally {
            forgetSecret(secret);
          }
          const line = capture.lines.pop()!;
          expect(withoutBreaks(line)).not.toContain(encoded);
          expect(line).not.toContain(secret);
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });

  it.each([
    ["base64", "base64"],
    ["base64url", "base64url"],
  ] as const)("masks a secret inside a longer %s text, also wrapped into lines", (_name, encoding) => {
    fc.assert(
      fc.property(secretText, surrounding, surrounding, fc.boolean(), (secret, before, after, wrap) => {
        const encoded = Buffer.from(`${before}${secret}${after}`, "utf8").toString(encoding);
        rememberSecret(secret);
        try {
          debugLog(`data: ${wrap ? wrapped(encoded, 16) : encoded}`);
        } finally {
          forgetSecret(secret);
        }
        const line = capture.lines.pop()!;
        const decoded = Buffer.from(withoutBreaks(line.slice("data: ".length)), encoding).toString("utf8");
        expect(decoded).not.toContain(secret);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
