import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT, buildServer, SERVER_TIMEOUTS } from "./app";
import { type DemoServer, parseRawReply, startDemoServer, TEST_PASSWORD_CACHE } from "./test_support";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({
    timeouts: { requestMs: 800, keepAliveMs: 300, connectionMs: 5_000, checkIntervalMs: 100 },
  });
});
afterAll(async () => {
  await server.close();
});

interface Trickle {
  reply: string;
  bodyBytesSent: number;
}

/** Sends a request's head, then one byte of its body every `everyMs` until the server answers or closes. */
function trickle(head: string, bodyLength: number, everyMs: number): Promise<Trickle> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port) });
    let reply = "";
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < bodyLength && socket.writable) {
        socket.write("x");
        sent += 1;
      }
    }, everyMs);
    socket.on("data", (chunk: Buffer) => {
      reply += chunk.toString("latin1");
    });
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code !== "ECONNRESET" && error.code !== "EPIPE") reject(error);
    });
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ reply, bodyBytesSent: sent });
    });
    socket.write(head);
  });
}

describe("time-outs", () => {
  it("cuts a body that trickles in, with a 408 envelope", async () => {
    const head = [
      "POST /api/v3/register_token.php HTTP/1.1",
      "Host: 127.0.0.1",
      ...Object.entries(server.authHeaders()).map(([name, value]) => `${name}: ${value}`),
      "Content-Type: application/json",
      "Content-Length: 1000",
    ].join("\r\n");
    const { reply, bodyBytesSent } = await trickle(`${head}\r\n\r\n`, 1000, 50);
    expect(bodyBytesSent).toBeLessThan(1000);
    const parsed = parseRawReply(reply);
    expect(parsed.status).toBe(408);
    expect(JSON.parse(parsed.body)).toEqual({ status: "error", message: "Waktu permintaan habis" });
  });

  it("cuts headers that trickle in", async () => {
    const { reply } = await trickle("GET /plainip HTTP/1.1\r\nX-Slow: ", 1000, 50);
    expect(parseRawReply(reply).status).toBe(408);
  });

  it("closes a kept-alive connection that stays idle", async () => {
    const { reply } = await trickle("GET /plainip HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", 0, 50);
    const parsed = parseRawReply(reply);
    expect(parsed.status).toBe(200);
    expect(parsed.headers.connection).toBe("keep-alive");
    expect(parsed.body).toBe("127.0.0.1");
  });

  it("sets every time-out and the body limit on a default server", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavrik-limits-"));
    const app = buildServer({ dataDir, passwordCacheDir: TEST_PASSWORD_CACHE });
    try {
      await app.ready();
      expect(app.server.requestTimeout).toBe(SERVER_TIMEOUTS.requestMs);
      expect(app.server.headersTimeout).toBe(SERVER_TIMEOUTS.requestMs);
      expect(app.server.keepAliveTimeout).toBe(SERVER_TIMEOUTS.keepAliveMs);
      expect(app.server.timeout).toBe(SERVER_TIMEOUTS.connectionMs);
      expect(app.initialConfig.bodyLimit).toBe(BODY_LIMIT);
      expect(SERVER_TIMEOUTS.requestMs).toBeLessThanOrEqual(10_000);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
