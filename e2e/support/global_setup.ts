import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureDemoBuild } from "../../scripts/demo_build";
import { apiTokenPath } from "../../server/src/api_token";
import { buildServer } from "../../server/src/app";
import { ONE_ADDRESS_FOR_ALL } from "../../server/src/client_limits";
import { BASE_URL_VARIABLE, E2E_DATA_DIR, E2E_DIST_DIR, E2E_RUNS_DIR, RUN_DATA_DIR_VARIABLE } from "./demo_env";

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Folders left behind by runs that were killed before their teardown. */
function removeAbandonedRuns(): void {
  let names: string[] = [];
  try {
    names = readdirSync(E2E_RUNS_DIR);
  } catch {
    return;
  }
  for (const name of names) {
    if (!alive(Number(name))) rmSync(join(E2E_RUNS_DIR, name), { recursive: true, force: true });
  }
}

/**
 * Builds the app when stale, starts the demo server with a fresh database on a free loopback
 * port and returns its teardown. Several runs in one working tree may go at once: each gets its
 * own database, and the build is shared.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { token, policySources } = await ensureDemoBuild({
    dataDir: E2E_DATA_DIR,
    outDir: E2E_DIST_DIR,
    withoutPush: true,
  });
  removeAbandonedRuns();
  const runDir = join(E2E_RUNS_DIR, String(process.pid));
  rmSync(runDir, { recursive: true, force: true });
  mkdirSync(runDir, { recursive: true });
  // The run's server checks the same token that the build carries.
  writeFileSync(apiTokenPath(runDir), `${token}\n`, { mode: 0o600 });
  const app = buildServer({
    dataDir: runDir,
    staticDir: E2E_DIST_DIR,
    pagePolicy: policySources,
    clientLimits: ONE_ADDRESS_FOR_ALL,
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  // Workers inherit the environment of the main process.
  process.env[BASE_URL_VARIABLE] = address;
  process.env[RUN_DATA_DIR_VARIABLE] = runDir;
  return async () => {
    await app.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
