import { describe, expect, it } from "vitest";
import {
  type AndroidNetworkRules,
  capacitorConfigWith,
  networkRules,
  networkSecurityConfigXml,
} from "./android_network_config";

interface RulesRow {
  name: string;
  backend?: string;
  portal?: string;
  hosts: string[];
}

describe("networkRules", () => {
  it.each<RulesRow>([
    {
      name: "https only: no cleartext",
      backend: "https://api.plant.co.id/api/v3",
      portal: "https://portal.plant.co.id/",
      hosts: [],
    },
    { name: "nothing configured", hosts: [] },
    {
      name: "http portal: only its host",
      backend: "https://api.plant.co.id/api/v3",
      portal: "http://portal.plant.local/",
      hosts: ["portal.plant.local"],
    },
    {
      name: "http backend: only its host",
      backend: "http://api.plant.local/api/v3",
      portal: "https://portal.plant.co.id/",
      hosts: ["api.plant.local"],
    },
    { name: "IPv4 literal with a port", portal: "http://10.0.60.5:8080/photos/", hosts: ["10.0.60.5"] },
    { name: "IPv6 literal loses its brackets", backend: "http://[fd00::5]:8080/api/v3", hosts: ["fd00::5"] },
    { name: "host names are lower case", portal: "HTTP://Portal.Plant.LOCAL/", hosts: ["portal.plant.local"] },
    {
      name: "one host for both",
      backend: "http://10.0.60.5/api/v3",
      portal: "http://10.0.60.5:81/",
      hosts: ["10.0.60.5"],
    },
    {
      name: "two http hosts, in setting order",
      backend: "http://b.local/api/v3",
      portal: "http://a.local/",
      hosts: ["b.local", "a.local"],
    },
  ])("$name", ({ backend, portal, hosts }) => {
    const rules = networkRules({ TAVRIK_BACKEND_BASE_URL: backend, TAVRIK_PORTAL_BASE_URL: portal });
    expect(rules).toEqual({ cleartextHosts: hosts, allowMixedContent: hosts.length > 0 });
  });

  it.each([
    {
      name: "a relative backend",
      env: { TAVRIK_BACKEND_BASE_URL: "/api/v3" },
      error: /TAVRIK_BACKEND_BASE_URL is relative/,
    },
    {
      name: "a relative portal",
      env: { TAVRIK_PORTAL_BASE_URL: "/portal/" },
      error: /TAVRIK_PORTAL_BASE_URL is relative/,
    },
    {
      name: "another scheme",
      env: { TAVRIK_PORTAL_BASE_URL: "ftp://files.local/" },
      error: /must be an http or https URL/,
    },
    { name: "no URL at all", env: { TAVRIK_BACKEND_BASE_URL: "api.plant.local" }, error: /is not a URL/ },
    {
      name: "an http IP service",
      env: { TAVRIK_PLAIN_IP_URL: "http://ip.example.com/" },
      error: /TAVRIK_PLAIN_IP_URL must be https/,
    },
  ])("refuses $name", ({ env, error }) => {
    expect(() => networkRules(env)).toThrow(error);
  });
});

describe("networkSecurityConfigXml", () => {
  it("blocks cleartext everywhere when no host is http", () => {
    const xml = networkSecurityConfigXml({ cleartextHosts: [], allowMixedContent: false });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(xml).not.toContain("<domain");
  });

  it("permits cleartext for exactly the listed hosts, without their subdomains", () => {
    const xml = networkSecurityConfigXml({
      cleartextHosts: ["10.0.60.5", "portal.plant.local"],
      allowMixedContent: true,
    });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([
      "10.0.60.5",
      "portal.plant.local",
    ]);
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });
});

describe("capacitorConfigWith", () => {
  it.each<AndroidNetworkRules>([
    { cleartextHosts: [], allowMixedContent: false },
    { cleartextHosts: ["10.0.60.5"], allowMixedContent: true },
  ])("sets allowMixedContent to $allowMixedContent and keeps every other key", (rules) => {
    const before = {
      appId: "com.karvuno.iot",
      webDir: "dist",
      android: { allowMixedContent: !rules.allowMixedContent, x: 1 },
    };
    const after = JSON.parse(capacitorConfigWith(JSON.stringify(before), rules));
    expect(after).toEqual({ ...before, android: { x: 1, allowMixedContent: rules.allowMixedContent } });
  });
});
