// The Android host's checks that need no Android SDK. Each is skipped with one line when its tools
// are missing here (the web build needs none of them); a check that runs and fails fails npm test.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const FRAMEWORK_RES = process.env.ANDROID_FRAMEWORK_RES ?? "/usr/share/android-framework-res/framework-res.apk";
const JUNIT_JARS = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest-core.jar"];

function has(command, args) {
  try {
    execFileSync(command, args, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const javac = has("javac", ["-version"]);
const checks = [
  {
    script: "android/compile-check.sh",
    missing: javac ? undefined : "No javac on PATH: skipping the Android host's compile check.",
  },
  {
    script: "android/resource-check.sh",
    missing:
      has("aapt", ["version"]) && existsSync(FRAMEWORK_RES)
        ? undefined
        : `No aapt or no ${FRAMEWORK_RES}: skipping the Android host's resource check (Debian: aapt, android-framework-res).`,
  },
  {
    script: "android/test-plain-java.sh",
    missing: !javac
      ? "No javac on PATH: skipping the Android host's JUnit tests."
      : JUNIT_JARS.every((jar) => existsSync(jar)) || process.env.JUNIT_CLASSPATH
        ? undefined
        : "No JUnit 4 under /usr/share/java: skipping the Android host's JUnit tests (Debian: junit4).",
  },
];

for (const check of checks) {
  if (check.missing) {
    console.log(check.missing);
    continue;
  }
  const run = spawnSync("sh", [check.script], { stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
