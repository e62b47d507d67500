import type { Page } from "@playwright/test";
import { login, openItTool } from "./support/app";
import { ACCESS_POINTS, expect, NativeReject, NEARBY, test, WIFI_READINGS } from "./support/phone";

// The IT tools as on a phone: the app's own Capacitor plugins run unchanged over the phone
// stand-in, which runs the real ping against 127.0.0.1 and scripts the WiFi readings.

const consoleLines = (page: Page) => page.getByTestId("ping-console-lines");
const pingButton = (page: Page) => page.getByRole("button", { name: "Ping", exact: true });
const stopButton = (page: Page) => page.getByRole("button", { name: "Stop" });

test("the standard plugins answer natively too: the session is in the host's preferences, the check-in has a fix", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await login(page, "admin", "admin123");
  expect(phone.preferences.get("is_logged_in")).toBe("true");
  expect(phone.preferences.get("auth_username")).toBe("admin");
  await expect.poll(() => phone.log.find((line) => line.startsWith("GPS check-in: 200"))).toBeDefined();
  expect(phone.log.filter((line) => /not implemented|Registrasi/.test(line))).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

test.describe("ping", () => {
  test("a count run against 127.0.0.1 runs the real ping and ends with its exit code", async ({ page, phone }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host").fill("127.0.0.1");
    await page.getByLabel("Jumlah ping").fill("2");
    await pingButton(page).click();

    await expect(consoleLines(page)).toContainText("--- ping finished (exit 0) ---", { timeout: 10_000 });
    await expect(consoleLines(page)).toContainText("> ping -n/-c 2 127.0.0.1");
    await expect(consoleLines(page)).toContainText("64 bytes from 127.0.0.1");
    await expect(pingButton(page)).toBeEnabled();
    expect(phone.ping.last).toMatchObject({
      executable: "ping",
      args: ["-c", "2", "-W", "2", "127.0.0.1"],
      realPing: true,
    });
    // The host is remembered after a run that started.
    await page.getByRole("button", { name: "Riwayat IP" }).click();
    await expect(page.getByRole("menuitem", { name: "127.0.0.1" })).toBeVisible();
  });

  test("a continuous run to another host goes to the stand-in and Stop ends it with SIGTERM", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host").fill("10.0.60.1");
    await page.getByLabel("Continuous (-t)").check();
    await pingButton(page).click();

    await expect(consoleLines(page)).toContainText("icmp_seq=2");
    expect(phone.ping.last).toMatchObject({ args: ["10.0.60.1"], realPing: false });
    await stopButton(page).click();
    await expect(pingButton(page)).toBeEnabled();
    expect(phone.ping.last?.signals).toEqual(["SIGTERM"]);
    // A stopped run simply ends with its last reply line.
    await expect(consoleLines(page)).not.toContainText("--- ping");
  });

  test("a host that is no host name or address is refused as such and never reaches the phone", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host").fill("-f");
    await pingButton(page).click();
    await expect(page.getByText("Host tidak valid.")).toBeVisible();
    await expect(page.getByText("Masukkan IP / host terlebih dahulu.")).toHaveCount(0);
    await page.getByLabel("IP / host").fill("10.0.60.1 -c 1");
    await page.getByLabel("IP / host").press("Enter");
    await expect(page.getByText("Host tidak valid.")).toBeVisible();
    expect(phone.ping.processes).toEqual([]);
  });

  test("leaving the screen stops a running ping", async ({ page, phone }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host").fill("10.0.60.1");
    await page.getByLabel("Continuous (-t)").check();
    await pingButton(page).click();
    await expect(consoleLines(page)).toContainText("icmp_seq=1");
    await page.getByRole("button", { name: "Kembali" }).last().click();
    await expect.poll(() => phone.ping.last?.signals).toEqual(["SIGTERM"]);
  });
});

test("the console follows new lines only while the reader is at the newest one", async ({ page, phone }) => {
  phone.ping.standInIntervalMs = 40;
  await openItTool(page, "Ping");
  await page.getByLabel("IP / host").fill("10.0.60.1");
  await page.getByLabel("Continuous (-t)").check();
  await pingButton(page).click();
  const scroller = page.getByRole("region", { name: "Ping" });
  const position = () =>
    scroller.evaluate((view) => ({
      top: view.scrollTop,
      fromEnd: view.scrollHeight - view.scrollTop - view.clientHeight,
    }));
  const newest = page.getByRole("button", { name: "Ke baris terbaru" });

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
    phone,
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
    expect(phone.wifi.scanStartsCount).toBeGreaterThan(0);
  });

  test("moving to another access point logs one roaming event from the old to the new one", async ({ page, phone }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-log")).toHaveCount(1);
    phone.wifi.info = { ...WIFI_READINGS.connectedHallB };
    await page.getByRole("button", { name: "Refresh" }).click();
    const roaming = page.getByTestId("wifi-log").first();
    await expect(roaming).toContainText("Roaming");
    await expect(roaming).toContainText(`(${ACCESS_POINTS.hallA}) → `);
    await expect(roaming).toContainText(`(${ACCESS_POINTS.hallB})`);
    await expect(page.getByTestId("wifi-log")).toHaveCount(2);
  });

  test("a disconnect is logged and the status shows no network", async ({ page, phone }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-log")).toHaveCount(1);
    phone.wifi.info = { ...WIFI_READINGS.disconnected };
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByTestId("wifi-log").first()).toContainText("Disconnect");
    const ssid = page.getByText("SSID", { exact: true }).locator("xpath=following-sibling::*[1]");
    await expect(ssid).toHaveText("-");
  });
});

