import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TimeoutError, TransportError } from "./errors";
import { fetchTransport, httpRequest, installHttpTransport } from "./http";

// A loopback server with routes that answer, answer late, or send headers and then stall.
let server: Server;
let base: string;
const received: { method: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({ method: request.method ?? "", headers: request.headers, body: Buffer.concat(chunks).toString() });
      if (request.url === "/moved") {
        response.writeHead(302, { Location: "/landing" }).end();
      } else if (request.url === "/landing") {
        response.writeHead(200).end("portal");
      } else if (request.url === "/late") {
        setTimeout(() => response.writeHead(200).end("late"), 300);
      } else if (request.url === "/stalled-body") {
        response.writeHead(200, { "Content-Type": "text/plain" });
        response.write("partial");
        setTimeout(() => response.end(" rest"), 300);
      } else {
        response.writeHead(418, { "Content-Type": "text/plain; charset=utf-8", "Retry-After": "30", "X-Other": "x" });
        response.end("tidak ☕");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("httpRequest", () => {
  it("gives any status with the body text, and sends method, headers and body", async () => {
    const reply = await httpRequest({
      method: "POST",
      url: `${base}/teapot`,
      headers: { "X-API-TOKEN": "t" },
      body: '{"a":1}',
    });
    expect(reply).toEqual({
      status: 418,
      body: "tidak ☕",
      headers: { "content-type": "text/plain; charset=utf-8", "retry-after": "30" },
    });
    expect(received.at(-1)).toMatchObject({ method: "POST", body: '{"a":1}', headers: { "x-api-token": "t" } });
  });

  it.each([
    { name: "a reply that starts too late", path: "/late" },
    { name: "a body that stalls after the headers", path: "/stalled-body" },
  ])("fails with TimeoutError on $name", async ({ path }) => {
    const failure = httpRequest({ url: `${base}${path}`, timeoutMs: 80 });
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    await expect(failure).rejects.toThrow("Timeout setelah 80 ms");
  });

  it("does not follow a redirect: the 3xx fails as not reached, with its status", async () => {
    received.length = 0;
    const failure = await httpRequest({ url: `${base}/moved` }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ status: 302, message: "Redirect HTTP 302 tidak diikuti" });
    expect(received).toHaveLength(1);
  });

  it("takes a browser's opaque redirect, whose status is hidden, as not reached too", async () => {
    installHttpTransport(async () => ({ status: 0, body: "", redirect: true }));
    try {
      const failure = await httpRequest({ url: `${base}/moved` }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TransportError);
      expect(failure).toMatchObject({ status: undefined, message: "Redirect tidak diikuti" });
    } finally {
      installHttpTransport(fetchTransport);
    }
  });

  it("follows a redirect only when asked to", async () => {
    await expect(httpRequest({ url: `${base}/moved`, followRedirects: true })).resolves.toMatchObject({
      status: 200,
      body: "portal",
    });
  });

  it("waits for a slow reply that ends within the default time-out", async () => {
    await expect(httpRequest({ url: `${base}/stalled-body` })).resolves.toMatchObject({
      status: 200,
      body: "partial rest",
    });
  });

  it("lets a refused connection fail as a transport error with the client's own text", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const failure = httpRequest({ url: `http://127.0.0.1:${port}/`, timeoutMs: 5000 });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    const clientText = await fetch(`http://127.0.0.1:${port}/`).then(
      () => "",
      (error: Error) => error.message,
    );
    await expect(failure).rejects.toThrow(clientText);
  });
});
