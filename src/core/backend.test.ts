import { describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { startTestServer, type TestReply } from "../test/http_test_server";
import { loopbackBackend } from "../test/loopback_backend";
import { authHeaders, type EnvelopeOptions, fetchEnvelope } from "./backend";
import { BadReplyError, ServerRefusedError, TransportError } from "./errors";

let reply: TestReply;
const backend = loopbackBackend(() => reply, "tok-123");

const json = (status: number, body: unknown): TestReply => ({ status, body: JSON.stringify(body) });

describe("fetchEnvelope", () => {
  it("returns the whole body of a 200 reply whose status is success", async () => {
    reply = json(200, { status: "success", data: [1], as_of: "2024-05-01" });
    await expect(fetchEnvelope("x.php", { failureText: "default" })).resolves.toEqual({
      status: "success",
      data: [1],
      as_of: "2024-05-01",
    });
  });

  it("sends a GET with the two token headers and no content type", async () => {
    reply = json(200, { status: "success" });
    await fetchEnvelope("stok_laporan.php", { failureText: "default" });
    const [request] = backend.server.requests;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe("/api/v3/stok_laporan.php");
    expect(request?.headers.authorization).toBe("Bearer tok-123");
    expect(request?.headers["x-api-token"]).toBe("tok-123");
    expect(request?.headers["content-type"]).toBeUndefined();
    expect(request?.body).toBe("");
  });

  it.each([
    { name: "status in upper case", reply: json(200, { status: "SUCCESS" }), message: "default" },
    { name: "status true", reply: json(200, { status: true }), message: "default" },
    { name: "success with HTTP 201", reply: json(201, { status: "success" }), message: "default" },
    { name: "success with HTTP 500", reply: json(500, { status: "success", message: "late" }), message: "late" },
    { name: "500 with message", reply: json(500, { status: "error", message: "DB down" }), message: "DB down" },
    {
      name: "500 with only error",
      reply: json(500, { status: "error", error: "Query gagal" }),
      message: "Query gagal",
    },
    { name: "500 with neither", reply: json(500, { status: "error" }), message: "default" },
    { name: "message wins over error", reply: json(400, { message: "m", error: "e" }), message: "m" },
    { name: "null message falls to error", reply: json(400, { message: null, error: "e" }), message: "e" },
    { name: "both null", reply: json(400, { message: null, error: null }), message: "default" },
    { name: "numeric message as text", reply: json(400, { message: 42 }), message: "42" },
    { name: "boolean error as text", reply: json(400, { error: false }), message: "false" },
    { name: "JSON array", reply: json(200, [{ status: "success" }]), message: "Response API tidak valid" },
    { name: "JSON text", reply: json(200, "success"), message: "Response API tidak valid" },
    { name: "JSON null", reply: json(200, null), message: "Response API tidak valid" },
    { name: "JSON number on 500", reply: json(500, 7), message: "Response API tidak valid" },
  ])("fails with one message: $name", async ({ reply: given, message }) => {
    reply = given;
    const failure = await fetchEnvelope("x.php", { failureText: "default" }).catch((error: unknown) => error);
    // Only a body of the wrong shape is unreadable; every other case is the server's refusal.
    const kind = message === "Response API tidak valid" ? BadReplyError : ServerRefusedError;
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    expect(failure).toMatchObject({ status: given.status, body: given.body });
  });

  it("fails as an unreadable reply with the JSON reader's text for a body that is not JSON", async () => {
    reply = { status: 200, body: "<html>502 Bad Gateway</html>" };
    const failure = await fetchEnvelope("x.php", { failureText: "default" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BadReplyError);
    expect((failure as BadReplyError).notJson).toBe(true);
    const parserText = (() => {
      try {
        JSON.parse(reply.body);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect((failure as Error).message).toBe(parserText);
  });

  it("lets a transport error through unchanged", async () => {
    const closed = await startTestServer(() => json(200, {}));
    await closed.close();
    overrideConfig({ backendBaseUrl: `${closed.url}/api/v3` });
    const failure = fetchEnvelope("x.php", { failureText: "default" });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    { query: { lokasi: "Panel A" }, url: "/api/v3/p.php?lokasi=Panel+A" },
    { query: { lokasi: "A&B=C/ä" }, url: "/api/v3/p.php?lokasi=A%26B%3DC%2F%C3%A4" },
    { query: { lokasi: " " }, url: "/api/v3/p.php?lokasi=+" },
    { query: { lokasi: "" }, url: "/api/v3/p.php" },
    { query: { lokasi: undefined }, url: "/api/v3/p.php" },
  ])("form-encodes the query $query", async ({ query, url }) => {
    reply = json(200, { status: "success" });
    await fetchEnvelope("p.php", { query, failureText: "default" });
    expect(backend.server.requests[0]?.url).toBe(url);
  });

  it("posts the JSON body with the content type", async () => {
    reply = json(200, { status: "success" });
    await fetchEnvelope("login.php", { method: "POST", body: { username: "budi" }, failureText: "default" });
    const [request] = backend.server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.body).toBe('{"username":"budi"}');
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  // The differences between the callers: error keys, the HTTP status rule, the data key.
  it.each<{ name: string; options: Partial<EnvelopeOptions>; reply: TestReply; outcome: unknown }>([
    {
      name: "only message counts",
      options: { errorKeys: ["message"] },
      reply: json(400, { error: "e" }),
      outcome: "default",
    },
    { name: "no key counts", options: { errorKeys: [] }, reply: json(400, { message: "m" }), outcome: "default" },
    {
      name: "any HTTP status accepts success",
      options: { httpStatus: "any" },
      reply: json(500, { status: "success", a: 1 }),
      outcome: { status: "success", a: 1 },
    },
    {
      name: "any HTTP status still needs success",
      options: { httpStatus: "any" },
      reply: json(200, {}),
      outcome: "default",
    },
    {
      name: "the data key gives its object",
      options: { dataKey: "data" },
      reply: json(200, { status: "success", data: { u: "x" } }),
      outcome: { u: "x" },
    },
    {
      name: "the data key refuses a list",
      options: { dataKey: "data", invalidDataText: "Data tidak valid" },
      reply: json(200, { status: "success", data: [] }),
      outcome: "Data tidak valid",
    },
    {
      name: "the data key refuses absence",
      options: { dataKey: "data", invalidDataText: "Data tidak valid" },
      reply: json(200, { status: "success" }),
      outcome: "Data tidak valid",
    },
    {
      name: "the invalid text of the caller",
      options: { invalidText: "Response versi tidak valid" },
      reply: json(200, []),
      outcome: "Response versi tidak valid",
    },
  ])("$name", async ({ options, reply: given, outcome }) => {
    reply = given;
    const result = await fetchEnvelope("x.php", { failureText: "default", ...options }).catch(
      (error: unknown) => error,
    );
    if (typeof outcome === "string") {
      expect(result).toBeInstanceOf(
        outcome.startsWith("Data") || outcome.startsWith("Response") ? BadReplyError : ServerRefusedError,
      );
      expect((result as Error).message).toBe(outcome);
    } else {
      expect(result).toEqual(outcome);
    }
  });

  it("with the HTTP status checked first, refuses a non-200 reply before reading its body", async () => {
    reply = { status: 503, body: "<html>maintenance</html>" };
    const failure = await fetchEnvelope("x.php", { failureText: "default", httpStatus: "200 first" }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ServerRefusedError);
    expect(failure).toMatchObject({ message: "default", status: 503, body: "<html>maintenance</html>" });
  });
});

describe("authHeaders", () => {
  it("carries the token twice, and the JSON type only for a JSON body", () => {
    overrideConfig({ apiToken: "abc" });
    expect(authHeaders()).toEqual({ Authorization: "Bearer abc", "X-API-TOKEN": "abc" });
    expect(authHeaders({ jsonBody: true })).toEqual({
      Authorization: "Bearer abc",
      "X-API-TOKEN": "abc",
      "Content-Type": "application/json",
    });
  });
});
