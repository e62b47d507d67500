/*
 * Starts the demo backend in a child process with a temporary data directory and measures request
 * rate and 99th percentile latency for a login and a stock report. Both are measured first on a
 * quiet server, then again while a flood of wrong logins runs beside them. The URL and token found
 * at startup travel together to the load generator and to the flood. Each flood has to reach its
 * limit before measuring starts and is stopped before the next begins. The directory is deleted
 * only after the child has exited.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

// `npm run bench:server`: bounded load on the demo backend over loopback, alone and while another
// loopback address floods the login with wrong passwords. Prints figures; never fails on one.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DURATION_S = 5;
const CONNECTIONS = 8;
/**
 * A different source address from that of the measured requests, so the two can be told apart by
 * address.
 */
const FLOOD_ADDRESS = "127.0.0.2";
/**
 * Used for both the number of request loops and the socket limit, so no loop waits for another's
 * connection.
 */
const FLOOD_CONCURRENCY = 32;

interface Running {
  child: ChildProcess;
  url: string;
  token: string;
}

/** The server in a process of its own, so that the load generator does not share its CPU. */
async function startServer(dataDir: string): Promise<Running> {
  // Port 0 avoids a clash with a running demo. Output is piped because the chosen URL is read from
  // it, while errors go straight to the terminal.
  const child = spawn(process.execPath, [join(ROOT, "node_modules/tsx/dist/cli.mjs"), "server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEMO_PORT: "0",
      DEMO_HOST: "127.0.0.1",
      DEMO_DATA_DIR: dataDir,
      DEMO_STATIC_DIR: join(dataDir, "none"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tavrik Karvuno demo: (http:\/\/\S+)\//.exec(output);
      if (match) resolve(match[1]!);
    });
    // Reports a server that dies before printing its URL. Once the promise has resolved, the
    // rejection at normal shutdown has no effect.
    child.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume();
  // Read after the URL has appeared, which relies on the server having written the token file by
  // then.
  return { child, url, token: readFileSync(join(dataDir, "api_token"), "utf8").trim() };
}

interface Flood {
  /** Settles with the first 429: from then on the address is refused without a password check. */
  limited: Promise<void>;
  /**
   * Gives the final counts, after the requests still under way have settled.
   */
  stop(): Promise<{ sent: number; limited: number }>;
}

/** Wrong passwords for ever new usernames from another loopback address, as fast as they are answered. */
function flood(server: Running): Flood {
  const agent = new Agent({ keepAlive: true, localAddress: FLOOD_ADDRESS, maxSockets: FLOOD_CONCURRENCY });
  const { port } = new URL(server.url);
  let running = true;
  let sent = 0;
  let limited = 0;
  let onLimited = () => {};
  const firstLimited = new Promise<void>((resolve) => {
    onLimited = resolve;
  });
  // Sends one login and resolves on an error as well, so a broken connection does not end its loop
  // or make `stop` reject. Only answered requests are counted.
  const one = () =>
    new Promise<void>((resolve) => {
      const body = JSON.stringify({ username: `guess${sent}`, password: "wrong" });
      const outgoing = request(
        {
          host: "127.0.0.1",
          port,
          agent,
          method: "POST",
          path: "/api/v3/login.php",
          headers: {
            Authorization: `Bearer ${server.token}`,
            "X-API-TOKEN": server.token,
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(body),
          },
        },
        (incoming) => {
          sent += 1;
          if (incoming.statusCode === 429) {
            limited += 1;
            // Runs on each 429; after the first, resolving again changes nothing.
            onLimited();
          }
          // The body has to be consumed, or `end` would not fire and the socket would not return
          // to the agent.
          incoming.resume();
          incoming.on("end", resolve);
        },
      );
      outgoing.on("error", () => resolve());
      outgoing.end(body);
    });
  const loops = Array.from({ length: FLOOD_CONCURRENCY }, async () => {
    while (running) await one();
  });
  return {
    limited: firstLimited,
    async stop() {
      running = false;
      // The loops finish their current request first; destroying the agent earlier would cut those
      // off and lose them from the counts.
      await Promise.all(loops);
      agent.destroy();
      return { sent, limited };
    },
  };
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
}

interface Run {
  path: string;
  options: Partial<autocannon.Options>;
}

/**
 * A run's own options come after the defaults and can replace them. Headers are merged separately,
 * because the login's `Content-Type` would otherwise displace the token headers.
 */
async function measure(name: string, server: Running, { path, options }: Run): Promise<Figures> {
  const result = await autocannon({
    url: `${server.url}${path}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...options,
    headers: { Authorization: `Bearer ${server.token}`, "X-API-TOKEN": server.token, ...options.headers },
  });
  return { name, requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, non2xx: result.non2xx };
}

const login: Run = {
  path: "/api/v3/login.php",
  options: {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "admin", password: "admin123" }),
  },
};
const data: Run = { path: "/api/v3/stok_laporan.php", options: {} };

const dataDir = mkdtempSync(join(tmpdir(), "tavrik-bench-"));
const server = await startServer(dataDir);
try {
  const figures: Figures[] = [];
  figures.push(await measure("login (right password)", server, login));
  figures.push(await measure("stok_laporan.php", server, data));
  const floods: string[] = [];
  for (const [name, options] of [
    ["login, under a login flood", login],
    ["stok_laporan.php, under a login flood", data],
  ] as const) {
    // A new flood for each run, with counters of its own.
    const running = flood(server);
    // Measured once the limit holds; the twenty checks before it are the flood's whole allowance.
    await running.limited;
    figures.push(await measure(name, server, options));
    const { sent, limited } = await running.stop();
    floods.push(`${name}: the flood from ${FLOOD_ADDRESS} got ${sent} answers, ${limited} of them 429`);
  }
  console.log(`Demo backend on ${server.url}, ${CONNECTIONS} connections, ${DURATION_S} s per run`);
  console.table(
    figures.map((row) => ({
      run: row.name,
      "req/s": Math.round(row.requestsPerSecond * 10) / 10,
      "p99 ms": row.p99Ms,
      "non-2xx": row.non2xx,
    })),
  );
  for (const line of floods) console.log(line);
} finally {
  server.child.kill("SIGTERM");
  // The listener is attached in the same turn as the signal, so the exit cannot slip by. Waiting
  // for it keeps the server from writing into a directory that is being deleted.
  await new Promise((resolve) => server.child.once("exit", resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
