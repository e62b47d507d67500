// Runs the Android build's preparation (`npm run android:config`, then `cap sync android`) in a
// temporary copy of the working tree and fails when it changes anything tracked under android/:
// the committed Gradle files must be what the Capacitor CLI writes for the installed plugins.
// The CLI needs Node 22; it comes from the npm package `node`, kept outside the repository.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const NODE_MAJOR = 22;
const nodeHome = join(tmpdir(), `tavrik-node${NODE_MAJOR}`);
const node = join(nodeHome, "node_modules", "node", "bin", "node");
// Copied, not linked: the CLI writes their real paths into capacitor.settings.gradle.
const COPIED_SCOPES = new Set(["@capacitor", "@capacitor-firebase"]);

const started = Date.now();

function nodeReady() {
  try {
    return execFileSync(node, ["--version"], { encoding: "utf8" }).startsWith(`v${NODE_MAJOR}.`);
  } catch {
    return false;
  }
}

if (!nodeReady()) {
  mkdirSync(nodeHome, { recursive: true });
  const install = spawnSync(
    "npm",
    ["install", "--no-save", "--no-audit", "--no-fund", "--prefix", nodeHome, `node@${NODE_MAJOR}`],
    {
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  if (install.status !== 0 || !nodeReady()) {
    console.log(`Cannot install Node ${NODE_MAJOR} from npm: skipping the cap sync check.`);
    process.exit(0);
  }
}

const work = mkdtempSync(join(tmpdir(), "tavrik-sync-"));
const git = (...args) => execFileSync("git", args, { cwd: work, encoding: "utf8" });
try {
  // The working tree as git sees it (tracked and new files, ignored ones left out).
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(root, file)));
  for (const file of files) cpSync(join(root, file), join(work, file), { recursive: false, verbatimSymlinks: true });

  const modules = join(root, "node_modules");
  mkdirSync(join(work, "node_modules"));
  for (const name of readdirSync(modules)) {
    const target = join(work, "node_modules", name);
    if (COPIED_SCOPES.has(name)) cpSync(join(modules, name), target, { recursive: true });
    else symlinkSync(join(modules, name), target);
  }
  // cap sync copies the web build; its content is not what is checked here.
  mkdirSync(join(work, "dist"));
  writeFileSync(join(work, "dist", "index.html"), "<!doctype html><title>sync check</title>\n");

  git("init", "-q");
  git("add", "-A");
  git("-c", "user.name=sync-check", "-c", "user.email=sync-check@localhost", "commit", "-qm", "before sync");

  // The settings of an https plant, as the committed files are written for.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("TAVRIK_")));
  const steps = [
    [process.execPath, [join(work, "node_modules", "tsx", "dist", "cli.mjs"), "scripts/android_network_config.ts"]],
    [node, [join(work, "node_modules", "@capacitor", "cli", "bin", "capacitor"), "sync", "android"]],
  ];
  for (const [command, args] of steps) {
    const run = spawnSync(command, args, { cwd: work, env: { ...env, CI: "1" }, encoding: "utf8" });
    if (run.status !== 0) {
      process.stdout.write(run.stdout);
      process.stderr.write(run.stderr);
      console.error(`${args.slice(1).join(" ")} failed in the copy`);
      process.exit(1);
    }
  }

  const changed = git("status", "--porcelain", "--", "android", "capacitor.config.json");
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (changed.trim() !== "") {
    console.error(`cap sync android changed the committed Android project:\n${changed}`);
    console.error(git("diff", "--", "android", "capacitor.config.json"));
    process.exit(1);
  }
  console.log(`cap sync android (Node ${NODE_MAJOR}) leaves android/ unchanged (${seconds} s).`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
