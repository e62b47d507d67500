import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { callerAddress } from "./caller_address";
import type { Clock } from "./clock";
import { failureBody } from "./failures";

// A fair share per client address: requests per window (API, files and unknown paths alike) and
// open connections. One address looping on an endpoint, or holding hundreds of connections, then
// costs the others little. The share refills evenly over the window rather than all at once when
// a window ends: a flood then comes in at the share's pace, not as a burst every window.

export interface ClientLimitSettings {
  windowMs: number;
  requestsPerWindow: number;
  connectionsPerAddress: number;
  /**
   * A connection over the cap is held this long, unread and unanswered, before it is closed: a
   * client that reconnects at once would otherwise keep the thread busy accepting and closing.
   */
  holdRefusedMs: number;
  /** Refused connections held at once, all addresses together; past it they are closed at once. */
  maxHeld: number;
  /** Addresses kept; beyond it the least recently seen go first, so a flood of addresses cannot fill memory. */
  maxAddresses: number;
}

export const CLIENT_LIMITS: ClientLimitSettings = {
  windowMs: 10_000,
  // A cold start of the app is about 40 requests; a refresh of every tab about 10.
  requestsPerWindow: 200,
  connectionsPerAddress: 32,
  holdRefusedMs: 2_000,
  maxHeld: 2_000,
  maxAddresses: 10_000,
};

/** For test runs and benchmarks, where every browser shares 127.0.0.1: no per-address share at all. */
export const ONE_ADDRESS_FOR_ALL: Partial<ClientLimitSettings> = {
  requestsPerWindow: Number.MAX_SAFE_INTEGER,
  connectionsPerAddress: Number.MAX_SAFE_INTEGER,
};

/** Past this many times its share, an address is taken for a flood rather than a busy NAT. */
export const FLOOD_FACTOR = 2;

export const RATE_LIMITED_MESSAGE = "Terlalu banyak permintaan. Coba lagi nanti.";

interface Share {
  /** Requests the address may still make; below zero, how far it has gone past its share. */
  left: number;
  at: number;
}

function socketAddress(address: string | undefined): string {
  return (address ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

export function limitClients(app: FastifyInstance, clock: Clock, settings: ClientLimitSettings): void {
  const shares = new Map<string, Share>();
  const perMs = settings.requestsPerWindow / settings.windowMs;
  const floodAt = -settings.requestsPerWindow * (FLOOD_FACTOR - 1);
  // Refused requests count too, down to this: hammering on delays an address, but never unendingly.
  const floor = -settings.requestsPerWindow * FLOOD_FACTOR;

  function shareOf(address: string, now: number): Share {
    let share = shares.get(address);
    if (share === undefined) {
      share = { left: settings.requestsPerWindow, at: now };
      shares.set(address, share);
      if (shares.size > settings.maxAddresses) shares.delete(shares.keys().next().value!);
      return share;
    }
    share.left = Math.min(settings.requestsPerWindow, share.left + (now - share.at) * perMs);
    share.at = now;
    // Kept in the order last seen, for the eviction above.
    shares.delete(address);
    shares.set(address, share);
    return share;
  }

  app.addHook("onRequest", async (request, reply) => {
    const now = clock.now();
    const share = shareOf(callerAddress(request), now);
    const allowed = share.left >= 1;
    share.left = Math.max(floor, share.left - 1);
    if (allowed) return;
    // Until a whole request has come back.
    const seconds = Math.max(1, Math.ceil((1 - share.left) / perMs / 1000));
    // Far past its share, the address loses its connections too (see `flooding`).
    if (share.left < floodAt) reply.header("connection", "close");
    return reply.code(429).header("retry-after", String(seconds)).send(failureBody(RATE_LIMITED_MESSAGE));
  });

  /** An address this far past its share, whose new connections are refused until it is back within twice it. */
  function flooding(address: string): boolean {
    return shares.has(address) && shareOf(address, clock.now()).left < floodAt;
  }

  const open = new Map<string, number>();
  const held = new Set<Socket>();
  // The HTTP server's own listener attaches a parser; a refused socket never reaches it.
  const serve = app.server.listeners("connection") as Array<(socket: Socket) => void>;
  app.server.removeAllListeners("connection");
  app.server.on("connection", (socket: Socket) => {
    const address = socketAddress(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.connectionsPerAddress || flooding(address)) {
      refuse(socket);
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of serve) listener.call(app.server, socket);
  });

  function refuse(socket: Socket): void {
    if (held.size >= settings.maxHeld) {
      socket.destroy();
      return;
    }
    held.add(socket);
    socket.pause();
    socket.on("error", () => socket.destroy());
    const timer = setTimeout(() => socket.destroy(), settings.holdRefusedMs);
    socket.once("close", () => {
      clearTimeout(timer);
      held.delete(socket);
    });
  }
  // Before the server waits for its connections to end.
  app.addHook("preClose", async () => {
    for (const socket of held) socket.destroy();
  });
}
