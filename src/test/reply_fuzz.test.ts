import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from "../core/json";
import { AppVersionInfo } from "../models/app_version_models";
import { AuthUser, UserPermissions } from "../models/auth_models";
import { GaDashboardResponse, GaLaporanResponse, GaPeringatanResponse } from "../models/ga_models";
import { ChecklistMotorResponse, PanelIssueResponse, parseLokasiNames } from "../models/panel_models";
import { StockResponse } from "../models/stock_models";
import { AppVersionApi } from "../services/app_version_api";
import { AuthApi } from "../services/auth_api";
import { GaApi } from "../services/ga_api";
import { PanelApi } from "../services/panel_api";
import { StockApi } from "../services/stock_api";
import { WifiApMap } from "../services/wifi_ap_map";
import { loadAsScreens } from "./loopback_backend";

// Hostile replies through every reply parser. `npm run fuzz` runs many more of each (FUZZ_RUNS).

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const REQUEST_RUNS = Number(process.env.FUZZ_REQUEST_RUNS ?? 40);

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
        const body = asObject(text);
        if (body === undefined) return;
        const parsed = parse(body);
        expect(leaks(parsed, text)).toEqual([]);
        expect(prototypeIsClean()).toBe(true);
      }),
      { numRuns: RUNS },
    );
    WifiApMap.dynamicApByBssid.clear();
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
    overrideConfig({ backendBaseUrl: `http://127.0.0.1:${port}/api/v3`, apiToken: "f".repeat(40) });
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const REQUESTS: ReadonlyArray<{ name: string; run: () => Promise<unknown> }> = [
    { name: "login", run: () => AuthApi.login("andi", "rahasia") },
    { name: "permissions", run: () => AuthApi.fetchUserPermissions("andi") },
    { name: "stock report", run: () => loadAsScreens(StockApi.laporanReply) },
    { name: "motor issues", run: () => loadAsScreens(PanelApi.issueReply({ lokasi: "A" })) },
    { name: "checklist", run: () => loadAsScreens(PanelApi.checklistReply()) },
    { name: "GA reports", run: () => loadAsScreens(GaApi.laporanReply) },
    { name: "GA warnings", run: () => loadAsScreens(GaApi.peringatanReply) },
    { name: "version", run: () => AppVersionApi.fetchRemote() },
  ];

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

  it.each(REQUESTS)("$name resolves to a clean record or fails with an Error", async ({ run }) => {
    await fc.assert(
      fc.asyncProperty(replyBytes, fc.constantFrom(200, 200, 200, 500, 404), async (bytes, status) => {
        nextBody = bytes;
        nextStatus = status;
        const outcome = await run().then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ("error" in outcome) {
          expect(outcome.error).toBeInstanceOf(Error);
          expect(typeof (outcome.error as Error).message).toBe("string");
        } else {
          expect(leaks(outcome.value, bytes.toString("utf8"))).toEqual([]);
        }
      }),
      { numRuns: REQUEST_RUNS },
    );
  });
});
