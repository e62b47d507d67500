/*
 * Checks the limits a server puts on one client address, for requests and for open connections,
 * and the caps of register_token.php on body size and devices per username. Different loopback
 * source addresses stand for different clients, and a manual clock moves the request window
 * without waiting. The tests share one server and one clock, so they use addresses of their own or
 * advance the clock by 10 seconds before they begin. Closing a refused connection happens in real
 * time, which is why its hold is set to 100 ms.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICES_PER_USER, REGISTER_BODY_LIMIT } from "./routes/device";
import { type DemoServer, ManualClock, postFrom, startDemoServer, tableCounts } from "./test_support";

const clock = new ManualClock();
/**
 * The folder needs its page before the server starts, because buildServer serves static files only
 * if the folder exists at that moment.
 */
const staticDir = mkdtempSync(join(tmpdir(), "tavrik-static-"));
writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
let server: DemoServer;

beforeAll(async () => {
  // The limits are small so that a few requests reach them: the 5th request in a window is
  // refused, as is the 4th open connection.
  server = await startDemoServer({
    clock,
    staticDir,
    clientLimits: { requestsPerWindow: 4, connectionsPerAddress: 3, holdRefusedMs: 100 },
  });
});
// The server is closed first, so nothing serves from the folder while it is deleted.
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * The server takes localAddress for the caller's address, so it selects the client whose share is
 * used. With agent false each request has a connection of its own; a keep-alive agent lets a test
 * watch one connection over several requests.
 */
function get(path: string, localAddress: string, headers: Record<string, string> = {}, agent: Agent | false = false) {
  const { port } = new URL(server.url);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const outgoing = request({ host: "127.0.0.1", port, localAddress, path, headers, agent }, (incoming) => {
      let body = "";
      incoming.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      incoming.on("end", () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }));
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("requests per address", () => {
  // Each row has its own address, since requests for files, the API and unknown paths would
  // otherwise draw on one share.
  it.each([
    { what: "the app's files", path: "/index.html", address: "127.0.1.1" },
    { what: "the API", path: "/api/v3/stok_laporan.php", address: "127.0.1.2" },
    { what: "an unknown path", path: "/nothing", address: "127.0.1.3" },
  ])("answers 429 with Retry-After past the share, for $what", async ({ path, address }) => {
    const headers = server.authHeaders();
    // Uses up the share of 4. Anything below 429 will do, because the unknown path is answered
    // with 404.
    for (let at = 0; at < 4; at++) expect((await get(path, address, headers)).status).toBeLessThan(429);
    // The 5th request brings the count to 5. The next one fits only once the count is down to 3,
    // and giving back 2 at 0.4 a second takes the 5 seconds named in Retry-After.
    const limited = await get(path, address, headers);
    expect(limited.status).toBe(429);
    // A tenth of the share comes back every second; the refused request counted too.
    expect(limited.headers["retry-after"]).toBe("5");
    expect(limited.headers["x-content-type-options"]).toBe("nosniff");
    expect(JSON.parse(limited.body)).toEqual({
      status: "error",
      message: "Terlalu banyak permintaan. Coba lagi nanti.",
    });
    // Another address keeps its own share, and the share comes back as the window passes.
    expect((await get(path, "127.0.1.9", headers)).status).toBeLessThan(429);
    // Ten seconds give back the full 4, which takes the count from 5 to 1 and leaves room for the
    // next request.
    clock.advance(10_000);
    expect((await get(path, address, headers)).status).toBeLessThan(429);
  });

  it("gives the share back evenly, so a client past it gets requests at the share's pace, not in bursts", async () => {
    clock.advance(10_000);
    const address = "127.0.1.4";
    const statuses = async (count: number) => {
      const seen: number[] = [];
      // Sent one after another, so the order of the statuses is the order in which the requests
      // were counted.
      for (let at = 0; at < count; at++) seen.push((await get("/index.html", address)).status);
      return seen;
    };
    expect(await statuses(5)).toEqual([200, 200, 200, 200, 429]);
    // A share of 4 per 10 s comes back at 0.4 a second; the refused request set it one further back.
    clock.advance(5_000);
    // Five seconds give back 2 and lower the count from 5 to 3. One request brings it to 4 and
    // passes, the next makes it 5 again and is refused, so the following 5 seconds play out the
    // same way.
    expect(await statuses(2)).toEqual([200, 429]);
    clock.advance(5_000);
    expect(await statuses(2)).toEqual([200, 429]);
  });
});

describe("connections per address", () => {
  function open(localAddress: string): Promise<Socket> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      // Resolves as soon as the TCP connection stands, which also happens for one the server is
      // about to refuse. Whether it was accepted shows only in answers.
      const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress }, () => resolve(socket));
      // Stays attached after the promise has settled, when reject does nothing, so a later reset
      // does not surface as an unhandled error.
      socket.on("error", reject);
    });
  }
  /** Whether the server answers a request on the socket (rather than closing it unanswered). */
  function answers(socket: Socket): Promise<boolean> {
    // The first event decides. A close that follows a reply no longer changes the result.
    return new Promise((resolve) => {
      socket.once("data", () => resolve(true));
      socket.once("close", () => resolve(false));
      socket.write("GET /plainip HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    });
  }

  it("closes connections beyond the cap of one address, and only of that address", async () => {
    clock.advance(10_000);
    // All three places are taken before the next connection is opened, so it is certain which one
    // is beyond the cap.
    const held = await Promise.all([open("127.0.2.1"), open("127.0.2.1"), open("127.0.2.1")]);
    const extra = await open("127.0.2.1");
    const other = await open("127.0.2.2");
    try {
      expect(await answers(extra)).toBe(false);
      expect(await answers(other)).toBe(true);
      expect(await answers(held[0]!)).toBe(true);
      held[1]!.destroy();
      // Real time for the server to notice the closed socket and free its place; the manual clock
      // has no part in this.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await answers(await open("127.0.2.1"))).toBe(true);
    } finally {
      for (const socket of [...held, extra, other]) socket.destroy();
    }
  });

  it("cuts off an address far past its request share until it is back within twice its share", async () => {
    clock.advance(10_000);
    const address = "127.0.2.5";
    const statuses: number[] = [];
    const closing: unknown[] = [];
    // A single kept socket carries all nine requests, so the Connection header shows when the
    // server gives it up.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Requests 1 to 4 pass, and 5 to 8 get 429 on a connection that stays open. The 9th exceeds
    // twice the share, 2 × 4 = 8, and is told to close.
    for (let at = 0; at < 9; at++) {
      const reply = await get("/index.html", address, {}, agent);
      statuses.push(reply.status);
      closing.push(reply.headers.connection);
    }
    agent.destroy();
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429, 429, 429]);
    // Twice its share is still answered on a kept connection; past it the connection is closed.
    expect(closing.slice(0, 8)).not.toContain("close");
    expect(closing[8]).toBe("close");
    const refused = await open(address);
    const other = await open("127.0.2.6");
    try {
      expect(await answers(refused)).toBe(false);
      expect(await answers(other)).toBe(true);
      // Gives back 4, which brings the count from 9 to 5, within 8 again. The address is still
      // past its share of 4, but a 429 counts as an answer here.
      clock.advance(10_000);
      expect(await answers(await open(address))).toBe(true);
    } finally {
      for (const socket of [refused, other]) socket.destroy();
    }
  });
});

