import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog, forgetSecret } from "../core/debug_log";
import { isTransportError } from "../core/errors";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from "../core/json";
import { AppVersionInfo } from "../models/app_version_models";
import { AuthUser, UserPermissions } from "../models/auth_models";
import { GaDashboardResponse, GaLaporanResponse, GaPeringatanResponse } from "../models/ga_models";
import { ChecklistMotorResponse, PanelIssueResponse, parseLokasiNames } from "../models/panel_models";
import { StockResponse } from "../models/stock_models";
import { resetProcessState } from "../process_state";
import { AppVersionApi } from "../services/app_version_api";
import { AuthApi } from "../services/auth_api";
import { FcmService } from "../services/fcm_service";
import { GaApi } from "../services/ga_api";
import { LocationCheckInResult, LocationService } from "../services/location_service";
import { MyIpService } from "../services/my_ip_service";
import { PanelApi } from "../services/panel_api";
import { ReplyCache } from "../services/reply_cache";
import { SessionTicket } from "../services/session_ticket";
import { StockApi } from "../services/stock_api";
import { WifiApMap } from "../services/wifi_ap_map";
import { installLoggedInPhone } from "./fake_services";
import { loadAsScreens } from "./loopback_backend";
import { MemoryReplyStorage } from "./memory_reply_storage";

// Hostile replies through every reply parser. `npm run fuzz` runs many more of each (FUZZ_RUNS).

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const REQUEST_RUNS = Number(process.env.FUZZ_REQUEST_RUNS ?? 40);
/** One seed for every property: a run is repeated exactly by giving its seed again. */
const SEED = Number(process.env.FUZZ_SEED ?? 20_261_220);
fc.configureGlobal({ seed: SEED });

const PUSH_TOKEN = "fcm-token-fuzz-0123456789";

/** The fuzz server's origin; the settings are set again for every case, as each test resets them. */
let fuzzOrigin = "http://127.0.0.1:9";

/**
 * What one case may leave behind for the next: the settings, the access-point register, the kept
 * replies, the push service and the session.
 */
async function startCase(): Promise<void> {
  resetProcessState();
  overrideConfig({
    backendBaseUrl: `${fuzzOrigin}/api/v3`,
    apiToken: "f".repeat(40),
    ipInfoBaseUrl: `${fuzzOrigin}/ipinfo/`,
    plainIpUrl: `${fuzzOrigin}/plainip`,
  });
  ReplyCache.replaceStorage(new MemoryReplyStorage());
  forgetSecret("rahasia");
  await installLoggedInPhone(PUSH_TOKEN);
}

/** Number literals that JSON allows and that break naive readers. */
const HOSTILE_NUMBERS = [
  "1e999",
  "-1e999",
  "-0",
  "0.0",
  "12.0",
  "1e3",
  "1E-400",
  "9007199254740993",
  "-9007199254740993",
  "123456789012345678901234567890",
  "0.1",
  "4.9e-324",
  "1.7976931348623157e308",
];
const HOSTILE_TEXTS = [" 12 ", "NaN", "Infinity", "-", "", "0x1F", "1_000", "12.0", "1e3", "\u0000", "\ud800"];
const HOSTILE_KEYS = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty"];

/** Field names the parsers read, so that generated objects hit real fields as often as junk. */
const FIELD_NAMES = [
  ...["status", "message", "error", "data", "as_of", "total", "sudah", "belum", "items", "today", "yesterday"],
  ...["MAKTX", "GROES", "LABST", "MEINS", "lokasi", "lokasi_list", "max_temp", "max_vib", "total_matched"],
  ...["count", "nama_motor", "temp_de", "temp_body", "temp_nde", "vib_de", "vib_nde", "std_temp", "std_vib"],
  ...["foto_url", "foto_bukti", "status_issue", "nama_lokasi", "waktu_entry", "kegiatan", "pic_petugas"],
  ...["petugas", "foto_1_url", "foto_2_url", "username", "name", "level", "modules", "allow_screenshot"],
  ...["stock", "electrical", "ga", "it_tools", "tag_name", "build_number", "download_url", "bssid", "ap_name"],
  ...HOSTILE_KEYS,
];

const NUMBER_MARK = "\u0001n";

