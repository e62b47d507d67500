import { type ChildProcess, fork, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// `npm run bench:server`: a normal client on 127.0.0.1 (the app's page, one of its assets, a data
// request and a right-password login, at a steady rate) measured alone and under three attacks
// from other loopback addresses. Prints p95 latencies against the idle run; never fails on one.
// Each attack runs in a process of its own: in the measuring process its sockets would delay the
// client's own event loop, and that delay would be counted as the server's.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CLIENT = "127.0.0.1";
const IDLE_S = 10;

/** What a client needs to reach the server. */
interface Target {
  port: number;
  token: string;
}

interface Running extends Target {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

/** An app page and assets of the built app's sizes, so that file reads go through the thread pool. */
function writeStaticSite(dir: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(join(dir, "index.html"), `<!doctype html><title>Tavrik Karvuno</title>${"<!-- -->".repeat(200)}`);
  writeFileSync(join(dir, "assets", "index.js"), randomBytes(300 * 1024).toString("base64"));
}

/** The server in a process of its own, so that the load generator does not share its CPU. */
async function startServer(dataDir: string): Promise<Running> {
  const staticDir = join(dataDir, "static");
  writeStaticSite(staticDir);
  const child = spawn(process.execPath, [join(ROOT, "node_modules/tsx/dist/cli.mjs"), "server/src/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PORT: "0", DEMO_HOST: "127.0.0.1", DEMO_DATA_DIR: dataDir, DEMO_STATIC_DIR: staticDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tavrik Karvuno demo: (http:\/\/\S+)\//.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume();
  const token = readFileSync(join(dataDir, "api_token"), "utf8").trim();
  return { child, url, port: Number(new URL(url).port), token, dataDir };
}

interface Outcome {
  status: number;
  ms: number;
  retryAfter?: number;
}

interface Send {
  agent: Agent;
  method?: "GET" | "POST";
  path: string;
  body?: string;
}

function send(server: Target, { agent, method = "GET", path, body }: Send): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = {
      Authorization: `Bearer ${server.token}`,
      "X-API-TOKEN": server.token,
    };
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      headers["Content-Length"] = Buffer.byteLength(body);
    }
    const outgoing = request({ host: "127.0.0.1", port: server.port, agent, method, path, headers }, (incoming) => {
      incoming.resume();
      incoming.on("end", () => {
        const retryAfter = Number(incoming.headers["retry-after"]);
        resolve({
          status: incoming.statusCode ?? 0,
          ms: performance.now() - started,
          ...(Number.isFinite(retryAfter) ? { retryAfter } : {}),
        });
      });
    });
    outgoing.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    outgoing.end(body);
  });
}

const agentFrom = (localAddress: string, maxSockets: number) =>
  new Agent({ keepAlive: true, localAddress, maxSockets });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const KINDS = {
  page: { path: "/", everyMs: 500 },
  asset: { path: "/assets/index.js", everyMs: 500 },
  data: { path: "/api/v3/stok_laporan.php", everyMs: 500 },
  login: {
    path: "/api/v3/login.php",
    everyMs: 1000,
    method: "POST" as const,
    body: JSON.stringify({ username: "admin", password: "admin123" }),
  },
};
type Kind = keyof typeof KINDS;

type Samples = Record<Kind, Outcome[]>;

/** The normal client: each kind at its own steady rate, sent whether or not the last one has come back. */
async function measureClient(server: Running, until: Promise<unknown>): Promise<Samples> {
  const samples: Samples = { page: [], asset: [], data: [], login: [] };
  // Six connections per kind, as a browser keeps per origin.
  const agent = agentFrom(CLIENT, 6);
  let running = true;
  const pending: Promise<unknown>[] = [];
  const loops = (Object.keys(KINDS) as Kind[]).map(async (kind) => {
    const { everyMs, ...rest } = KINDS[kind];
    while (running) {
      pending.push(send(server, { agent, ...rest }).then((outcome) => samples[kind].push(outcome)));
      await sleep(everyMs);
    }
  });
  await until;
  running = false;
  await Promise.all(loops);
  await Promise.all(pending);
  agent.destroy();
  return samples;
}

function p95(outcomes: readonly Outcome[]): number {
  const sorted = outcomes.map((outcome) => outcome.ms).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.ceil(sorted.length * 0.95) - 1]!;
}

interface Attack {
  /** Ends when the attack is over. */
  done: Promise<unknown>;
  stop(): void;
  report(): string;
}

/** 600 guessed logins from 30 addresses, 20 each (within their limit), all at once; a 503 is sent again after Retry-After. */
function loginBurst(server: Target): Attack {
  const statuses = new Map<number, number>();
  let stopped = false;
  const addresses = Array.from({ length: 30 }, (_, at) => `127.0.1.${at + 10}`);
  const done = Promise.all(
    addresses.map(async (address) => {
      const agent = agentFrom(address, 20);
      await Promise.all(
        Array.from({ length: 20 }, async (_, guess) => {
          const body = JSON.stringify({ username: `guess-${address}-${guess}`, password: "tebakan" });
          for (;;) {
            const outcome = await send(server, { agent, method: "POST", path: "/api/v3/login.php", body });
            statuses.set(outcome.status, (statuses.get(outcome.status) ?? 0) + 1);
            if (outcome.status !== 503 || stopped) return;
            await sleep((outcome.retryAfter ?? 1) * 1000);
          }
        }),
      );
      agent.destroy();
    }),
  );
  return {
    done,
    stop: () => {
      stopped = true;
    },
    report: () => `answers by status ${JSON.stringify(Object.fromEntries(statuses))}`,
  };
}

