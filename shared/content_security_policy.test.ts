import { describe, expect, it } from "vitest";
import { policySourcesFromEnv } from "../scripts/policy_sources";
import { contentSecurityPolicy, type PolicyDelivery, type PolicySources } from "./content_security_policy";

const DEMO: PolicySources = {
  backendBaseUrl: "/api/v3",
  portalBaseUrl: "/portal/",
  ipInfoBaseUrl: "/ipinfo/",
  plainIpUrl: "/plainip",
  push: false,
};

function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...values] = directive.split(" ");
      return [name, values.join(" ")];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it.each<{ name: string; sources: PolicySources; delivery?: PolicyDelivery; img: string; connect: string }>([
    {
      name: "the demo's paths on the page's own origin add nothing",
      sources: DEMO,
      img: "'self' data:",
      connect: "'self'",
    },
    {
      name: "an https backend and an http portal by origin, paths and ports kept apart",
      sources: {
        ...DEMO,
        backendBaseUrl: "https://api.karvuno.example/api/v3",
        portalBaseUrl: "http://portal.karvuno.example:8081/files/",
      },
      img: "'self' data: https://api.karvuno.example http://portal.karvuno.example:8081",
      connect: "'self' https://api.karvuno.example",
    },
    {
      name: "the two IP services, each origin once",
      sources: {
        ...DEMO,
        ipInfoBaseUrl: "https://ipwho.example/",
        plainIpUrl: "https://plain.example/ip?format=text",
      },
      img: "'self' data:",
      connect: "'self' https://ipwho.example https://plain.example",
    },
    {
      name: "one origin for backend and IP service is named once",
      sources: {
        ...DEMO,
        backendBaseUrl: "https://karvuno.example/api/v3",
        ipInfoBaseUrl: "https://karvuno.example/ip/",
      },
      img: "'self' data: https://karvuno.example",
      connect: "'self' https://karvuno.example",
    },
    {
      name: "the push service's servers only with the push options set",
      sources: { ...DEMO, push: true },
      img: "'self' data:",
      connect: "'self' https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com",
    },
    {
      name: "blank or unparsable settings add nothing",
      sources: { ...DEMO, backendBaseUrl: "", portalBaseUrl: "https://", ipInfoBaseUrl: "  ", plainIpUrl: "ftp://x/" },
      img: "'self' data:",
      connect: "'self'",
    },
  ])("$name", ({ sources, img, connect }) => {
    const policy = directives(contentSecurityPolicy(sources, "meta"));
    expect(policy.get("img-src")).toBe(img);
    expect(policy.get("connect-src")).toBe(connect);
  });

  it("runs only the bundle's scripts and forbids plugins, frames and a foreign base", () => {
    const policy = directives(contentSecurityPolicy(DEMO, "header"));
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self' 'unsafe-inline'",
      "font-src": "'self'",
      "img-src": "'self' data:",
      "connect-src": "'self'",
      "worker-src": "'self'",
      "object-src": "'none'",
      "frame-src": "'none'",
      "base-uri": "'self'",
      "frame-ancestors": "'none'",
    });
    expect(contentSecurityPolicy({ ...DEMO, push: true }, "header")).not.toMatch(/unsafe-eval|\*/);
  });

  it("leaves frame-ancestors out of the meta tag, where browsers ignore it", () => {
    const meta = contentSecurityPolicy(DEMO, "meta");
    expect(meta).not.toContain("frame-ancestors");
    expect(contentSecurityPolicy(DEMO, "header")).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it("reads its sources from the build variables by the app's own rules", () => {
    const push = {
      TAVRIK_FIREBASE_API_KEY: "k",
      TAVRIK_FIREBASE_APP_ID: "a",
      TAVRIK_FIREBASE_PROJECT_ID: "p",
      TAVRIK_FIREBASE_MESSAGING_SENDER_ID: "s",
    };
    const env = {
      TAVRIK_BACKEND_BASE_URL: " https://api.karvuno.example/api/v3/ ",
      TAVRIK_PORTAL_BASE_URL: "http://portal.karvuno.example",
      TAVRIK_IPINFO_BASE_URL: "/ipinfo",
      TAVRIK_PLAIN_IP_URL: "/plainip",
    };
    expect(policySourcesFromEnv(env)).toEqual({
      backendBaseUrl: "https://api.karvuno.example/api/v3",
      portalBaseUrl: "http://portal.karvuno.example/",
      ipInfoBaseUrl: "/ipinfo/",
      plainIpUrl: "/plainip",
      push: false,
    });
    expect(policySourcesFromEnv({ ...env, ...push }).push).toBe(true);
    expect(policySourcesFromEnv({ ...env, ...push, TAVRIK_FIREBASE_PROJECT_ID: "" }).push).toBe(false);
  });
});
