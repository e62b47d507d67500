import { randomBytes, scryptSync } from "node:crypto";
import { request } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CheckOutcome, PasswordChecks } from "./password_checks";
import { KEY_LENGTH, SCRYPT_OPTIONS } from "./passwords";
import { type DemoServer, postFrom, startDemoServer } from "./test_support";

const salt = randomBytes(16);
const stored = { salt, hash: scryptSync("benar", salt, KEY_LENGTH, SCRYPT_OPTIONS) };

describe("PasswordChecks", () => {
  const checks = new PasswordChecks({ threads: 1, maxQueued: 2, suspectRank: 1000 });
  afterAll(() => checks.close());

  it("checks on its own threads, against a decoy when there is no hash", async () => {
    expect(await Promise.all([checks.check("benar", stored, 0), checks.check("salah", stored, 0)])).toEqual([
      "accepted",
      "refused",
    ]);
    expect(await checks.check("benar", undefined, 0)).toBe("refused");
  });

  it("refuses the check that would wait longest when the queue is full, a quieter address first", async () => {
    const order: string[] = [];
    const run = (name: string, rank: number) =>
      checks.check("salah", stored, rank).then((outcome: CheckOutcome) => {
        order.push(`${name} ${outcome}`);
      });
    // One runs, two wait; the third waiting one pushes out the worst of the queue.
    await Promise.all([run("a", 0), run("b", 5), run("c", 5), run("d", 1)]);
    expect(order).toEqual(["c busy", "a refused", "d refused", "b refused"]);
  });

  it("keeps a thread for addresses without failures", async () => {
    const two = new PasswordChecks({ threads: 2, maxQueued: 4, suspectRank: 1000 });
    try {
      const suspects = [two.check("salah", stored, 1000), two.check("salah", stored, 2000)];
      expect(two.checksStarted).toBe(1);
      const clean = two.check("benar", stored, 0);
      expect(two.checksStarted).toBe(2);
      expect(await Promise.all([...suspects, clean])).toEqual(["refused", "refused", "accepted"]);
    } finally {
      await two.close();
    }
  });

  it("drops a waiting check whose request was cut, before it runs", async () => {
    const before = checks.checksStarted;
    const cut = new AbortController();
    const running = checks.check("salah", stored, 0);
    const waiting = checks.check("salah", stored, 0, cut.signal);
    cut.abort();
    expect(await waiting).toBe("cut");
    await running;
    expect(checks.checksStarted - before).toBe(1);
  });
});

describe("login under a full check queue", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ passwordChecks: { threads: 1, maxQueued: 1 } });
  });
  afterAll(() => server.close());

  it("answers 503 with Retry-After and the envelope at once", async () => {
    const replies = await Promise.all(
      ["a", "b", "c"].map((name) => postFrom(server, "127.0.0.2", "login.php", { username: name, password: "x" })),
    );
    const busy = replies.filter((reply) => reply.status === 503);
    expect(replies.map((reply) => reply.status).sort()).toEqual([401, 401, 503]);
    expect(busy[0]!.headers["retry-after"]).toBe("2");
    expect(busy[0]!.json).toEqual({ status: "error", message: "Server sedang sibuk. Coba lagi sebentar lagi." });
  });

  it("frees the queue place of a login whose client went away", async () => {
    const login = (username: string) => postFrom(server, "127.0.0.3", "login.php", { username, password: "x" });
    const first = login("a");
    await sleep(50);
    // Sent, then abandoned while it waits for the one thread.
    const { port } = new URL(server.url);
    const body = JSON.stringify({ username: "b", password: "x" });
    const abandoned = request({
      host: "127.0.0.1",
      port,
      localAddress: "127.0.0.3",
      method: "POST",
      path: "/api/v3/login.php",
      headers: { ...server.authHeaders(), "Content-Type": "application/json", "Content-Length": body.length },
    });
    abandoned.on("error", () => {});
    abandoned.end(body);
    await sleep(50);
    abandoned.destroy();
    await sleep(50);
    const third = await login("c");
    expect(third.status).toBe(401);
    expect((await first).status).toBe(401);
  });
});
