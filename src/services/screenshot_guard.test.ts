import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { AppRole } from "../models/auth_models";
import { installPlatform } from "../platform";
import { capacitorMethodChannels } from "../platform/method_channel_capacitor";
import { SCREENSHOT_CHANNEL } from "../platform/screenshot/definitions";
import { FakeMethodChannels } from "../test/fake_services";
import { ScreenshotGuard } from "./screenshot_guard";

let channels: FakeMethodChannels;
let log: ReturnType<typeof captureDebugLog>;
const guard = ScreenshotGuard.instance;

beforeEach(() => {
  channels = new FakeMethodChannels();
  installPlatform({ methodChannels: channels });
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
});

describe("the screenshot rule", () => {
  it.each([
    { label: "level GM", role: AppRole.fromLevel("GM"), method: "block" },
    { label: "an empty level", role: AppRole.fromLevel(""), method: "allow" },
    { label: "no level", role: AppRole.fromLevel(undefined), method: "allow" },
    { label: "level ADMIN", role: AppRole.fromLevel("ADMIN"), method: "allow" },
    { label: "level admin in other case and spaces", role: AppRole.fromLevel("  admin "), method: "allow" },
    { label: "level SAP", role: AppRole.fromLevel("SAP"), method: "block" },
    { label: "an unknown level", role: AppRole.fromLevel("TAMU"), method: "block" },
    {
      label: "every module granted to SAP",
      role: AppRole.fromMap({ stock: true, electrical: true, ga: true }, "SAP"),
      method: "block",
    },
    {
      label: "no module granted to ADMIN",
      role: AppRole.fromMap({ stock: false, electrical: 0 }, "ADMIN"),
      method: "allow",
    },
  ])("applyForRole with $label calls $method", async ({ role, method }) => {
    await guard.applyForRole(role);
    expect(channels.calls).toEqual([{ channel: SCREENSHOT_CHANNEL, method }]);
    expect(log.lines).toEqual([`ScreenshotGuard ${method}: ok`]);
  });

  it.each([
    { allowed: true, method: "allow" },
    { allowed: false, method: "block" },
  ])("applyPermission($allowed) calls $method", async ({ allowed, method }) => {
    await guard.applyPermission(allowed);
    expect(channels.methodsOn(SCREENSHOT_CHANNEL)).toEqual([method]);
  });

  it("a stored permission over the role, then the backend's answer: allow, then block", async () => {
    await guard.applyPermission(true);
    await guard.applyPermission(false);
    expect(channels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(["allow", "block"]);
  });

  it("uses the channel's name exactly", () => {
    expect(SCREENSHOT_CHANNEL).toBe("com.karvuno.iot/screenshot_guard");
  });
});

describe("a channel that fails", () => {
  it.each(["block", "allow"] as const)("%s logs its gagal line and completes", async (method) => {
    channels.error = new Error("MissingPluginException");
    await expect(guard[method]()).resolves.toBeUndefined();
    expect(log.lines).toEqual([`ScreenshotGuard ${method} gagal: MissingPluginException`]);
  });

  it("in a browser the native channel is absent: each call logs its gagal line", async () => {
    installPlatform({ methodChannels: capacitorMethodChannels });
    await guard.block();
    await guard.allow();
    expect(log.lines).toEqual([
      "ScreenshotGuard block gagal: ScreenshotGuard.block tidak tersedia di platform ini",
      "ScreenshotGuard allow gagal: ScreenshotGuard.allow tidak tersedia di platform ini",
    ]);
  });

  it("a channel or method the host does not have is unavailable", async () => {
    const failures = await Promise.all([
      capacitorMethodChannels
        .channel("com.karvuno.iot/other")
        .invoke("block")
        .catch((error: unknown) => error),
      capacitorMethodChannels
        .channel(SCREENSHOT_CHANNEL)
        .invoke("toString")
        .catch((error: unknown) => error),
    ]);
    expect(failures.map(isUnavailable)).toEqual([true, true]);
  });
});
