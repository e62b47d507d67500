import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { databaseFiles, openDatabase } from "./db";
import { REPO_ROOT, settingsFromEnv } from "./main";
import { SEED_PASSWORDS_FILE } from "./seed_passwords";
import { TEST_PASSWORD_CACHE } from "./test_support";

describe("settingsFromEnv", () => {
  it("defaults to loopback port 8080 with the repository's data and dist folders", () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: `${REPO_ROOT}data`,
      staticDir: `${REPO_ROOT}dist`,
    });
  });

  it("takes every value from the environment", () => {
    const env = { DEMO_PORT: "9090", DEMO_HOST: "0.0.0.0", DEMO_DATA_DIR: "/tmp/d", DEMO_STATIC_DIR: "/tmp/s" };
    expect(settingsFromEnv(env)).toEqual({ port: 9090, host: "0.0.0.0", dataDir: "/tmp/d", staticDir: "/tmp/s" });
  });

  it("takes the public origin of links from DEMO_PUBLIC_ORIGIN", () => {
    expect(settingsFromEnv({ DEMO_PUBLIC_ORIGIN: "https://plant.example/" }).publicOrigin).toBe(
      "https://plant.example",
    );
    expect(() => settingsFromEnv({ DEMO_PUBLIC_ORIGIN: "plant.example" })).toThrow(/DEMO_PUBLIC_ORIGIN/);
  });

  it.each(["http", "80.5", "-1", "70000"])("refuses DEMO_PORT %s", (port) => {
    expect(() => settingsFromEnv({ DEMO_PORT: port })).toThrow(/DEMO_PORT/);
  });
});

describe("the server process", () => {
  it("keeps every answered registration when it is killed without a chance to close", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavrik-kill-"));
    const staticDir = join(dataDir, "static");
    mkdirSync(staticDir);
    copyFileSync(join(TEST_PASSWORD_CACHE, SEED_PASSWORDS_FILE), join(dataDir, SEED_PASSWORDS_FILE));
    // Node itself with tsx's loader, not tsx's command, which would leave the server running when killed.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DEMO_PORT: "0",
        DEMO_HOST: "127.0.0.1",
        DEMO_DATA_DIR: dataDir,
        DEMO_STATIC_DIR: staticDir,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = "";
        child.stdout.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          const match = /Tavrik Karvuno demo: (http:\/\/\S+)\//.exec(output);
          if (match) resolve(match[1]!);
        });
        child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
      });
      const token = readFileSync(join(dataDir, "api_token"), "utf8").trim();
      const devices = Array.from({ length: 20 }, (_, i) => `kill-${i}`);
      for (const device_token of devices) {
        const response = await fetch(`${url}/api/v3/register_token.php`, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "X-API-TOKEN": token, "Content-Type": "application/json" },
          body: JSON.stringify({ device_token, username: "admin" }),
        });
        expect(response.status).toBe(200);
      }
      child.kill("SIGKILL");
      await exited;
      // Still in the log that the killed process could not fold into the database.
      expect(existsSync(databaseFiles(dataDir)[2]!)).toBe(true);
      const db = openDatabase(dataDir);
      try {
        const rows = db.prepare<[], { device_token: string }>("SELECT device_token FROM device_tokens").all();
        expect(rows.map((row) => row.device_token).sort()).toEqual(devices.slice(-10).sort());
        for (const path of databaseFiles(dataDir).filter((file) => existsSync(file))) {
          expect(statSync(path).mode & 0o777, path).toBe(0o600);
        }
      } finally {
        db.close();
      }
    } finally {
      child.kill("SIGKILL");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