/** JSON text with hostile number literals, hostile keys and texts, at any depth. */
const hostileJsonText: fc.Arbitrary<string> = fc
  .letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      fc.constantFrom(null, true, false),
      fc.constantFrom(...HOSTILE_NUMBERS).map((literal) => `${NUMBER_MARK}${literal}`),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.constantFrom(...HOSTILE_TEXTS),
      fc.string({ unit: "binary", maxLength: 12 }),
      fc.array(tie("value"), { maxLength: 5 }),
      fc
        .array(fc.tuple(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 6 })), tie("value")), {
          maxLength: 8,
        })
        .map((entries) => entries),
    ),
  }))
  .value.map(toJsonText);

function toJsonText(value: unknown): string {
  if (typeof value === "string" && value.startsWith(NUMBER_MARK)) return value.slice(NUMBER_MARK.length);
  if (
    Array.isArray(value) &&
    value.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === "string")
  ) {
    // Entries written as text keep duplicate and prototype-named keys, as a hostile server sends them.
    return `{${value.map(([key, entry]) => `${JSON.stringify(key)}:${toJsonText(entry)}`).join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(",")}]`;
  return JSON.stringify(value) ?? "null";
}

/** A reply body shaped like the real envelope, with hostile values inside. */
const envelopeText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('"success"', '"error"', "1", "null"), hostileJsonText, hostileJsonText)
  .map(([status, data, extra]) => `{"status":${status},"data":${data},"items":${extra},"message":${extra}}`);

const anyReplyText = fc.oneof(hostileJsonText, envelopeText);

const deepNesting = fc.integer({ min: 1, max: 3000 }).map((depth) => `${"[".repeat(depth)}1${"]".repeat(depth)}`);

/** Everything a record offers a screen: own fields and the getters of its class chain. */
function observedValues(value: unknown, seen = new Set<unknown>()): unknown[] {
  if (value === null || typeof value !== "object" || seen.has(value)) return [value];
  seen.add(value);
  const values: unknown[] = [];
  for (const key of Object.keys(value)) values.push(...observedValues((value as Record<string, unknown>)[key], seen));
  for (
    let proto = Object.getPrototypeOf(value);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get && key !== "__proto__")
        values.push(...observedValues((value as Record<string, unknown>)[key], seen));
    }
  }
  return values;
}

/** No number that is not finite, and no "NaN", "undefined" or "Infinity" that the input did not hold. */
function leaks(result: unknown, input: string): string[] {
  const found: string[] = [];
  for (const value of observedValues(result)) {
    if (typeof value === "number" && !Number.isFinite(value)) found.push(String(value));
    if (typeof value === "string") {
      for (const word of ["NaN", "undefined", "Infinity"]) {
        if (value.includes(word) && !input.includes(word)) found.push(`${word} in ${JSON.stringify(value)}`);
      }
    }
  }
  return found;
}

function prototypeIsClean(): boolean {
  const probe: Record<string, unknown> = {};
  return Object.keys(Object.prototype).length === 0 && probe.status === undefined && probe.data === undefined;
}

interface ParserCase {
  name: string;
  parse: (body: JsonObject) => unknown;
}

const PARSERS: readonly ParserCase[] = [
  { name: "AuthUser", parse: AuthUser.fromJson },
  { name: "UserPermissions", parse: UserPermissions.fromJson },
  { name: "AppVersionInfo", parse: AppVersionInfo.fromJson },
  { name: "StockResponse", parse: StockResponse.fromJson },
  { name: "PanelIssueResponse", parse: PanelIssueResponse.fromJson },
  { name: "ChecklistMotorResponse", parse: ChecklistMotorResponse.fromJson },
  { name: "GaDashboardResponse", parse: GaDashboardResponse.fromJson },
  { name: "GaLaporanResponse", parse: GaLaporanResponse.fromJson },
  { name: "GaPeringatanResponse", parse: GaPeringatanResponse.fromJson },
  { name: "parseLokasiNames", parse: (body) => parseLokasiNames(body.lokasi_list, ["A", "B"]) },
  {
    name: "WifiApMap.processJsonData",
    parse: (body) => {
      WifiApMap.processJsonData(body.data);
      return [...WifiApMap.dynamicApByBssid.entries()];
    },
  },
];

