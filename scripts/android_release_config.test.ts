import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { networkRules, networkSecurityConfigXml } from "./android_network_config";

// What a release build of the Android host promises, read from the committed files. The merged
// manifest (with the plugins' own entries) exists only in a Gradle build and is not checked here.

const root = new URL("../", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), "utf8");
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/** Exactly what the host needs, and why. */
const PERMISSIONS = [
  "android.permission.INTERNET", // backend, photos, IP services
  "android.permission.ACCESS_NETWORK_STATE", // the WiFi network's addresses (ConnectivityManager)
  "android.permission.ACCESS_WIFI_STATE", // current connection and scan results
  "android.permission.CHANGE_WIFI_STATE", // starting a scan
  "android.permission.ACCESS_FINE_LOCATION", // GPS check-in; SSID, BSSID and scans
  "android.permission.ACCESS_COARSE_LOCATION", // asked together with the fine one
  "android.permission.POST_NOTIFICATIONS", // alerts on Android 13 and later
];

/** What the plugins add after the merge, and why it stays. */
const MERGED_PERMISSIONS = [
  "android.permission.WAKE_LOCK", // the push client delivers background messages under a wake lock
];

const TOOLS_NS = "http://schemas.android.com/tools";

// jsdom ships no types of its own; only its DOMParser is used.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new () => { window: { DOMParser: typeof DOMParser } };
};

function xml(path: string): Document {
  const { DOMParser } = new JSDOM().window;
  const document = new DOMParser().parseFromString(read(path), "application/xml");
  expect(document.getElementsByTagName("parsererror"), `${path} is well-formed`).toHaveLength(0);
  return document;
}

const android = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const manifest = xml("android/app/src/main/AndroidManifest.xml");
const application = manifest.getElementsByTagName("application")[0]!;
const capacitorConfig = JSON.parse(read("capacitor.config.json")) as {
  server?: Record<string, unknown>;
  android?: Record<string, unknown>;
};

describe("network", () => {
  it("the committed rules are the generator's for https settings: no cleartext anywhere", () => {
    const rules = networkRules({});
    expect(read("android/app/src/main/res/xml/network_security_config.xml")).toBe(networkSecurityConfigXml(rules));
    const config = xml("android/app/src/main/res/xml/network_security_config.xml");
    expect(config.getElementsByTagName("base-config")[0]!.getAttribute("cleartextTrafficPermitted")).toBe("false");
    expect(config.getElementsByTagName("domain-config")).toHaveLength(0);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    // Capacitor also reads a top-level key of the same name.
    expect((capacitorConfig as Record<string, unknown>).allowMixedContent).toBeUndefined();
  });

  it("the manifest uses those rules and permits no cleartext of its own", () => {
    expect(android(application, "networkSecurityConfig")).toBe("@xml/network_security_config");
    expect(android(application, "usesCleartextTraffic")).not.toBe("true");
  });

  it("the WebView loads only the bundled app: no server URL, no navigation elsewhere, no cleartext", () => {
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    // The page stays https://localhost, so http requests are mixed content the WebView blocks.
    expect(capacitorConfig.server?.androidScheme ?? "https").toBe("https");
  });
});

