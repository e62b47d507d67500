import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Where the end-to-end runs keep their build and data, and how the workers learn about the server.

const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Holds the API token shared by every run, so the cached build stays valid. */
export const E2E_DATA_DIR = join(REPO_ROOT, ".e2e", "data");
/** One folder per running test run, each with its own fresh database. */
export const E2E_RUNS_DIR = join(E2E_DATA_DIR, "runs");
export const E2E_DIST_DIR = join(REPO_ROOT, ".e2e", "dist");

export const BASE_URL_VARIABLE = "TAVRIK_E2E_BASE_URL";
/** The data folder of this run's server; its demo.sqlite shows what the app wrote. */
export const RUN_DATA_DIR_VARIABLE = "TAVRIK_E2E_DATA_DIR";
