import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureApiToken } from "../server/src/api_token";
import type { PolicySources } from "../shared/content_security_policy";
import { policySourcesFromEnv } from "./policy_sources";

// Builds the app for the demo server: same-origin URLs and the data folder's API token.

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const STAMP_FILE = ".demo-build-stamp";
/** What the build reads besides node_modules; a change to any of them makes a new build. */
const INPUTS = [
  "src",
  "index.html",
  "public",
  "vite.config.ts",
  "scripts/login_stylesheet.tsx",
  "scripts/main_styles.tsx",
  "package-lock.json",
];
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
  /** What the build's page policy allows, for the server that serves it to send as well. */
  policySources: PolicySources;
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
  return createHash("sha256").update(JSON.stringify({ settings, inputs })).digest("hex");
}

function isCurrent(outDir: string, stamp: string): boolean {
  const stampPath = join(outDir, STAMP_FILE);
  return existsSync(join(outDir, "index.html")) && existsSync(stampPath) && readFileSync(stampPath, "utf8") === stamp;
}

const LOCK_STALE_MS = 10 * 60_000;

/** A directory as lock file: several test runs in one working tree must not build into one folder at once. */
async function withLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      if (existsSync(lockDir) && Date.now() - statSync(lockDir).mtimeMs > LOCK_STALE_MS) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Vite lets process.env win over .env files, so these settings reach the bundle. They are put
 * back afterwards, so that nothing else in this process sees the demo's token.
 */
async function withSettings<T>(settings: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, settings);
  try {
    return await work();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

async function viteBuild(root: string, outDir: string, settings: Record<string, string>): Promise<void> {
  await withSettings(settings, async () => {
    const { build } = await import("vite");
    await build({
      root,
      mode: "production",
      envPrefix: "TAVRIK_",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  });
}

/** The variables as the build reads them (.env files under the settings), hence its page policy. */
function buildPolicySources(root: string, settings: Record<string, string>): Promise<PolicySources> {
  return withSettings(settings, async () => {
    const { loadEnv } = await import("vite");
    return policySourcesFromEnv(loadEnv("production", root, "TAVRIK_"));
  });
}

export async function ensureDemoBuild(options: DemoBuildOptions): Promise<DemoBuild> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = options.root ?? REPO_ROOT;
  const outDir = resolve(options.outDir);
  mkdirSync(options.dataDir, { recursive: true });
  const token = ensureApiToken(options.dataDir);
  const settings = demoSettings(token);
  if (options.withoutPush) for (const name of PUSH_SETTINGS) settings[name] = "";
  const stamp = fingerprint(root, settings);
  const policySources = await buildPolicySources(root, settings);
  if (isCurrent(outDir, stamp)) {
    log(`App build in ${outDir} is up to date.`);
    return { token, built: false, policySources };
  }
  mkdirSync(dirname(outDir), { recursive: true });
  return withLock(`${outDir}.lock`, async () => {
    // Another run may have finished the same build while this one waited.
    if (isCurrent(outDir, stamp)) return { token, built: false, policySources };
    log(`Building the app into ${outDir}…`);
    // Built aside and swapped in, so that a server still serving the old build never sees half a folder.
    const fresh = `${outDir}.new-${process.pid}`;
    const old = `${outDir}.old-${process.pid}`;
    try {
      await viteBuild(root, fresh, settings);
    } catch (error) {
      rmSync(fresh, { recursive: true, force: true });
      throw error;
    }
    writeFileSync(join(fresh, STAMP_FILE), stamp);
    if (existsSync(outDir)) renameSync(outDir, old);
    renameSync(fresh, outDir);
    rmSync(old, { recursive: true, force: true });
    return { token, built: true, policySources };
  });
}
