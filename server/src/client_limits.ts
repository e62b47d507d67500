import type { FastifyInstance } from "fastify";
import { callerAddress } from "./caller_address";
import type { Clock } from "./clock";
import { failureBody } from "./failures";

// A fair share per client address: requests per window (API, files and unknown paths alike) and
// open connections. One address looping on an endpoint, or holding hundreds of connections, then
// costs the others little.

export interface ClientLimitSettings {
  windowMs: number;
  requestsPerWindow: number;
  connectionsPerAddress: number;
  /** Addresses kept; beyond it the oldest windows go first, so a flood of addresses cannot fill memory. */
  maxAddresses: number;
}

export const CLIENT_LIMITS: ClientLimitSettings = {
  windowMs: 10_000,
  // A cold start of the app is about 40 requests; a refresh of every tab about 10.
  requestsPerWindow: 200,
  connectionsPerAddress: 32,
  maxAddresses: 10_000,
};

/** For test runs and benchmarks, where every browser shares 127.0.0.1: no per-address share at all. */
export const ONE_ADDRESS_FOR_ALL: Partial<ClientLimitSettings> = {
  requestsPerWindow: Number.MAX_SAFE_INTEGER,
  connectionsPerAddress: Number.MAX_SAFE_INTEGER,
};

export const RATE_LIMITED_MESSAGE = "Terlalu banyak permintaan. Coba lagi nanti.";

interface Window {
  start: number;
  count: number;
}

function socketAddress(address: string | undefined): string {
  return (address ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

export function limitClients(app: FastifyInstance, clock: Clock, settings: ClientLimitSettings): void {
  const windows = new Map<string, Window>();
  app.addHook("onRequest", async (request, reply) => {
    const address = callerAddress(request);
    const now = clock.now();
    let window = windows.get(address);
    if (window === undefined || now - window.start >= settings.windowMs) {
      windows.delete(address);
      window = { start: now, count: 0 };
      windows.set(address, window);
      if (windows.size > settings.maxAddresses) windows.delete(windows.keys().next().value!);
    }
    window.count += 1;
    if (window.count <= settings.requestsPerWindow) return;
    const seconds = Math.max(1, Math.ceil((window.start + settings.windowMs - now) / 1000));
    return reply.code(429).header("retry-after", String(seconds)).send(failureBody(RATE_LIMITED_MESSAGE));
  });

  const open = new Map<string, number>();
  app.server.on("connection", (socket) => {
    const address = socketAddress(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
