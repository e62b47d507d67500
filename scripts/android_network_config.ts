import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

// Writes the Android host's network rules from the build settings, before `cap sync`: cleartext
// (http://) only to the hosts of the backend and portal settings that are http, nothing else; and
// mixed content in the WebView (its page is https://localhost) only when one of them is http.
// The settings are read as `vite build` reads them (environment, then .env files).
// Run: npm run android:config

/** The settings the WebView loads from; only these may be http. */
export const CLEARTEXT_SETTINGS = ["TAVRIK_BACKEND_BASE_URL", "TAVRIK_PORTAL_BASE_URL"] as const;
/** Must be https on Android: the app allows cleartext to nothing else. */
export const HTTPS_ONLY_SETTINGS = ["TAVRIK_IPINFO_BASE_URL", "TAVRIK_PLAIN_IP_URL"] as const;

export interface AndroidNetworkRules {
  /** Host names or IP literals (IPv6 without brackets), in setting order, without duplicates. */
  cleartextHosts: string[];
  allowMixedContent: boolean;
}

type Env = Record<string, string | undefined>;

function parsed(name: string, value: string): URL {
  if (value.startsWith("/")) {
    throw new Error(`${name} is relative (${value}): a package build needs an absolute http(s) URL`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must be an http or https URL: ${value}`);
  }
  return url;
}

/** The rules for a set of build settings; an empty setting asks for nothing. */
export function networkRules(env: Env): AndroidNetworkRules {
  const cleartextHosts: string[] = [];
  for (const name of CLEARTEXT_SETTINGS) {
    const value = (env[name] ?? "").trim();
    if (value === "") continue;
    const url = parsed(name, value);
    if (url.protocol !== "http:") continue;
    // The rules match host names only; a port makes no difference to them.
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    if (!cleartextHosts.includes(host)) cleartextHosts.push(host);
  }
  for (const name of HTTPS_ONLY_SETTINGS) {
    const value = (env[name] ?? "").trim();
    if (value !== "" && parsed(name, value).protocol !== "https:") {
      throw new Error(`${name} must be https on Android (the app allows cleartext to nothing else): ${value}`);
    }
  }
  return { cleartextHosts, allowMixedContent: cleartextHosts.length > 0 };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** res/xml/network_security_config.xml for the rules. */
export function networkSecurityConfigXml(rules: AndroidNetworkRules): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by scripts/android_network_config.ts from the build settings; do not edit. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (rules.cleartextHosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of rules.cleartextHosts) {
      lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    }
    lines.push("    </domain-config>");
  }
  lines.push("</network-security-config>", "");
  return lines.join("\n");
}

/** capacitor.config.json with android.allowMixedContent set for the rules, other keys kept. */
export function capacitorConfigWith(configText: string, rules: AndroidNetworkRules): string {
  const config = JSON.parse(configText) as Record<string, unknown>;
  const android = (config.android ?? {}) as Record<string, unknown>;
  config.android = { ...android, allowMixedContent: rules.allowMixedContent };
  return `${JSON.stringify(config, null, 2)}\n`;
}

const root = fileURLToPath(new URL("..", import.meta.url));
export const NETWORK_CONFIG_PATH = `${root}android/app/src/main/res/xml/network_security_config.xml`;
export const CAPACITOR_CONFIG_PATH = `${root}capacitor.config.json`;

function main(): void {
  const rules = networkRules(loadEnv("production", root, "TAVRIK_"));
  writeFileSync(NETWORK_CONFIG_PATH, networkSecurityConfigXml(rules));
  writeFileSync(CAPACITOR_CONFIG_PATH, capacitorConfigWith(readFileSync(CAPACITOR_CONFIG_PATH, "utf8"), rules));
  const cleartext = rules.cleartextHosts.length > 0 ? rules.cleartextHosts.join(", ") : "none";
  console.log(
    `Android network rules: cleartext to ${cleartext}; mixed content ${rules.allowMixedContent ? "allowed" : "blocked"}.`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
