import { describe, expect, it } from "vitest";
import { captureDebugLog } from "./debug_log";
import {
  BadReplyError,
  type FailureStrings,
  isBadReply,
  isServerRefused,
  isTimeout,
  isTransportError,
  isUnavailable,
  ServerRefusedError,
  TimeoutError,
  TransportError,
  unavailableWhenMissing,
  userFacingFailure,
} from "./errors";

const STRINGS: FailureStrings = { networkError: "network", timeoutError: "timeout", badReply: "bad reply" };

const refused = new ServerRefusedError("Akun dikunci", { status: 401, body: '{"message":"Akun dikunci"}' });
const transport = new TransportError("Failed to fetch", { cause: new TypeError("Failed to fetch") });
const timeout = new TimeoutError(8000);
const notJson = new BadReplyError("Unexpected token '<'", { status: 200, cause: new SyntaxError("x") });
const wrongShape = new BadReplyError("Response login tidak valid", { status: 200 });

describe("failure kinds", () => {
  it.each([
    { error: refused, name: "ServerRefusedError", guard: isServerRefused },
    { error: transport, name: "TransportError", guard: isTransportError },
    { error: timeout, name: "TimeoutError", guard: isTimeout },
    { error: wrongShape, name: "BadReplyError", guard: isBadReply },
  ])("$name has its literal name and exactly one guard that knows it", ({ error, name, guard }) => {
    expect(error.name).toBe(name);
    expect(error).toBeInstanceOf(Error);
    const guards = [isServerRefused, isTransportError, isTimeout, isBadReply];
    expect(guards.filter((each) => each(error))).toEqual([guard]);
  });

  it("keeps the message text and the details of each kind", () => {
    expect(refused).toMatchObject({ message: "Akun dikunci", status: 401 });
    expect(timeout.message).toBe("Timeout setelah 8000 ms");
    expect(transport.cause).toBeInstanceOf(TypeError);
    expect([notJson.notJson, wrongShape.notJson]).toEqual([true, false]);
  });

  it("no guard takes a plain error", () => {
    const plain = new Error("x");
    expect([isServerRefused, isTransportError, isTimeout, isBadReply].some((guard) => guard(plain))).toBe(false);
  });
});

describe("userFacingFailure", () => {
  it.each([
    { name: "a refusal keeps the server's message", error: refused, text: "Akun dikunci" },
    {
      name: "a refusal loses its first Exception: only",
      error: new ServerRefusedError("Exception: Token Exception: lama", { status: 401, body: "" }),
      text: "Token Exception: lama",
    },
    { name: "a request that never reached a server", error: transport, text: "network" },
    {
      name: "a redirect that was not followed",
      error: new TransportError("Redirect HTTP 302 tidak diikuti"),
      text: "network",
    },
    { name: "a time-out", error: timeout, text: "timeout" },
    { name: "a body that is not JSON", error: notJson, text: "bad reply" },
    { name: "a body of the wrong shape", error: wrongShape, text: "bad reply" },
    {
      name: "any other error, without a leading Exception",
      error: new Error("Exception: disk penuh"),
      text: "disk penuh",
    },
    { name: "a thrown text", error: "rusak", text: "rusak" },
    {
      name: "a body of the wrong shape, asked for its own text",
      error: wrongShape,
      shapeTexts: true,
      text: "Response login tidak valid",
    },
    {
      name: "a body that is not JSON, even when asked for shape texts",
      error: notJson,
      shapeTexts: true,
      text: "bad reply",
    },
  ])("$name", ({ error, text, shapeTexts }) => {
    expect(userFacingFailure(error, STRINGS, undefined, shapeTexts === undefined ? undefined : { shapeTexts })).toBe(
      text,
    );
  });

  it("with a context, logs the technical text and still shows only the user's sentence", () => {
    const log = captureDebugLog();
    try {
      expect(userFacingFailure(transport, STRINGS, "Login")).toBe("network");
      expect(log.lines).toEqual(["Login gagal: Failed to fetch"]);
    } finally {
      log.restore();
    }
  });
});

describe("unavailableWhenMissing", () => {
  const other = Object.assign(new Error("scan failed"), { code: "OS-PLUG-0001" });
  it.each([
    { name: "UNIMPLEMENTED", error: { code: "UNIMPLEMENTED", message: "not implemented" }, unavailable: true },
    { name: "UNAVAILABLE", error: Object.assign(new Error("no plugin"), { code: "UNAVAILABLE" }), unavailable: true },
    { name: "another code", error: other, unavailable: false },
    { name: "no code", error: new Error("x"), unavailable: false },
    { name: "a text", error: "UNIMPLEMENTED", unavailable: false },
    { name: "nothing", error: undefined, unavailable: false },
  ])("$name: unavailable is $unavailable, any other failure comes back as it was", ({ error, unavailable }) => {
    const mapped = unavailableWhenMissing(error, "wifi");
    expect(isUnavailable(mapped)).toBe(unavailable);
    if (unavailable) expect(mapped).toMatchObject({ facility: "wifi" });
    else expect(mapped).toBe(error);
  });
});
