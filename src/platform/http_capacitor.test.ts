import { request as nodeRequest } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutError, TransportError } from "../core/errors";
import { fetchTransport, httpRequest, installHttpTransport } from "../core/http";
import { startTestServer, type TestHandler, type TestServer } from "../test/http_test_server";
import type { RawRequestOptions, RawResponse } from "./http";
import { capacitorHttpTransport, type NativeHttpCall, nativeHttpTransport } from "./http_capacitor";

// The native call stands in as a plain Node request that honours none of the limits it is given,
// like a native request that cannot be aborted: whatever ends on time here, our code ended.

const calls: RawRequestOptions[] = [];

/** Like the host's raw request: the body's bytes as base64, whatever its type. */
const nodeCall: NativeHttpCall = (options) =>
  new Promise<RawResponse>((resolve, reject) => {
    calls.push(options);
    const outgoing = nodeRequest(options.url, { method: options.method, headers: options.headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("error", reject);
      reply.on("end", () => {
        const headers: Record<string, string> = {};
        for (const name of ["content-type", "retry-after"]) {
          const value = reply.headers[name];
          if (typeof value === "string") headers[name] = value;
        }
        resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks).toString("base64"), headers });
      });
    });
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });

let server: TestServer;
let handler: TestHandler;

beforeEach(async () => {
  calls.length = 0;
  handler = () => ({ status: 200, body: "{}" });
  server = await startTestServer((request) => handler(request));
  installHttpTransport(nativeHttpTransport(nodeCall));
});

afterEach(async () => {
  vi.useRealTimers();
  installHttpTransport(fetchTransport);
  await server.close();
});

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe("the native HTTP transport", () => {
  it("sends method, headers and the body as its text, and gives the reply as the server sent it", async () => {
    handler = () => ({ status: 401, body: '{"status":"error","message":"Ditolak"}' });
    const reply = await httpRequest({
      method: "POST",
      url: `${server.url}/api/v3/login.php`,
      headers: { "X-API-TOKEN": "t", "Content-Type": "application/json" },
      body: '{"username":"budi","password":" pw "}',
    });
    expect(reply).toEqual({
      status: 401,
      body: '{"status":"error","message":"Ditolak"}',
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(calls[0]?.body).toBe('{"username":"budi","password":" pw "}');
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      body: '{"username":"budi","password":" pw "}',
      headers: { "x-api-token": "t", "content-type": "application/json" },
    });
  });

  it.each([
    { name: "a decimal point", body: '{"qty":12.0,"code":012}' },
    { name: "a trailing comma", body: "[1,2,]" },
    { name: "trailing text", body: '{"status":"success"} <!-- cache -->' },
    { name: "text beyond ASCII", body: '{"nama":"Gudang Bahan Baku — 창고"}' },
  ])("a JSON reply with $name reaches the reader untouched", async ({ body }) => {
    handler = () => ({ status: 200, body, headers: { "Content-Type": "application/json" } });
    await expect(httpRequest({ url: `${server.url}/api/v3/x.php` })).resolves.toMatchObject({ status: 200, body });
  });

  it("gives a plain-text reply unchanged", async () => {
    handler = () => ({ status: 200, body: "203.0.113.7\n", headers: { "Content-Type": "text/plain" } });
    await expect(httpRequest({ url: `${server.url}/ip` })).resolves.toEqual({
      status: 200,
      body: "203.0.113.7\n",
      headers: { "content-type": "text/plain" },
    });
  });

  it("asks the native side not to follow a redirect, and fails a 302 as not reached", async () => {
    handler = (request) =>
      request.url === "/landing"
        ? { status: 200, body: '{"status":"success"}' }
        : { status: 302, body: "", headers: { Location: "/landing" } };
    const failure = await failureOf(httpRequest({ url: `${server.url}/api/v3/app_version.php` }));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ status: 302 });
    expect(calls[0]?.disableRedirects).toBe(true);
    expect(server.requests.map((request) => request.url)).toEqual(["/api/v3/app_version.php"]);
  });

  it("lets the native side follow redirects only when asked to", async () => {
    await httpRequest({ url: `${server.url}/ip`, followRedirects: true });
    expect(calls[0]?.disableRedirects).toBe(false);
  });

  it.each([
    { name: "a given limit", timeoutMs: 8000, limit: 8000 },
    { name: "the client's default", timeoutMs: undefined, limit: 30_000 },
  ])("a server that never answers ends at $name, not a millisecond later", async ({ timeoutMs, limit }) => {
    handler = () => new Promise(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const settled: { error?: unknown } = {};
    const request = { url: `${server.url}/never`, ...(timeoutMs === undefined ? {} : { timeoutMs }) };
    void failureOf(httpRequest(request)).then((error) => (settled.error = error));
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled.error).toBeInstanceOf(TimeoutError);
    expect((settled.error as TimeoutError).ms).toBe(limit);
    // The native side gets the limit too, so the abandoned request ends by itself later.
    expect(calls[0]).toMatchObject({ connectTimeout: limit, readTimeout: limit });
  });

  it("an abort ends a native call the server never answers at once, with the abort's reason", async () => {
    handler = () => new Promise(() => {});
    const cancel = new AbortController();
    const transport = nativeHttpTransport(nodeCall);
    const exchange = { method: "GET" as const, url: `${server.url}/never`, headers: {}, timeoutMs: 30_000 };
    const pending = failureOf(transport({ ...exchange, followRedirects: false, signal: cancel.signal }));
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const reason = new Error("screen closed");
    cancel.abort(reason);
    await expect(pending).resolves.toBe(reason);
  });

  const nativeError = (message: string, code: string) => Object.assign(new Error(message), { code });
  it.each([
    {
      name: "a connect time-out",
      native: nativeError("failed to connect to /10.1.1.1 (port 443) after 30000ms", "SocketTimeoutException"),
      kind: TimeoutError,
    },
    {
      name: "a read time-out in another wording",
      native: nativeError("Read timed out", "SocketTimeoutException"),
      kind: TimeoutError,
    },
    {
      name: "a refused connection that mentions a time-out",
      native: nativeError("Connection timed out by peer", "ConnectException"),
      kind: TransportError,
    },
    {
      name: "a connection failure",
      native: nativeError("Failed to connect to /10.1.1.1:443", "ConnectException"),
      kind: TransportError,
    },
  ])("$name fails with its kind", async ({ native, kind }) => {
    installHttpTransport(nativeHttpTransport(() => Promise.reject(native)));
    const failure = await failureOf(httpRequest({ url: "https://backend.invalid/api/v3/x.php", timeoutMs: 5000 }));
    expect(failure).toBeInstanceOf(kind);
    if (kind === TransportError) expect((failure as Error).message).toBe(native.message);
  });

  it("a browser keeps fetch", () => {
    expect(capacitorHttpTransport()).toBe(fetchTransport);
  });
});
