import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Where the end-to-end run keeps its build and data, and how the workers learn the server's URL.

const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

export const E2E_DATA_DIR = join(REPO_ROOT, ".e2e", "data");
export const E2E_DIST_DIR = join(REPO_ROOT, ".e2e", "dist");
export const BASE_URL_VARIABLE = "TAVRIK_E2E_BASE_URL";

