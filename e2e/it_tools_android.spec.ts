import type { Page } from "@playwright/test";
import { login, openItTool } from "./support/app";
import { ACCESS_POINTS, expect, NativeReject, NEARBY, test, WIFI_READINGS } from "./support/bridge";

// The IT tools as on a phone: the app's own Capacitor plugins run unchanged over the bridge
// stand-in, which runs the real ping against 127.0.0.1 and scripts the WiFi readings.

const consoleLines = (page: Page) => page.getByTestId("ping-console-lines");
const pingButton = (page: Page) => page.getByRole("button", { name: "Ping", exact: true });
const stopButton = (page: Page) => page.getByRole("button", { name: "Stop", exact: true });

test("the standard plugins answer natively too: the session is in the host's preferences, the check-in has a fix", async ({
  page,
  bridge,
}) => {
  await page.goto("/");
  await login(page, "admin", "admin123");
  expect(bridge.preferences.get("is_logged_in")).toBe("true");
  expect(bridge.preferences.get("auth_username")).toBe("admin");
  await expect.poll(() => bridge.log.find((line) => line.startsWith("GPS check-in: 200"))).toBeDefined();
  expect(bridge.log.filter((line) => /not implemented|Registrasi/.test(line))).toEqual([]);
  expect(bridge.pageErrors).toEqual([]);
});

test.describe("ping", () => {
  test("a count run against 127.0.0.1 runs the real ping and ends with its exit code", async ({ page, bridge }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("127.0.0.1");
    await page.getByLabel("Jumlah ping", { exact: true }).fill("2");
    await pingButton(page).click();

    await expect(consoleLines(page)).toContainText("--- ping finished (exit 0) ---", { timeout: 10_000 });
    await expect(consoleLines(page)).toContainText("> ping -n/-c 2 127.0.0.1");
    await expect(consoleLines(page)).toContainText("64 bytes from 127.0.0.1");
    await expect(pingButton(page)).toBeEnabled();
    expect(bridge.lastProcess).toMatchObject({
      executable: "ping",
      args: ["-c", "2", "-W", "2", "127.0.0.1"],
      realPing: true,
    });
    // The host is remembered after a run that started.
    await page.getByRole("button", { name: "Riwayat IP", exact: true }).click();
    await expect(page.getByRole("menuitem", { name: "127.0.0.1", exact: true })).toBeVisible();
  });

  test("a continuous run to another host goes to the stand-in and Stop ends it with SIGTERM", async ({
    page,
    bridge,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await page.getByLabel("Continuous (-t)", { exact: true }).check();
    await pingButton(page).click();

    await expect(consoleLines(page)).toContainText("icmp_seq=2");
    expect(bridge.lastProcess).toMatchObject({ args: ["10.0.60.1"], realPing: false });
    await stopButton(page).click();
    await expect(pingButton(page)).toBeEnabled();
    expect(bridge.lastProcess?.signals).toEqual(["SIGTERM"]);
    // A stopped run simply ends with its last reply line.
    await expect(consoleLines(page)).not.toContainText("--- ping");
  });

  test("a host that is no host name or address is refused as such and never reaches the phone", async ({
    page,
    bridge,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("-f");
    await pingButton(page).click();
    await expect(page.getByText("Host tidak valid.")).toBeVisible();
    await expect(page.getByText("Masukkan IP / host terlebih dahulu.")).toHaveCount(0);
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1 -c 1");
    await page.getByLabel("IP / host", { exact: true }).press("Enter");
    await expect(page.getByText("Host tidak valid.")).toBeVisible();
    expect(bridge.processes).toEqual([]);
  });

  test("leaving the screen stops a running ping", async ({ page, bridge }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await page.getByLabel("Continuous (-t)", { exact: true }).check();
    await pingButton(page).click();
    await expect(consoleLines(page)).toContainText("icmp_seq=1");
    await page.getByRole("button", { name: "Kembali", exact: true }).last().click();
    await expect.poll(() => bridge.lastProcess?.signals).toEqual(["SIGTERM"]);
  });
});

test("the console follows new lines only while the reader is at the newest one", async ({ page, bridge }) => {
  bridge.standInIntervalMs = 40;
  await openItTool(page, "Ping");
  await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
  await page.getByLabel("Continuous (-t)", { exact: true }).check();
  await pingButton(page).click();
  const scroller = page.getByRole("region", { name: "Ping", exact: true });
  const position = () =>
    scroller.evaluate((view) => ({
      top: view.scrollTop,
      fromEnd: view.scrollHeight - view.scrollTop - view.clientHeight,
    }));
  const newest = page.getByRole("button", { name: "Ke baris terbaru", exact: true });

  await expect(consoleLines(page)).toContainText("icmp_seq=30");
  expect((await position()).fromEnd).toBeLessThanOrEqual(8);
  await expect(newest).toHaveCount(0);

  // The reader scrolls back: new lines keep coming, the view stays where the reader put it.
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await position()).fromEnd).toBeGreaterThan(100);
  const held = (await position()).top;
  await expect(newest).toBeVisible();
  await expect(consoleLines(page)).toContainText("icmp_seq=60");
  expect((await position()).top).toBe(held);

  // Back to the newest line, and following again.
  await newest.click();
  await expect(newest).toHaveCount(0);
  await expect(consoleLines(page)).toContainText("icmp_seq=80");
  await expect.poll(async () => (await position()).fromEnd).toBeLessThanOrEqual(8);
  await stopButton(page).click();
});

