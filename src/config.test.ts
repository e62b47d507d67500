import { afterEach, describe, expect, it, vi } from "vitest";
import { config, fromEnv, missingSettings, overrideConfig, pushConfigured, resetConfig } from "./config";

afterEach(() => {
  vi.unstubAllGlobals();
  resetConfig();
});

describe("settings from the build variables", () => {
  it("trims values and normalises the slashes of the base URLs", () => {
    const cfg = fromEnv({
      TAVRIK_BACKEND_BASE_URL: " https://backend.test/api/v3/ ",
      TAVRIK_API_TOKEN: " tok-123 ",
      TAVRIK_PORTAL_BASE_URL: "https://portal.test/files",
      TAVRIK_IPINFO_BASE_URL: "https://ipinfo.test/",
      TAVRIK_FIREBASE_PROJECT_ID: " project ",
    });
    expect(cfg.backendBaseUrl).toBe("https://backend.test/api/v3");
    expect(cfg.apiToken).toBe("tok-123");
    expect(cfg.portalBaseUrl).toBe("https://portal.test/files/");
    expect(cfg.ipInfoBaseUrl).toBe("https://ipinfo.test/");
    expect(cfg.push.projectId).toBe("project");
  });

  it("leaves unset settings empty, without inventing a slash", () => {
    const cfg = fromEnv({});
    expect(cfg.backendBaseUrl).toBe("");
    expect(cfg.portalBaseUrl).toBe("");
    expect(missingSettings(cfg)).toEqual(["TAVRIK_BACKEND_BASE_URL", "TAVRIK_API_TOKEN"]);
  });

  it("resolves a path such as /api/v3 against the page's own origin", () => {
    vi.stubGlobal("location", { origin: "http://127.0.0.1:4173" });
    const cfg = fromEnv({ TAVRIK_BACKEND_BASE_URL: "/api/v3", TAVRIK_PORTAL_BASE_URL: "/portal" });
    expect(cfg.backendBaseUrl).toBe("http://127.0.0.1:4173/api/v3");
    expect(cfg.portalBaseUrl).toBe("http://127.0.0.1:4173/portal/");
  });

  it("keeps a path as it is where there is no page", () => {
    vi.stubGlobal("location", undefined);
    expect(fromEnv({ TAVRIK_BACKEND_BASE_URL: "/api/v3" }).backendBaseUrl).toBe("/api/v3");
  });

  it("does not touch an absolute URL even when there is a page", () => {
    vi.stubGlobal("location", { origin: "http://127.0.0.1:4173" });
    expect(fromEnv({ TAVRIK_BACKEND_BASE_URL: "https://backend.test/api/v3" }).backendBaseUrl).toBe(
      "https://backend.test/api/v3",
    );
  });
});

describe("overrideConfig", () => {
  it("replaces only the named settings, push options included", () => {
    overrideConfig({
      backendBaseUrl: "http://127.0.0.1:1/api/v3",
      apiToken: "first",
      push: { apiKey: "key", projectId: "project" },
    });
    overrideConfig({ apiToken: "second", push: { appId: "app" } });
    expect(config().apiToken).toBe("second");
    expect(config().backendBaseUrl).toBe("http://127.0.0.1:1/api/v3");
    expect(config().push).toMatchObject({ apiKey: "key", projectId: "project", appId: "app" });
  });

  it("is undone by resetConfig", () => {
    const original = config().apiToken;
    overrideConfig({ apiToken: `${original}-changed` });
    resetConfig();
    expect(config().apiToken).toBe(original);
  });
});

describe("missingSettings and pushConfigured", () => {
  it.each([
    { backendBaseUrl: "", apiToken: "", missing: ["TAVRIK_BACKEND_BASE_URL", "TAVRIK_API_TOKEN"] },
    { backendBaseUrl: "http://127.0.0.1/api/v3", apiToken: "", missing: ["TAVRIK_API_TOKEN"] },
    { backendBaseUrl: "", apiToken: "t", missing: ["TAVRIK_BACKEND_BASE_URL"] },
    { backendBaseUrl: "http://127.0.0.1/api/v3", apiToken: "t", missing: [] },
  ])("names $missing", ({ backendBaseUrl, apiToken, missing }) => {
    overrideConfig({ backendBaseUrl, apiToken });
    expect(missingSettings()).toEqual(missing);
  });

  it("starts the push service only when its project is fully configured", () => {
    const full = { apiKey: "k", appId: "a", messagingSenderId: "m", projectId: "p", storageBucket: "", vapidKey: "" };
    expect(pushConfigured(full)).toBe(true);
    for (const name of ["apiKey", "appId", "messagingSenderId", "projectId"] as const) {
      expect(pushConfigured({ ...full, [name]: "" })).toBe(false);
    }
  });
});
