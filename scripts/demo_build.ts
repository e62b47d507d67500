import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureApiToken } from "../server/src/api_token";

// Builds the app for the demo server: same-origin URLs and the data folder's API token.

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const STAMP_FILE = ".demo-build-stamp";
/** What the build reads besides node_modules; a change to any of them makes a new build. */
const INPUTS = ["src", "index.html", "public", "vite.config.ts", "package-lock.json"];
const PUSH_SETTINGS = ["API_KEY", "APP_ID", "MESSAGING_SENDER_ID", "PROJECT_ID", "STORAGE_BUCKET", "VAPID_KEY"].map(
  (name) => `TAVRIK_FIREBASE_${name}`,
);

export interface DemoBuildOptions {
  dataDir: string;
  outDir: string;
  /** Builds with the push-service options blank, so the app never calls the push servers. */
  withoutPush?: boolean;
  /** The project to build; the repository itself unless a test says otherwise. */
  root?: string;
  log?: (line: string) => void;
}

export interface DemoBuild {
  token: string;
  /** False when the stamp showed that the previous build is still current. */
  built: boolean;
}

export function demoSettings(token: string): Record<string, string> {
  return {
    TAVRIK_BACKEND_BASE_URL: "/api/v3",
    TAVRIK_API_TOKEN: token,
    TAVRIK_PORTAL_BASE_URL: "/portal/",
    TAVRIK_IPINFO_BASE_URL: "/ipinfo/",
    TAVRIK_PLAIN_IP_URL: "/plainip",
  };
}

/** Newest modification time under a path, directories included, so a deleted file counts too. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function fingerprint(root: string, settings: Record<string, string>): string {
  const inputs = INPUTS.map((input) => [input, newestMtime(join(root, input))]);
  return createHash("sha256")
    .update(JSON.stringify({ settings, inputs }))
    .digest("hex");
}

export async function ensureDemoBuild(options: DemoBuildOptions): Promise<DemoBuild> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = options.root ?? REPO_ROOT;
  mkdirSync(options.dataDir, { recursive: true });
  const token = ensureApiToken(options.dataDir);
  const settings = demoSettings(token);
  if (options.withoutPush) for (const name of PUSH_SETTINGS) settings[name] = "";
  const stamp = fingerprint(root, settings);
  const stampPath = join(options.outDir, STAMP_FILE);
  if (
    existsSync(join(options.outDir, "index.html")) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, "utf8") === stamp
  ) {
    log(`App build in ${options.outDir} is up to date.`);
    return { token, built: false };
  }

  log(`Building the app into ${options.outDir}…`);
  // Vite lets process.env win over .env files, so these settings reach the bundle.
  Object.assign(process.env, settings);
  const { build } = await import("vite");
  await build({
    root,
    mode: "production",
    envPrefix: "TAVRIK_",
    logLevel: "warn",
    build: { outDir: options.outDir, emptyOutDir: true },
  });
  writeFileSync(stampPath, stamp);
  return { token, built: true };
}
