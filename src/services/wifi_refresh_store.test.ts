/*
 * Drives the refresh store on a fake clock and uses the number of WiFi reads as the measure of how
 * many refreshes ran. Each test gets a new store over fake WiFi, location and preferences, then
 * starts, covers, shows or disposes it and advances the clock by whole intervals. Reads that
 * appear, or stay away, show whether the timer was running in that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform/index";
import { FakeWifiInfo, FakeWifiScan } from "../test/fake_it_tools";
import { FakeLocation } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { captureLogPerTest } from "../test/it_tools_support";
import { MyIpService } from "./my_ip_service";
import { WifiApMap } from "./wifi_ap_map";
import { REFRESH_INTERVAL_MS, WifiRefreshStore } from "./wifi_refresh_store";

captureLogPerTest();

describe("WifiRefreshStore", () => {
  let info: FakeWifiInfo;
  let scan: FakeWifiScan;
  let store: WifiRefreshStore;

  beforeEach(() => {
    // The fake clock is installed before the store exists, so a timer the store sets is moved only
    // by the tests.
    vi.useFakeTimers();
    info = new FakeWifiInfo();
    scan = new FakeWifiScan();
    info.scan = scan;
    // No scan starts, so no 800 ms wait per refresh.
    scan.canStart = "no";
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01", rssi: -60 };
    installPlatform({
      preferences: new MemoryPreferences(),
      wifiInfo: info,
      wifiScan: scan,
      location: new FakeLocation("whileInUse"),
    });
    // Both lookups resolve at once with fixed values, so a refresh depends on neither the network
    // nor its delays.
    vi.spyOn(WifiApMap, "fetchFromApi").mockResolvedValue(true);
    vi.spyOn(MyIpService, "fetch").mockResolvedValue({ ip: "203.0.113.7" });
    store = new WifiRefreshStore();
  });

  afterEach(() => {
    // Disposed first, while the fake clock that holds the store's timer is still in place.
    store.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("refreshes every 5 s while shown, none while covered or in the background, and at once when shown again", async () => {
    await store.start();
    expect(info.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(info.reads).toBe(2);
    store.setShown(false);
    // Six intervals pass while covered; a timer left running would raise the count above 2.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 6);
    expect(info.reads).toBe(2);
    expect(store.timerRunning).toBe(false);
    store.setShown(true);
    // setShown is not awaited, so advancing by 0 ms lets the refresh it triggers run without
    // reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(info.reads).toBe(3);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(info.reads).toBe(4);
  });

  it("a screen opened while covered starts refreshing only once shown", async () => {
    store.setShown(false);
    await store.start();
    expect(info.reads).toBe(0);
    // The store counts as ready although nothing has been read yet, so ready does not promise a
    // snapshot.
    expect(store.getState().ready).toBe(true);
    store.setShown(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(info.reads).toBe(1);
  });

  it("publishes one frozen state per refresh", async () => {
    const states: unknown[] = [];
    store.subscribe(() => states.push(store.getState()));
    await store.start();
    // The first refresh's saved log and public IP arrive on their own.
    await vi.advanceTimersByTimeAsync(0);
    // States published by the start are left out of the count; only those of the one interval that
    // follows are compared.
    const before = states.length;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    const published = states.slice(before);
    // Busy, then the refresh's result: each a new frozen object.
    expect(published.length).toBe(2);
    expect(published.every((state) => Object.isFrozen(state))).toBe(true);
    expect(store.getState()).toMatchObject({ busy: false, snapshot: { ssid: "Plant" } });
  });

  it("nothing runs after dispose, also from a start still under way", async () => {
    const starting = store.start();
    // Runs before the awaited part of start can resume. Awaiting start afterwards lets that part
    // finish, so a read or a timer it began despite the dispose would show below. afterEach then
    // disposes the same store a second time.
    store.dispose();
    await starting;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(info.reads).toBe(0);
    expect(store.timerRunning).toBe(false);
  });
});
