import { rmSync } from "node:fs";
import { ensureDemoBuild } from "../../scripts/demo_build";
import { buildServer } from "../../server/src/app";
import { databasePath } from "../../server/src/db";
import { BASE_URL_VARIABLE, E2E_DATA_DIR, E2E_DIST_DIR } from "./demo_env";

/** Builds the app (when stale), starts the demo server on a free loopback port, returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A fresh database per run; the token stays, so the cached build stays valid.
  for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(databasePath(E2E_DATA_DIR) + suffix, { force: true });
  await ensureDemoBuild({ dataDir: E2E_DATA_DIR, outDir: E2E_DIST_DIR, withoutPush: true });
  const app = buildServer({ dataDir: E2E_DATA_DIR, staticDir: E2E_DIST_DIR });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  // Workers inherit the environment of the main process.
  process.env[BASE_URL_VARIABLE] = address;
  return async () => {
    await app.close();
  };
}