test.describe("WiFi", () => {
  test("a connected phone shows its network, the nearby list strongest first and a connect event", async ({
    page,
    bridge,
  }) => {
    await openItTool(page, "WiFi Scanner");
    const status = page.getByText("SSID", { exact: true }).locator("xpath=following-sibling::*[1]");
    await expect(status).toHaveText("PLANT");
    await expect(page.getByText(ACCESS_POINTS.hallA, { exact: true }).first()).toBeVisible();
    const networks = page.getByTestId("wifi-network");
    await expect(networks).toHaveCount(NEARBY.length);
    await expect(networks.first()).toContainText("-48 dBm");
    await expect(networks.first()).toContainText("Connected");
    await expect(page.getByTestId("wifi-log")).toHaveCount(1);
    await expect(page.getByTestId("wifi-log").first()).toContainText("Connect");
    expect(bridge.wifi.scanStartsCount).toBeGreaterThan(0);
  });

  test("moving to another access point logs one roaming event from the old to the new one", async ({
    page,
    bridge,
  }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-log")).toHaveCount(1);
    bridge.wifi.info = { ...WIFI_READINGS.connectedHallB };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    const roaming = page.getByTestId("wifi-log").first();
    await expect(roaming).toContainText("Roaming");
    await expect(roaming).toContainText(`(${ACCESS_POINTS.hallA}) → `);
    await expect(roaming).toContainText(`(${ACCESS_POINTS.hallB})`);
    await expect(page.getByTestId("wifi-log")).toHaveCount(2);
  });

  test("a disconnect is logged and the status shows no network", async ({ page, bridge }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-log")).toHaveCount(1);
    bridge.wifi.info = { ...WIFI_READINGS.disconnected };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(page.getByTestId("wifi-log").first()).toContainText("Disconnect");
    const ssid = page.getByText("SSID", { exact: true }).locator("xpath=following-sibling::*[1]");
    await expect(ssid).toHaveText("-");
  });
});