describe("a held connection", () => {
  it("does not keep a closing server waiting", async () => {
    // With a hold of ten minutes, a close that waited for the refused connection would run into
    // the test's timeout.
    const holding = await startDemoServer({ clientLimits: { connectionsPerAddress: 1, holdRefusedMs: 600_000 } });
    const port = Number(new URL(holding.url).port);
    const open = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect({ host: "127.0.0.1", port, localAddress: "127.0.5.1" }, () => resolve(socket));
        // Closing the server may reset the socket, and an error event without a listener would be
        // thrown.
        socket.on("error", () => {});
      });
    // Awaited one by one, so that the first connection takes the only place and the second is the
    // refused one.
    const kept = await open();
    const refused = await open();
    // Listens before the server closes, because a close event that had already passed would never
    // be seen.
    const refusedClosed = new Promise((resolve) => refused.once("close", resolve));
    kept.destroy();
    await holding.close();
    await refusedClosed;
  });
});

describe("register_token.php", () => {
  const register = (address: string, body: unknown) => postFrom(server, address, "register_token.php", body);

  it("refuses a body over its limit and stores nothing", async () => {
    clock.advance(10_000);
    const before = tableCounts(server.db);
    // The token alone is as long as the limit, so the JSON around it takes the body over.
    const big = await register("127.0.3.1", { device_token: "x".repeat(REGISTER_BODY_LIMIT), username: "sap" });
    expect(big.status).toBe(413);
    expect(big.json).toEqual({ status: "error", message: "Data terlalu besar" });
    expect(tableCounts(server.db)).toEqual(before);
  });

  it("keeps the newest devices of a username and leaves other users' alone", async () => {
    // Stored first and therefore the oldest device; a cap counted over all users would drop it
    // before any of the flood.
    await register("127.0.3.2", { device_token: "ga-phone", username: "ga" });
    // Sends two more than the cap, so flood-0 and flood-1 have to go. With a cap of 3, numbers 0
    // to 4 would be sent and 2, 3 and 4 kept.
    for (let at = 0; at < DEVICES_PER_USER + 2; at++) {
      // Each from its own address, within its share.
      const reply = await register(`127.0.4.${at + 1}`, { device_token: `flood-${at}`, username: "listrik" });
      // A registration past the cap still succeeds, since the oldest device makes room for it.
      expect(reply.status).toBe(200);
    }
    const kept = server.db
      .prepare<[], { device_token: string }>(
        "SELECT device_token FROM device_tokens WHERE username = 'listrik' ORDER BY device_token",
      )
      .all()
      .map((row) => row.device_token);
    expect(kept).toHaveLength(DEVICES_PER_USER);
    expect(kept).not.toContain("flood-0");
    expect(kept).not.toContain("flood-1");
    expect(kept).toContain(`flood-${DEVICES_PER_USER + 1}`);
    expect(server.db.prepare("SELECT count(*) AS n FROM device_tokens WHERE username = 'ga'").get()).toEqual({ n: 1 });
  });
});