describe("release build", () => {
  it("web contents debugging is left to debug builds", () => {
    // Capacitor's default turns it on only in a debuggable (debug) build.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(android(application, "debuggable")).toBeNull();
    const release = /release\s*\{([^}]*)\}/.exec(read("android/app/build.gradle"))?.[1] ?? "";
    expect(release).not.toMatch(/debuggable\s+true/);
  });

  it("nothing is backed up or transferred, the preferences with the login above all", () => {
    expect(android(application, "allowBackup")).toBe("false");
    expect(android(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = xml("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const excluded = [...rules.getElementsByTagName(section)[0]!.getElementsByTagName("exclude")].map(
        (exclude) => `${exclude.getAttribute("domain")}:${exclude.getAttribute("path")}`,
      );
      expect(excluded, section).toEqual(expect.arrayContaining(["sharedpref:.", "root:.", "file:.", "database:."]));
      expect(rules.getElementsByTagName(section)[0]!.getElementsByTagName("include"), section).toHaveLength(0);
    }
  });

  it("only the launcher activity is exported", () => {
    const components = ["activity", "activity-alias", "service", "receiver", "provider"].flatMap((tag) => [
      ...manifest.getElementsByTagName(tag),
    ]);
    const exported = components.filter((component) => android(component, "exported") !== "false");
    expect(exported.map((component) => android(component, "name"))).toEqual([".MainActivity"]);
    const launcher = exported[0]!;
    expect(android(launcher, "exported")).toBe("true");
    const filters = [...launcher.getElementsByTagName("intent-filter")];
    expect(filters).toHaveLength(1);
    expect([...filters[0]!.children].map((child) => `${child.tagName}=${android(child, "name")}`)).toEqual([
      "action=android.intent.action.MAIN",
      "category=android.intent.category.LAUNCHER",
    ]);
  });

  it("asks for exactly the permissions the host needs, and the plugins' merged ones end as this list", () => {
    const entries = [...manifest.getElementsByTagName("uses-permission")];
    const removed = new Set(
      entries
        .filter((entry) => entry.getAttributeNS(TOOLS_NS, "node") === "remove")
        .map((entry) => android(entry, "name")),
    );
    const own = entries.filter((entry) => !removed.has(android(entry, "name"))).map((entry) => android(entry, "name"));
    expect(own).toEqual(PERMISSIONS);
    // What the manifest merger makes of the plugins' manifests (node_modules/<plugin>/android).
    const plugins = [
      ...read("android/capacitor.settings.gradle").matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g),
    ]
      .map((match) => `${match[1]}/src/main/AndroidManifest.xml`)
      .filter((path) => existsSync(new URL(path, root)));
    expect(plugins.length).toBeGreaterThan(5);
    const merged = new Set(own);
    for (const path of plugins) {
      for (const entry of xml(path).getElementsByTagName("uses-permission")) {
        const name = android(entry, "name");
        if (!removed.has(name)) merged.add(name);
      }
    }
    expect([...merged].sort()).toEqual([...PERMISSIONS, ...MERGED_PERMISSIONS].sort());
  });

  it("names the app's channel, icon and colour for push messages that Android shows itself", () => {
    const meta = Object.fromEntries(
      [...application.getElementsByTagName("meta-data")].map((entry) => [
        android(entry, "name"),
        android(entry, "value") ?? android(entry, "resource"),
      ]),
    );
    expect(meta).toMatchObject({
      "com.google.firebase.messaging.default_notification_channel_id": "tavrik_alerts",
      "com.google.firebase.messaging.default_notification_icon": "@drawable/ic_stat_notification",
      "com.google.firebase.messaging.default_notification_color": "@color/colorPrimary",
    });
    expect(existsSync(new URL("android/app/src/main/res/drawable/ic_stat_notification.xml", root))).toBe(true);
    expect(read("android/app/src/main/res/values/colors.xml")).toContain('name="colorPrimary"');
  });

  it("resizes the page for the keyboard, so the login button stays in view", () => {
    const activity = application.getElementsByTagName("activity")[0]!;
    expect(android(activity, "windowSoftInputMode")).toBe("adjustResize");
  });

  it("installs on phones without location or WiFi hardware", () => {
    const features = [...manifest.getElementsByTagName("uses-feature")];
    expect(features.map((feature) => android(feature, "name"))).toEqual(
      expect.arrayContaining(["android.hardware.location", "android.hardware.location.gps", "android.hardware.wifi"]),
    );
    for (const feature of features) expect(android(feature, "required"), android(feature, "name")!).toBe("false");
  });

  it("the APK's version and the web build's come from package.json alone", () => {
    const pkg = JSON.parse(read("package.json")) as { version: string; appBuild: unknown };
    expect(Number.isInteger(pkg.appBuild) && (pkg.appBuild as number) > 0).toBe(true);
    const gradle = read("android/app/build.gradle");
    expect(gradle).toMatch(/def appBuild = packageJson\.appBuild as int/);
    expect(gradle).toMatch(/versionCode appBuild\n/);
    expect(gradle).toMatch(/versionName packageJson\.version\n/);
    expect(gradle).not.toMatch(/getenv\('TAVRIK_APP_BUILD'\)/);
    const vite = read("vite.config.ts");
    expect(vite).toMatch(/process\.env\.TAVRIK_APP_BUILD = String\(pkg\.appBuild\);/);
    expect(vite).toMatch(/process\.env\.TAVRIK_APP_VERSION = pkg\.version;/);
  });

  it("keeps minSdk 24", () => {
    expect(read("android/variables.gradle")).toMatch(/^\s*minSdkVersion = 24$/m);
  });
});