test.describe("bad input from the native side", () => {
  test("a start the phone rejects: one Error line in the reader's language, one log line, idle", async ({
    page,
    bridge,
  }) => {
    bridge.nextStartFailure = new NativeReject('Cannot run program "ping": error=13, Permission denied');
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await pingButton(page).click();
    await expect(consoleLines(page)).toContainText("Error: Ping tidak dapat dijalankan.");
    await expect(pingButton(page)).toBeEnabled();
    expect(bridge.log.filter((line) => line.startsWith("Ping gagal: "))).toHaveLength(1);
    expect(bridge.pageErrors).toEqual([]);
  });

  test("events for an unknown id and output that is not base64 leave a clear console and a run that ends", async ({
    page,
    bridge,
  }) => {
    bridge.nextStartScripted = true;
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await pingButton(page).click();
    await expect(stopButton(page)).toBeEnabled();
    const id = bridge.lastProcess!.id;
    const base64 = (text: string) => Buffer.from(text).toString("base64");
    bridge.notify("TavrikProcess", "output", { id: "no-such-process", stream: "stdout", data: base64("ghost\n") });
    bridge.notify("TavrikProcess", "output", { id, stream: "stdout", data: base64("first reply\n") });
    bridge.notify("TavrikProcess", "output", { id, stream: "stdout", data: "%%%not-base64" });
    bridge.notify("TavrikProcess", "output", { id, stream: "stderr", data: base64("ping: warning\n") });
    bridge.notify("TavrikProcess", "exit", { id, code: 0 });

    await expect(consoleLines(page)).toContainText("--- ping finished (exit 0) ---");
    await expect(consoleLines(page)).toContainText("first reply");
    await expect(consoleLines(page)).toContainText("stderr: Output ping tidak dapat dibaca.");
    await expect(consoleLines(page)).toContainText("ping: warning");
    await expect(consoleLines(page)).not.toContainText("ghost");
    await expect(pingButton(page)).toBeEnabled();
    expect(bridge.log.filter((line) => line.includes("no-such-process"))).toHaveLength(1);
    expect(bridge.log.filter((line) => line.startsWith("Ping stdout gagal: "))).toHaveLength(1);
    expect(bridge.pageErrors).toEqual([]);
  });

  test("a WiFi reading with missing fields shows what it has; a failing one says it cannot be read", async ({
    page,
    bridge,
  }) => {
    bridge.wifi.info = { ssid: '"PLANT"' };
    await openItTool(page, "WiFi Scanner");
    const value = (label: string) => page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
    await expect(value("SSID")).toHaveText("PLANT");
    await expect(value("BSSID")).toHaveText("-");
    expect(bridge.log).toContain("WiFi getInfo: bssid tidak ada");

    bridge.wifi.infoFailure = new NativeReject("WifiManager died");
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText("Status WiFi tidak dapat dibaca.");
    expect(bridge.log).toContain("WiFi readSnapshot gagal: WifiManager died");
    expect(bridge.pageErrors).toEqual([]);
  });
});

test.describe("readings the phone will not give", () => {
  const cases = [
    {
      name: "location services off",
      reading: WIFI_READINGS.masked,
      readiness: "location services off",
      scanStarts: true,
      notice: "WiFi tidak terbaca: layanan lokasi mati.",
    },
    {
      name: "scan refused for a missing permission",
      reading: WIFI_READINGS.masked,
      readiness: "no location permission",
      scanStarts: true,
      notice: "WiFi tidak terbaca: izin lokasi belum diberikan.",
    },
    {
      name: "scan throttled",
      reading: WIFI_READINGS.connectedHallA,
      readiness: "yes",
      scanStarts: false,
      notice: "Pemindaian WiFi dibatasi sistem. Coba lagi sebentar lagi.",
    },
  ] as const;

  for (const { name, reading, readiness, scanStarts, notice } of cases) {
    test(`${name}: the screen says why, and no false event is logged`, async ({ page, bridge }) => {
      await openItTool(page, "WiFi Scanner");
      await expect(page.getByTestId("wifi-log")).toHaveCount(1);
      bridge.wifi.info = { ...reading };
      bridge.wifi.readiness = readiness;
      bridge.wifi.scanStarts = scanStarts;
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      await expect(page.getByRole("alert")).toHaveText(notice);
      await expect(page.getByText("02:00:00:00:00:00")).toHaveCount(0);

      // Back to normal on the same access point: still only the first connect.
      bridge.wifi.info = { ...WIFI_READINGS.connectedHallA };
      bridge.wifi.readiness = "yes";
      bridge.wifi.scanStarts = true;
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByTestId("wifi-log")).toHaveCount(1);
      await expect(page.getByTestId("wifi-log").first()).toContainText("Connect");
    });
  }
});