/** `connections` loops from one address, each sending the next request as soon as the last is answered. */
function loop(
  server: Target,
  address: string,
  connections: number,
  next: () => Omit<Send, "agent">,
  seconds: number,
): Attack {
  const agent = agentFrom(address, connections);
  const statuses = new Map<number, number>();
  let running = true;
  const done = (async () => {
    const timer = sleep(seconds * 1000).then(() => {
      running = false;
    });
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (running) {
          const outcome = await send(server, { ...next(), agent });
          statuses.set(outcome.status, (statuses.get(outcome.status) ?? 0) + 1);
          // A refused connection is tried again at once, as a flood tool does, but off this turn of the loop.
          if (outcome.status === 0) await new Promise((resolve) => setImmediate(resolve));
        }
      }),
    );
    await timer;
    agent.destroy();
  })();
  return {
    done,
    stop: () => {
      running = false;
    },
    report: () => `answers by status (0: connection refused or cut) ${JSON.stringify(Object.fromEntries(statuses))}`,
  };
}

/** The database with its journal, write-ahead log and shared memory, as the disk holds them. */
function databaseBytes(dataDir: string): number {
  return ["", "-journal", "-wal", "-shm"]
    .map((suffix) => join(dataDir, `demo.sqlite${suffix}`))
    .filter((path) => existsSync(path))
    .reduce((sum, path) => sum + statSync(path).size, 0);
}

/** 100 connections from one address posting token registrations for 15 s. */
function registrationFlood(server: Target): Attack {
  const big = JSON.stringify({ device_token: "x".repeat(16 * 1024), username: "sap" });
  let made = 0;
  return loop(
    server,
    "127.0.0.3",
    100,
    () => {
      made += 1;
      // Half too big, half just within the limit, each a new device of a new username.
      const body =
        made % 2 === 0
          ? big
          : JSON.stringify({ device_token: `${made}-${"y".repeat(1800)}`, username: `u${made}`, platform: "android" });
      return { method: "POST" as const, path: "/api/v3/register_token.php", body };
    },
    15,
  );
}

const ATTACKS = {
  burst: loginBurst,
  loop: (server: Target) => loop(server, "127.0.0.2", 300, () => ({ path: "/api/v3/stok_laporan.php" }), 10),
  registrations: registrationFlood,
};
type AttackName = keyof typeof ATTACKS;

/** Runs an attack in a child process; `done` ends with the child, `report` holds what it sent. */
function attackFrom(server: Target, name: AttackName): Attack {
  const child = fork(
    fileURLToPath(import.meta.url),
    ["attack", name, JSON.stringify({ port: server.port, token: server.token })],
    {
      execArgv: process.execArgv,
    },
  );
  let summary = "no report";
  child.on("message", (message) => {
    summary = String(message);
  });
  const done = new Promise((resolve) => child.once("exit", resolve));
  return {
    done,
    stop: () => {
      if (child.connected) child.send("stop");
    },
    report: () => summary,
  };
}

async function runAttack(name: AttackName, server: Target): Promise<void> {
  const attack = ATTACKS[name](server);
  process.on("message", () => attack.stop());
  await attack.done;
  if (process.send === undefined) throw new Error("an attack runs as a child of the benchmark");
  process.send(attack.report());
  process.disconnect?.();
}

if (process.argv[2] === "attack") {
  await runAttack(process.argv[3] as AttackName, JSON.parse(process.argv[4]!) as Target);
} else {
  const dataDir = mkdtempSync(join(tmpdir(), "tavrik-bench-"));
  const server = await startServer(dataDir);
  try {
    const rows: Array<Record<string, string | number>> = [];
    const notes: string[] = [];
    const row = (name: string, samples: Samples, idle?: Samples) => {
      const entry: Record<string, string | number> = { run: name };
      for (const kind of Object.keys(KINDS) as Kind[]) {
        const value = p95(samples[kind]);
        const failed = samples[kind].filter((outcome) => outcome.status !== 200).length;
        const ratio = idle === undefined ? "" : ` (${(value / p95(idle[kind])).toFixed(2)}x)`;
        entry[`${kind} p95 ms`] = `${value.toFixed(1)}${ratio}${failed > 0 ? `, ${failed} not 200` : ""}`;
      }
      rows.push(entry);
    };
    // Warm-up: the first requests compile routes and open the database's pages.
    await measureClient(server, sleep(2000));
    const idle = await measureClient(server, sleep(IDLE_S * 1000));
    row("idle", idle);

    const burst = attackFrom(server, "burst");
    const started = performance.now();
    const underBurst = await measureClient(server, Promise.race([burst.done, sleep(60_000)]));
    burst.stop();
    await burst.done;
    row("600 guessed logins from 30 addresses", underBurst, idle);
    notes.push(`login burst: ${((performance.now() - started) / 1000).toFixed(1)} s, ${burst.report()}`);
    await sleep(11_000);

    const looping = attackFrom(server, "loop");
    const underLoop = await measureClient(server, looping.done);
    row("300 keep-alive connections looping on one endpoint", underLoop, idle);
    notes.push(`connection loop: ${looping.report()}`);
    await sleep(11_000);

    const before = databaseBytes(dataDir);
    const registrations = attackFrom(server, "registrations");
    const underRegistrations = await measureClient(server, registrations.done);
    row("100 connections posting token registrations", underRegistrations, idle);
    notes.push(
      `registration flood: ${registrations.report()}; database ${(before / 1e6).toFixed(2)} → ${(databaseBytes(dataDir) / 1e6).toFixed(2)} MB`,
    );

    console.log(
      `Demo backend on ${server.url}; load average ${loadavg()
        .map((value) => value.toFixed(1))
        .join(" ")}`,
    );
    console.table(rows);
    for (const line of notes) console.log(line);
  } finally {
    server.child.kill("SIGTERM");
    await new Promise((resolve) => server.child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
