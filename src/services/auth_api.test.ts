import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { BadReplyError, ServerRefusedError, TransportError } from "../core/errors";
import type { JsonObject } from "../core/json";
import { AuthUser, UserPermissions } from "../models/auth_models";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { AuthApi, isLoginLocked, isUserNotFound } from "./auth_api";

const API_TOKEN = "tvk_v3_key4b7Qm2Xz9Lp0Rt6Wy1Uv8Ns3Kd5Hj2Ga";

let server: TestServer;
let reply: TestReply;

const json = (status: number, body: unknown): TestReply => ({ status, body: JSON.stringify(body) });

beforeAll(async () => {
  server = await startTestServer(() => reply);
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: API_TOKEN });
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected the request to fail");
}

describe("AuthApi.login", () => {
  it("posts the trimmed username and the untouched password with the token headers", async () => {
    reply = json(200, { status: "success", data: { username: "budi", level: "spv" } });
    await AuthApi.login("  budi \t", "  rahasia 1 ");
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/v3/login.php");
    expect(request?.body).toBe('{"username":"budi","password":"  rahasia 1 "}');
    expect(request?.headers.authorization).toBe(`Bearer ${API_TOKEN}`);
    expect(request?.headers["x-api-token"]).toBe(API_TOKEN);
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  it("returns the user of a successful reply", async () => {
    reply = json(200, {
      status: "success",
      data: { username: "budi", level: " spv ", display_name: "Budi S", allow_screenshot: "1", modules: { stock: 1 } },
    });
    const user = await AuthApi.login("budi", "pw");
    expect(user).toBeInstanceOf(AuthUser);
    expect(user).toEqual(new AuthUser("budi", " spv ", "Budi S", true, { stock: 1 }));
  });

  it.each([
    {
      name: "401 with a message",
      reply: json(401, { status: "error", message: "Akun dikunci" }),
      message: "Akun dikunci",
    },
    { name: "401 without a message", reply: json(401, { status: "error" }), message: "Username atau password salah" },
    { name: "401 with a null message", reply: json(401, { message: null }), message: "Username atau password salah" },
    { name: "401 with only an error key", reply: json(401, { error: "x" }), message: "Username atau password salah" },
    { name: "a numeric message", reply: json(403, { message: 403 }), message: "403" },
    { name: "200 but status not success", reply: json(200, { status: "failed", message: "Salah" }), message: "Salah" },
    {
      name: "200 without a status",
      reply: json(200, { data: { username: "a" } }),
      message: "Username atau password salah",
    },
    {
      name: "500 with status success",
      reply: json(500, { status: "success", data: {} }),
      message: "Username atau password salah",
    },
    {
      name: "success with data an array",
      reply: json(200, { status: "success", data: [{ username: "a" }] }),
      message: "Data user tidak valid",
    },
    { name: "success without data", reply: json(200, { status: "success" }), message: "Data user tidak valid" },
    {
      name: "success with an empty username",
      reply: json(200, { status: "success", data: { username: "", level: "ADMIN" } }),
      message: "Data user tidak valid",
    },
    {
      name: "success with a blank username",
      reply: json(200, { status: "success", data: { username: "  ", level: "ADMIN" } }),
      message: "Data user tidak valid",
    },
    {
      name: "success without a username",
      reply: json(200, { status: "success", data: { level: "ADMIN", display_name: "Admin" } }),
      message: "Data user tidak valid",
    },
    {
      name: "429 without Retry-After",
      reply: json(429, { status: "error", message: "Coba nanti" }),
      message: "Coba nanti",
    },
    { name: "JSON that is an array", reply: json(200, [{ status: "success" }]), message: "Response login tidak valid" },
    { name: "JSON that is a text", reply: json(200, "success"), message: "Response login tidak valid" },
    { name: "JSON null", reply: json(401, null), message: "Response login tidak valid" },
  ])("fails on $name with “$message”", async ({ reply: given, message }) => {
    reply = given;
    const error = await failure(AuthApi.login("budi", "pw"));
    const unreadable = message === "Response login tidak valid" || message === "Data user tidak valid";
    expect(error).toBeInstanceOf(unreadable ? BadReplyError : ServerRefusedError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    { status: 200, body: "<html>Bad gateway</html>" },
    { status: 502, body: "" },
  ])("fails as an unreadable reply for a body that is not JSON ($status)", async ({ status, body }) => {
    reply = { status, body };
    expect(await failure(AuthApi.login("budi", "pw"))).toMatchObject({ name: "BadReplyError", notJson: true, status });
  });

  it.each([
    { retryAfter: "600", minutes: 10 },
    { retryAfter: "601", minutes: 11 },
    { retryAfter: "59", minutes: 1 },
    { retryAfter: "0", minutes: 1 },
    { retryAfter: new Date(Date.now() + 150_000).toUTCString(), minutes: 3 },
    { retryAfter: "soon", minutes: undefined },
  ])("reads a 429 with Retry-After $retryAfter as locked for $minutes minutes", async ({ retryAfter, minutes }) => {
    reply = { ...json(429, { status: "error", message: "Terlalu banyak" }), headers: { "Retry-After": retryAfter } };
    const error = await failure(AuthApi.login("budi", "pw"));
    expect(error).toBeInstanceOf(ServerRefusedError);
    expect((error as Error).message).toBe("Terlalu banyak");
    expect(isLoginLocked(error) ? error.minutes : undefined).toBe(minutes);
  });

  it("lets a transport failure through unchanged", async () => {
    const closed = await startTestServer(() => json(200, {}));
    await closed.close();
    overrideConfig({ backendBaseUrl: `${closed.url}/api/v3` });
    try {
      const error = await failure(AuthApi.login("budi", "pw"));
      expect(error).toBeInstanceOf(TransportError);
    } finally {
      overrideConfig({ backendBaseUrl: `${server.url}/api/v3` });
    }
  });
});

describe("AuthApi.fetchUserPermissions", () => {
  it("posts only the trimmed username with the token headers", async () => {
    reply = json(200, { status: "success", data: {} });
    await AuthApi.fetchUserPermissions(" budi ");
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/v3/user_permission.php");
    expect(request?.body).toBe('{"username":"budi"}');
    expect(request?.headers.authorization).toBe(`Bearer ${API_TOKEN}`);
    expect(request?.headers["x-api-token"]).toBe(API_TOKEN);
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  it.each([200, 500, 401])("accepts status success whatever the HTTP status (%i)", async (status) => {
    reply = json(status, {
      status: "success",
      data: { level: "IT", allow_screenshot: 1, modules: { it_tools: true } },
    });
    const permissions = await AuthApi.fetchUserPermissions("budi");
    expect(permissions).toBeInstanceOf(UserPermissions);
    expect(permissions).toEqual(new UserPermissions("IT", true, { it_tools: true }));
  });

  it("gives an empty module map when the reply has none", async () => {
    reply = json(200, { status: "success", data: { level: "SPV" } });
    const permissions = await AuthApi.fetchUserPermissions("budi");
    expect(permissions.modules).toEqual({});
    expect(permissions.allowScreenshot).toBe(false);
  });

  it.each([
    {
      name: "status not success, message ignored",
      reply: json(200, { status: "error", message: "Tidak ada" }),
      message: "Gagal memverifikasi izin user",
      kind: ServerRefusedError,
    },
    {
      name: "no status",
      reply: json(200, { data: {} }),
      message: "Gagal memverifikasi izin user",
      kind: ServerRefusedError,
    },
    {
      name: "JSON that is an array",
      reply: json(200, [{ status: "success" }]),
      message: "Gagal memverifikasi izin user",
      kind: BadReplyError,
    },
    { name: "JSON null", reply: json(200, null), message: "Gagal memverifikasi izin user", kind: BadReplyError },
    {
      name: "success with data a text",
      reply: json(200, { status: "success", data: "ok" }),
      message: "Data izin tidak valid",
      kind: BadReplyError,
    },
    {
      name: "success with data null",
      reply: json(200, { status: "success", data: null }),
      message: "Data izin tidak valid",
      kind: BadReplyError,
    },
  ])("fails on $name with “$message”", async ({ reply: given, message, kind }) => {
    reply = given;
    const error = await failure(AuthApi.fetchUserPermissions("budi"));
    // A reply of the wrong shape is unreadable, whatever the text it shares with a refusal.
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  it("fails as an unreadable reply for a body that is not JSON", async () => {
    reply = { status: 200, body: "OK" };
    expect(await failure(AuthApi.fetchUserPermissions("budi"))).toMatchObject({ name: "BadReplyError", notJson: true });
  });

  it.each([
    {
      name: "HTTP 404 with the message",
      reply: json(404, { status: "error", message: "User tidak ditemukan" }),
      gone: true,
    },
    {
      name: "the message with blanks",
      reply: json(404, { status: "error", message: " User tidak ditemukan " }),
      gone: true,
    },
    {
      name: "a 404 of a missing address",
      reply: json(404, { status: "error", message: "Alamat tidak ditemukan" }),
      gone: false,
    },
    { name: "a 404 without a message", reply: json(404, { status: "error" }), gone: false },
    {
      name: "the message with HTTP 200",
      reply: json(200, { status: "error", message: "User tidak ditemukan" }),
      gone: false,
    },
    {
      name: "the message with HTTP 500",
      reply: json(500, { status: "error", message: "User tidak ditemukan" }),
      gone: false,
    },
  ])("tells a deleted account only from $name: $gone", async ({ reply: given, gone }) => {
    reply = given;
    const error = await failure(AuthApi.fetchUserPermissions("budi"));
    expect(error).toBeInstanceOf(ServerRefusedError);
    expect((error as Error).message).toBe("Gagal memverifikasi izin user");
    expect(isUserNotFound(error)).toBe(gone);
  });
});

describe("AuthUser.fromJson", () => {
  it.each<{ name: string; data: JsonObject; user: AuthUser }>([
    { name: "an empty record", data: {}, user: new AuthUser("", "", "", false) },
    { name: "no display name", data: { username: "budi" }, user: new AuthUser("budi", "", "budi", false) },
    {
      name: "a null display name",
      data: { username: "budi", display_name: null },
      user: new AuthUser("budi", "", "budi", false),
    },
    {
      name: "an empty display name",
      data: { username: "budi", display_name: "" },
      user: new AuthUser("budi", "", "", false),
    },
    { name: "a numeric username", data: { username: 1001, level: 3 }, user: new AuthUser("1001", "3", "1001", false) },
    { name: "a level with blanks", data: { level: "  spv " }, user: new AuthUser("", "  spv ", "", false) },
    { name: "modules not an object", data: { modules: [1, 2] }, user: new AuthUser("", "", "", false, undefined) },
    {
      name: "modules an object",
      data: { modules: { ga: "1", stock: null } },
      user: new AuthUser("", "", "", false, { ga: "1", stock: null }),
    },
  ])("reads $name", ({ data, user }) => {
    expect(AuthUser.fromJson(data)).toEqual(user);
  });

  it.each([
    { value: true, allowed: true },
    { value: 1, allowed: true },
    { value: "1", allowed: true },
    { value: "true", allowed: false },
    { value: 0, allowed: false },
    { value: "0", allowed: false },
    { value: 1.5, allowed: false },
    { value: null, allowed: false },
    { value: undefined, allowed: false },
  ])("allow_screenshot $value gives $allowed, for users and permissions alike", ({ value, allowed }) => {
    const data: JsonObject = value === undefined ? {} : { allow_screenshot: value };
    expect(AuthUser.fromJson(data).allowScreenshot).toBe(allowed);
    expect(UserPermissions.fromJson(data).allowScreenshot).toBe(allowed);
  });

  it("copies the module map, so later changes to the reply do not reach the user", () => {
    const modules = { stock: true };
    const user = AuthUser.fromJson({ modules });
    modules.stock = false;
    expect(user.modules).toEqual({ stock: true });
  });
});