test.describe("bad input from the native side", () => {
  test("a start the phone rejects: one Error line in the reader's language, one log line, idle", async ({
    page,
    phone,
  }) => {
    phone.ping.nextStartFailure = new NativeReject('Cannot run program "ping": error=13, Permission denied');
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host").fill("10.0.60.1");
    await pingButton(page).click();
    await expect(consoleLines(page)).toContainText("Error: Ping tidak dapat dijalankan.");
    await expect(pingButton(page)).toBeEnabled();
    expect(phone.log.filter((line) => line.startsWith("Ping gagal: "))).toHaveLength(1);
    expect(phone.pageErrors).toEqual([]);
  });

  test("events for an unknown id and output that is not base64 leave a clear console and a run that ends", async ({
    page,
    phone,
  }) => {
    phone.ping.nextStartScripted = true;
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host").fill("10.0.60.1");
    await pingButton(page).click();
    await expect(stopButton(page)).toBeEnabled();
    const id = phone.ping.last!.id;
    const base64 = (text: string) => Buffer.from(text).toString("base64");
    phone.notify("TavrikProcess", "output", { id: "no-such-process", stream: "stdout", data: base64("ghost\n") });
    phone.notify("TavrikProcess", "output", { id, stream: "stdout", data: base64("first reply\n") });
    phone.notify("TavrikProcess", "output", { id, stream: "stdout", data: "%%%not-base64" });
    phone.notify("TavrikProcess", "output", { id, stream: "stderr", data: base64("ping: warning\n") });
    phone.notify("TavrikProcess", "exit", { id, code: 0 });

    await expect(consoleLines(page)).toContainText("--- ping finished (exit 0) ---");
    await expect(consoleLines(page)).toContainText("first reply");
    await expect(consoleLines(page)).toContainText("stderr: Output ping tidak dapat dibaca.");
    await expect(consoleLines(page)).toContainText("ping: warning");
    await expect(consoleLines(page)).not.toContainText("ghost");
    await expect(pingButton(page)).toBeEnabled();
    expect(phone.log.filter((line) => line.includes("no-such-process"))).toHaveLength(1);
    expect(phone.log.filter((line) => line.startsWith("Ping stdout gagal: "))).toHaveLength(1);
    expect(phone.pageErrors).toEqual([]);
  });

  test("a WiFi reading with missing fields shows what it has; a failing one says it cannot be read", async ({
    page,
    phone,
  }) => {
    phone.wifi.info = { ssid: '"PLANT"' };
    await openItTool(page, "WiFi Scanner");
    const value = (label: string) => page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
    await expect(value("SSID")).toHaveText("PLANT");
    await expect(value("BSSID")).toHaveText("-");
    expect(phone.log).toContain("WiFi getInfo: bssid tidak ada");

    phone.wifi.infoFailure = new NativeReject("WifiManager died");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByRole("alert")).toHaveText("Status WiFi tidak dapat dibaca.");
    expect(phone.log).toContain("WiFi readSnapshot gagal: WifiManager died");
    expect(phone.pageErrors).toEqual([]);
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
    test(`${name}: the screen says why, and no false event is logged`, async ({ page, phone }) => {
      await openItTool(page, "WiFi Scanner");
      await expect(page.getByTestId("wifi-log")).toHaveCount(1);
      phone.wifi.info = { ...reading };
      phone.wifi.readiness = readiness;
      phone.wifi.scanStarts = scanStarts;
      await page.getByRole("button", { name: "Refresh" }).click();
      await expect(page.getByRole("alert")).toHaveText(notice);
      await expect(page.getByText("02:00:00:00:00:00")).toHaveCount(0);

      // Back to normal on the same access point: still only the first connect.
      phone.wifi.info = { ...WIFI_READINGS.connectedHallA };
      phone.wifi.readiness = "yes";
      phone.wifi.scanStarts = true;
      await page.getByRole("button", { name: "Refresh" }).click();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByTestId("wifi-log")).toHaveCount(1);
      await expect(page.getByTestId("wifi-log").first()).toContainText("Connect");
    });
  }
});
