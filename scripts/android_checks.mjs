// Runs the Android host's plain-Java tests where a JDK is present; the web build needs none.
import { execFileSync, spawnSync } from "node:child_process";

try {
  execFileSync("javac", ["-version"], { stdio: "ignore" });
} catch {
  console.log("No javac on PATH: skipping the Android host's plain-Java tests.");
  process.exit(0);
}
const run = spawnSync("bash", ["android/test-plain-java.sh"], { stdio: "inherit" });
process.exit(run.status ?? 1);
