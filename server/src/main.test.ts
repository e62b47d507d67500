import { describe, expect, it } from "vitest";
import { REPO_ROOT, settingsFromEnv } from "./main";

describe("settingsFromEnv", () => {
  it("defaults to loopback port 8080 with the repository's data and dist folders", () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: `${REPO_ROOT}data`,
      staticDir: `${REPO_ROOT}dist`,
    });
  });

  it("takes every value from the environment", () => {
    const env = { DEMO_PORT: "9090", DEMO_HOST: "0.0.0.0", DEMO_DATA_DIR: "/tmp/d", DEMO_STATIC_DIR: "/tmp/s" };
    expect(settingsFromEnv(env)).toEqual({ port: 9090, host: "0.0.0.0", dataDir: "/tmp/d", staticDir: "/tmp/s" });
  });

  it("takes the public origin of links from DEMO_PUBLIC_ORIGIN", () => {
    expect(settingsFromEnv({ DEMO_PUBLIC_ORIGIN: "https://plant.example/" }).publicOrigin).toBe(
      "https://plant.example",
    );
    expect(() => settingsFromEnv({ DEMO_PUBLIC_ORIGIN: "plant.example" })).toThrow(/DEMO_PUBLIC_ORIGIN/);
  });

  it.each(["http", "80.5", "-1", "70000"])("refuses DEMO_PORT %s", (port) => {
    expect(() => settingsFromEnv({ DEMO_PORT: port })).toThrow(/DEMO_PORT/);
  });
});
