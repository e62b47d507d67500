import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { ensureApiToken } from "./api_token";
import { buildServer, type ServerOptions } from "./app";
import type { Clock } from "./clock";
import { databasePath } from "./db";

// A demo server on a loopback port with its own data folder, for the server's tests.

/** Shared by the tests' fresh data folders, so that each does not hash the seeded passwords again. */
export const TEST_PASSWORD_CACHE = fileURLToPath(new URL("../../.vitest/seed-passwords", import.meta.url));
mkdirSync(TEST_PASSWORD_CACHE, { recursive: true, mode: 0o700 });

export interface DemoServer {
  url: string;
  dataDir: string;
  token: string;
  /** Read-only view of the server's database, to check what a request wrote. */
  db: Database.Database;
  authHeaders(): Record<string, string>;
  /** GET or POST under /api/v3 with both token headers; `body` is sent as JSON unless it is a string. */
  api(path: string, init?: { body?: unknown; headers?: Record<string, string> }): Promise<ApiReply>;
  close(): Promise<void>;
}

export interface ApiReply {
  status: number;
  contentType: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field in the tests
  json: any;
  text: string;
}

export async function reply(response: Response): Promise<ApiReply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get("content-type") ?? "", json, text };
}

export interface DemoServerOptions extends Omit<ServerOptions, "dataDir"> {
  dataDir?: string;
  /** Adds routes before the server listens, for failures that no real route can cause. */
  extend?: (app: FastifyInstance) => void;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { dataDir = mkdtempSync(join(tmpdir(), "tavrik-demo-")), extend, ...serverOptions } = options;
  const app = buildServer({ dataDir, passwordCacheDir: TEST_PASSWORD_CACHE, ...serverOptions });
  extend?.(app);
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const token = ensureApiToken(dataDir);
  const db = new Database(databasePath(dataDir), { readonly: true });
  return {
    url,
    dataDir,
    token,
    db,
    authHeaders: () => ({ Authorization: `Bearer ${token}`, "X-API-TOKEN": token }),
    async api(path, init = {}) {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, "X-API-TOKEN": token };
      const post = init.body !== undefined;
      if (post) headers["Content-Type"] = "application/json";
      const response = await fetch(`${url}/api/v3/${path}`, {
        method: post ? "POST" : "GET",
        headers: { ...headers, ...init.headers },
        ...(post ? { body: typeof init.body === "string" ? init.body : JSON.stringify(init.body) } : {}),
      });
      return reply(response);
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table, to show that a refused request wrote nothing. */
export function tableCounts(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [name, (db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
}

export interface RawReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they stand to a loopback server and reads its answer until the server closes. */
export function rawRequest(url: string, bytes: string | Buffer): Promise<RawReply> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port) });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(parseRawReply(Buffer.concat(chunks).toString("latin1"))));
    socket.write(bytes);
  });
}

export function parseRawReply(text: string): RawReply {
  const end = text.indexOf("\r\n\r\n");
  const [statusLine = "", ...lines] = text.slice(0, end < 0 ? text.length : end).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(" ")[1]), headers, body: end < 0 ? "" : text.slice(end + 4) };
}

/** A clock that stands still until a test moves it. */
export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2026, 0, 5, 8, 0, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/** POST with both token headers from a chosen loopback address, which the server sees as the caller. */
export function postFrom(
  server: DemoServer,
  localAddress: string,
  path: string,
  body: unknown,
): Promise<ApiReply & { headers: Record<string, string | string[] | undefined> }> {
  const { port } = new URL(server.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: "127.0.0.1",
        port,
        localAddress,
        method: "POST",
        path: `/api/v3/${path}`,
        headers: {
          ...server.authHeaders(),
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(text),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => {
          const raw = Buffer.concat(chunks).toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(raw);
          } catch {
            json = undefined;
          }
          resolve({
            status: incoming.statusCode ?? 0,
            contentType: String(incoming.headers["content-type"] ?? ""),
            json,
            text: raw,
            headers: incoming.headers,
          });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(text);
  });
}
