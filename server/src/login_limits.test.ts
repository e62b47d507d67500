import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoginLimits } from "./login_limits";
import { type DemoServer, ManualClock, postFrom, startDemoServer } from "./test_support";

const MINUTE = 60_000;
const LIMITED = { status: "error", message: "Terlalu banyak percobaan. Coba lagi nanti." };

let server: DemoServer;
const clock = new ManualClock();

beforeAll(async () => {
  server = await startDemoServer({ clock });
});
afterAll(async () => {
  await server.close();
});

// Each test uses its own accounts and loopback addresses, so their counts do not meet.
function login(address: string, username: string, password: string) {
  return postFrom(server, address, "login.php", { username, password });
}

/** Failed logins sent at once, as the checks are slow; each must be refused as a wrong password. */
async function fail(times: number, address: string, username: string) {
  const replies = await Promise.all(Array.from({ length: times }, () => login(address, username, "wrong")));
  expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 401));
}

describe("login limits per account and address", () => {
  it("refuses even the right password after five failures, until the window has passed", async () => {
    await fail(5, "127.0.0.2", "sap");
    const limited = await login("127.0.0.2", "sap", "sap123");
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual(LIMITED);
    expect(limited.headers["retry-after"]).toBe("600");
    // Guesses from one address do not lock the user out of their own.
    expect((await login("127.0.0.3", "sap", "sap123")).status).toBe(200);
    clock.advance(4 * MINUTE);
    expect((await login("127.0.0.2", "sap", "sap123")).headers["retry-after"]).toBe("360");
    clock.advance(6 * MINUTE - 1);
    expect((await login("127.0.0.2", "sap", "sap123")).headers["retry-after"]).toBe("1");
    clock.advance(1);
    expect((await login("127.0.0.2", "sap", "sap123")).status).toBe(200);
  });

  it("counts only failures, and a window that slides", async () => {
    await fail(3, "127.0.0.4", "ga");
    clock.advance(5 * MINUTE);
    for (let i = 0; i < 3; i++) expect((await login("127.0.0.4", "ga", "ga123")).status).toBe(200);
    await fail(2, "127.0.0.4", "ga");
    // Five failures within ten minutes; the oldest three leave the window five minutes on.
    const limited = await login("127.0.0.4", "ga", "ga123");
    expect(limited.status).toBe(429);
    expect(limited.headers["retry-after"]).toBe("300");
    expect((await login("127.0.0.4", "listrik", "listrik123")).status).toBe(200);
    clock.advance(5 * MINUTE);
    expect((await login("127.0.0.4", "ga", "ga123")).status).toBe(200);
  });

  it("delays but does not refuse right passwords that arrive at once", async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => login("127.0.0.9", "teknisi", "teknisi123")));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
  });

  it("lets no more than five guesses through when they arrive at once", async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => login("127.0.0.5", "tamu", "wrong")));
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    clock.advance(10 * MINUTE);
  });

  it("limits unknown usernames the same way, so the reply does not tell which accounts exist", async () => {
    await fail(5, "127.0.0.6", "nobody");
    expect((await login("127.0.0.6", "nobody", "x")).status).toBe(429);
    clock.advance(10 * MINUTE);
  });
});

describe("login limits per address", () => {
  it("refuses every account from an address after twenty failures, and no other address", async () => {
    await Promise.all(["admin", "gm", "teknisi", "listrik", "ghost"].map((username) => fail(4, "127.0.0.7", username)));
    const limited = await login("127.0.0.7", "admin", "admin123");
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual(LIMITED);
    expect(Number(limited.headers["retry-after"])).toBe(600);
    expect((await login("127.0.0.8", "admin", "admin123")).status).toBe(200);
    clock.advance(10 * MINUTE);
    expect((await login("127.0.0.7", "admin", "admin123")).status).toBe(200);
  });
});

describe("login limits per account from every address", () => {
  it("locks an account after fifty failures from many addresses, each below its own limits", async () => {
    const addresses = Array.from({ length: 10 }, (_, at) => `127.0.1.${at + 1}`);
    // In waves, so that the checks' queue never fills.
    for (let at = 0; at < addresses.length; at += 4) {
      await Promise.all(addresses.slice(at, at + 4).map((address) => fail(5, address, "gm")));
    }
    const limited = await login("127.0.0.10", "gm", "gm123");
    expect(limited.status).toBe(429);
    expect(limited.headers["retry-after"]).toBe("600");
    clock.advance(10 * MINUTE);
    expect((await login("127.0.0.10", "gm", "gm123")).status).toBe(200);
  });
});

describe("LoginLimits", () => {
  const settings = { windowMs: MINUTE, perAccountAndAddress: 100, perAddress: 100, perAccount: 1, maxKeys: 2 };

  it("forgets the least recently used keys beyond its bound", async () => {
    const limits = new LoginLimits(clock, settings);
    const fail = async (username: string) => {
      const attempt = await limits.begin(username, "a");
      if (attempt.allowed) attempt.settle("refused");
      return attempt.allowed;
    };
    expect(await fail("first")).toBe(true);
    expect(await fail("first")).toBe(false);
    expect(await fail("second")).toBe(true);
    expect(await fail("third")).toBe(true);
    expect(await fail("second")).toBe(false);
    // "first" was pushed out by the third key.
    expect(await fail("first")).toBe(true);
  });

  it("counts a check that never ran neither way, and lets a waiting attempt go when its request is cut", async () => {
    const limits = new LoginLimits(clock, settings);
    const first = await limits.begin("x", "a");
    if (!first.allowed) throw new Error("first attempt refused");
    const cut = new AbortController();
    const waiting = limits.begin("x", "a", cut.signal);
    cut.abort();
    expect(await waiting).toEqual({ allowed: false, cut: true });
    first.settle("unchecked");
    const again = await limits.begin("x", "a");
    expect(again.allowed).toBe(true);
  });

  it("ranks an address by its failures first, then by whether it logged in lately, then by its running checks", async () => {
    const limits = new LoginLimits(clock, { ...settings, perAccount: 100, maxKeys: 100 });
    const ranks: number[] = [];
    const begin = async (address: string) => {
      const attempt = await limits.begin("y", address);
      if (!attempt.allowed) throw new Error("refused");
      ranks.push(attempt.rank);
      return attempt;
    };
    (await begin("failed")).settle("refused");
    (await begin("known")).settle("accepted");
    for (let at = 0; at < 3; at++) await begin("busy");
    await begin("failed");
    await begin("known");
    await begin("busy");
    // Running checks rank before an unknown address, which ranks before one failure.
    expect(ranks).toEqual([500, 500, 500, 501, 502, 1500, 0, 503]);
  });
});