/** Decodes like the request path does; a body that is not an object is the envelope's failure. */
function asObject(text: string): JsonObject | undefined {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(text);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return undefined;
  }
  return isJsonObject(decoded) ? decoded : undefined;
}

describe("reply parsers under hostile replies", () => {
  it.each(PARSERS)("$name never throws and leaks no NaN, Infinity or undefined", ({ parse }) => {
    fc.assert(
      fc.property(anyReplyText, (text) => {
        resetProcessState();
        const body = asObject(text);
        if (body === undefined) return;
        const parsed = parse(body);
        expect(leaks(parsed, text)).toEqual([]);
        expect(prototypeIsClean()).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("decodeJson answers deep nesting with a value or an Error, never a crash", () => {
    fc.assert(
      fc.property(deepNesting, (text) => {
        try {
          expect(Array.isArray(decodeJson(text))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: Math.min(RUNS, 2000) },
    );
  });
});

// The real request path: bytes off a socket, including invalid UTF-8, through fetch and the envelope.
describe("backend requests under hostile reply bytes", () => {
  let log: ReturnType<typeof captureDebugLog>;
  let server: Server;
  let nextBody: Buffer = Buffer.alloc(0);
  let nextStatus = 200;

  beforeAll(async () => {
    server = createServer((request, response) => {
      request.resume();
      request.on("end", () => {
        response.writeHead(nextStatus, { "Content-Type": "application/json" });
        response.end(nextBody);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    fuzzOrigin = `http://127.0.0.1:${port}`;
    log = captureDebugLog();
  });

  beforeEach(startCase);

  afterAll(async () => {
    log.restore();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** Lines about a request that carried a secret give the reply's facts only. */
  const summaryOnly = (prefix: string) => () => {
    expect(log.lines.at(-1)).toMatch(new RegExp(`^${prefix}: HTTP \\d+, \\d+ byte, [^,]*$`));
  };

  const REQUESTS: ReadonlyArray<{ name: string; run: () => Promise<unknown>; check?: (value: unknown) => void }> = [
    { name: "login", run: () => AuthApi.login("andi", "rahasia") },
    { name: "permissions", run: () => AuthApi.fetchUserPermissions("andi") },
    { name: "stock report", run: () => loadAsScreens(StockApi.laporanReply) },
    { name: "motor issues", run: () => loadAsScreens(PanelApi.issueReply({ lokasi: "A" })) },
    { name: "checklist", run: () => loadAsScreens(PanelApi.checklistReply()) },
    { name: "GA reports", run: () => loadAsScreens(GaApi.laporanReply) },
    { name: "GA warnings", run: () => loadAsScreens(GaApi.peringatanReply) },
    { name: "version", run: () => AppVersionApi.fetchRemote() },
    { name: "public IP", run: () => MyIpService.fetch() },
    {
      name: "access-point names",
      run: async () => ({
        loaded: await WifiApMap.fetchFromApi({ force: true }),
        names: [...WifiApMap.dynamicApByBssid],
      }),
    },
    {
      name: "check-in",
      run: () => LocationService.reportCheckIn(() => PUSH_TOKEN),
      check: (value) => {
        expect(Object.values(LocationCheckInResult)).toContain(value);
        summaryOnly("GPS check-in")();
      },
    },
    {
      name: "token registration",
      run: () => FcmService.instance.registerTokenWithServer(PUSH_TOKEN),
      check: summaryOnly("Register token response"),
    },
  ];

  /** What a case ended with, in a form two runs can be compared by. */
  async function outcomeOf(run: () => Promise<unknown>): Promise<string> {
    return run().then(
      (value) => `value ${JSON.stringify(value) ?? "undefined"}`,
      (error: unknown) => `error ${(error as Error).name}: ${(error as Error).message}`,
    );
  }

  /** Valid envelopes, broken UTF-8 inside them, and plain random bytes. */
  const replyBytes = fc.oneof(
    anyReplyText.map((text) => Buffer.from(text, "utf8")),
    fc.tuple(envelopeText, fc.uint8Array({ minLength: 1, maxLength: 8 }), fc.nat()).map(([text, junk, at]) => {
      const bytes = Buffer.from(text, "utf8");
      const cut = at % (bytes.length + 1);
      return Buffer.concat([bytes.subarray(0, cut), Buffer.from(junk.map((byte) => byte | 0x80)), bytes.subarray(cut)]);
    }),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  );

  it("gives each case the same outcome whatever ran before it", async () => {
    // Two real replies among the generated ones, so that a register left filled would show.
    const named = (bssid: string, name: string): [Buffer, number] => [
      Buffer.from(JSON.stringify({ status: "success", data: [{ bssid, name }] })),
      200,
    ];
    const cases = [
      named("aa:bb:cc:dd:ee:01", "Hall 1"),
      ...fc.sample(fc.tuple(replyBytes, fc.constantFrom(200, 500)), {
        numRuns: Math.min(REQUEST_RUNS, 30),
        seed: SEED,
      }),
      named("aa:bb:cc:dd:ee:02", "Hall 2"),
    ];
    const outcomesOf = async ([bytes, status]: [Buffer, number]) => {
      await startCase();
      nextBody = bytes;
      nextStatus = status;
      const outcomes: string[] = [];
      for (const { run } of REQUESTS) outcomes.push(await outcomeOf(run));
      return outcomes;
    };
    const forward: string[][] = [];
    for (const one of cases) forward.push(await outcomesOf(one));
    const backward: string[][] = [];
    for (const one of [...cases].reverse()) backward.push(await outcomesOf(one));
    expect(backward.reverse()).toEqual(forward);
  });

  it.each(REQUESTS)("$name resolves to a clean record or fails with an Error", async ({ run, check }) => {
    await fc.assert(
      fc.asyncProperty(replyBytes, fc.constantFrom(200, 200, 200, 500, 404), async (bytes, status) => {
        await startCase();
        nextBody = bytes;
        nextStatus = status;
        const outcome = await run().then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ("error" in outcome) {
          expect(outcome.error).toBeInstanceOf(Error);
          // A request that never reached the fuzz server tested nothing.
          expect(isTransportError(outcome.error)).toBe(false);
          expect(typeof (outcome.error as Error).message).toBe("string");
        } else {
          expect(leaks(outcome.value, bytes.toString("utf8"))).toEqual([]);
          check?.(outcome.value);
        }
      }),
      { numRuns: REQUEST_RUNS },
    );
  });
});

/** The device store holding one hostile entry under every key the cache asks for. */
class HostileStorage extends MemoryReplyStorage {
  constructor(private readonly entry: unknown) {
    super();
  }
  override async get(key: string) {
    return this.values.has(key) || !key.startsWith("reply:") ? this.values.get(key) : this.entry;
  }
  override async delete(key: string) {
    this.values.set(key, undefined);
  }
}

describe("the reply cache's reader under hostile stored entries", () => {
  // Mostly entries that pass the shape check, so that the reader behind it is reached.
  const often = <T>(usual: fc.Arbitrary<T>, other: fc.Arbitrary<unknown>) =>
    fc.oneof({ arbitrary: usual, weight: 6 }, { arbitrary: other, weight: 1 });
  const storedEntry = often(
    fc.record({
      format: often(fc.constant(1), fc.anything()),
      user: often(fc.constant("andi"), fc.constantFrom("budi", "andi ", "")),
      savedAt: fc.oneof(fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -1e300), fc.double(), fc.integer()),
      body: often(envelopeText, fc.oneof(anyReplyText, fc.anything())),
    }),
    fc.anything(),
  );

  it("gives a clean record and a real time, or nothing, and drops what it cannot read", async () => {
    await fc.assert(
      fc.asyncProperty(storedEntry, async (entry) => {
        await startCase();
        const storage = new HostileStorage(entry);
        ReplyCache.replaceStorage(storage);
        const ticket = await SessionTicket.take();
        if (ticket === undefined) throw new Error("nobody logged in");
        const kept = await ReplyCache.read(StockApi.laporanReply, ticket);
        if (kept === undefined) {
          expect([...storage.values.values()].every((value) => value === undefined)).toBe(true);
          return;
        }
        expect(Number.isFinite(kept.savedAt)).toBe(true);
        expect(leaks(kept.value, JSON.stringify(entry) ?? "")).toEqual([]);
      }),
      { numRuns: REQUEST_RUNS },
    );
  });
});
