import type { Page } from "@playwright/test";
import { login, openItTool } from "./support/app";
import { ACCESS_POINTS, expect, NativeReject, NEARBY, test, WIFI_READINGS } from "./support/phone";

// The IT tools as on a phone: the app's own Capacitor plugins run unchanged over the phone
// stand-in, which runs the real ping against 127.0.0.1 and scripts the WiFi readings.

const consoleLines = (page: Page) => page.getByTestId("ping-console-lines");
const pingButton = (page: Page) => page.getByRole("button", { name: "Ping", exact: true });
const stopButton = (page: Page) => page.getByRole("button", { name: "Stop", exact: true });

test("the standard plugins answer natively too: the session is in the host's preferences, the check-in has a fix", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await login(page, "admin", "admin123");
  expect(phone.preferences.get("is_logged_in")).toBe("true");
  expect(phone.preferences.get("auth_username")).toBe("admin");
  await expect.poll(() => phone.log.find((line) => line.startsWith("GPS check-in: HTTP 200,"))).toBeDefined();
  expect(phone.log.filter((line) => /not implemented|Registrasi/.test(line))).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

test.describe("ping", () => {
  test("a count run against 127.0.0.1 runs the real ping and ends with its exit code", async ({ page, phone }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("127.0.0.1");
    await page.getByLabel("Jumlah ping", { exact: true }).fill("2");
    await pingButton(page).click();

    await expect(consoleLines(page)).toContainText("--- ping finished (exit 0) ---", { timeout: 10_000 });
    await expect(consoleLines(page)).toContainText("> ping -n/-c 2 127.0.0.1");
    // On a phone's width replies are shown in the compact form.
    await expect(consoleLines(page)).toContainText(/#1 [\d.]+ ms ttl \d+/);
    await expect(pingButton(page)).toBeEnabled();
    expect(phone.ping.last).toMatchObject({
      executable: "ping",
      args: ["-c", "2", "-W", "2", "-O", "127.0.0.1"],
      realPing: true,
    });
    // The host is remembered after a run that started.
    await page.getByRole("button", { name: "Riwayat IP", exact: true }).click();
    await expect(page.getByRole("menuitem", { name: "127.0.0.1", exact: true })).toBeVisible();
  });

  test("a continuous run to another host goes to the stand-in and Stop lets it print its summary", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await page.getByLabel("Continuous (-t)", { exact: true }).check();
    await pingButton(page).click();

    await expect(consoleLines(page)).toContainText("#2 ");
    expect(phone.ping.last).toMatchObject({ args: ["-O", "10.0.60.1"], realPing: false });
    await stopButton(page).click();
    await expect(pingButton(page)).toBeEnabled();
    expect(phone.ping.last?.signals).toEqual(["SIGINT"]);
    // The program's own summary ends the console; the app adds no line of its own.
    await expect(consoleLines(page).last()).toContainText(/\d+ packets transmitted|rtt min/);
    await expect(consoleLines(page)).not.toContainText("--- ping");
  });

  test("a host that is no host name or address is refused as such and never reaches the phone", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("-f");
    await pingButton(page).click();
    await expect(page.getByText("Host tidak valid.")).toBeVisible();
    await expect(page.getByText("Masukkan IP / host terlebih dahulu.")).toHaveCount(0);
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1 -c 1");
    await page.getByLabel("IP / host", { exact: true }).press("Enter");
    await expect(page.getByText("Host tidak valid.")).toBeVisible();
    expect(phone.ping.processes).toEqual([]);
  });

  test("leaving the screen stops a running ping", async ({ page, phone }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await page.getByLabel("Continuous (-t)", { exact: true }).check();
    await pingButton(page).click();
    await expect(consoleLines(page)).toContainText("#1 ");
    await page.getByRole("button", { name: "Kembali", exact: true }).last().click();
    await expect.poll(() => phone.ping.last?.signals).toEqual(["SIGINT"]);
  });
});

/** The figures strip as label: value. */
const figures = (page: Page) =>
  page
    .getByTestId("ping-stats")
    .evaluate((strip) =>
      Object.fromEntries(
        [...strip.querySelectorAll(".figure")].map((cell) => [
          cell.querySelector(".figure-label")?.textContent ?? "",
          cell.querySelector(".figure-value")?.textContent ?? "",
        ]),
      ),
    );

async function startContinuous(page: Page, host: string) {
  await openItTool(page, "Ping");
  await page.getByLabel("IP / host", { exact: true }).fill(host);
  await page.getByLabel("Continuous (-t)", { exact: true }).check();
  await pingButton(page).click();
}

test.describe("ping on a silent or missing host, as the phone's program behaves", () => {
  test("a program without -O prints nothing for a dead host: one packet a second counts as sent and lost, Stop keeps them", async ({
    page,
    phone,
  }) => {
    phone.ping.traits = { ...phone.ping.traits, outstanding: false, interrupts: false };
    phone.ping.standInIntervalMs = 1000;
    phone.ping.deadHosts.add("10.0.60.99");
    await startContinuous(page, "10.0.60.99");
    await expect.poll(() => phone.ping.last?.args).toEqual(["10.0.60.99"]);
    await expect
      .poll(() => figures(page), { timeout: 10_000 })
      .toMatchObject({ Terkirim: "3", Diterima: "0", Hilang: "100%" });
    // Nothing printed: not even the header, which the program holds until a reply.
    await expect(consoleLines(page)).toHaveText("> ping -t 10.0.60.99");
    await stopButton(page).click();
    await expect(pingButton(page)).toBeEnabled();
    // SIGINT cannot be sent on this phone: ended with SIGTERM, as before, and the count stays.
    expect(phone.ping.last?.signals).toEqual(["SIGINT", "SIGTERM"]);
    const after = await figures(page);
    expect(Number(after.Terkirim)).toBeGreaterThanOrEqual(3);
    expect(after).toMatchObject({ Diterima: "0", Hilang: "100%" });
  });

  test("with -O every unanswered packet is a line and counts as lost as it happens; Stop adds the program's summary", async ({
    page,
    phone,
  }) => {
    phone.ping.deadHosts.add("10.0.60.99");
    await startContinuous(page, "10.0.60.99");
    await expect(consoleLines(page)).toContainText("#2 ✕ timeout");
    await expect.poll(() => figures(page)).toMatchObject({ Diterima: "0", Hilang: "100%" });
    await stopButton(page).click();
    await expect(pingButton(page)).toBeEnabled();
    await expect(consoleLines(page)).toContainText(/\d+ packets transmitted, 0 received, 100% packet loss/);
    expect(phone.ping.last?.signals).toEqual(["SIGINT"]);
  });

  test("a host the program cannot resolve: its error, the exit code, and no loss figure", async ({ page, phone }) => {
    phone.ping.unknownHosts.add("plc_hall_x");
    await startContinuous(page, "plc_hall_x");
    await expect(consoleLines(page)).toContainText("ping: unknown host plc_hall_x");
    await expect(consoleLines(page)).toContainText("--- ping finished (exit 2) ---");
    expect(await figures(page)).toMatchObject({ Terkirim: "0", Diterima: "0", Hilang: "-" });
  });

  test("an IPv6 host goes to ping6 where ping has no IPv6, probed once", async ({ page, phone }) => {
    phone.ping.traits = { ...phone.ping.traits, ipv6: false };
    await startContinuous(page, "fe80::1%wlan0");
    await expect(consoleLines(page)).toContainText("#1 ");
    expect(phone.ping.last).toMatchObject({ executable: "ping6", args: ["-O", "fe80::1%wlan0"] });
    expect(phone.ping.probes).toEqual([
      { executable: "ping", args: ["-c", "1", "-W", "1", "::1"] },
      { executable: "ping6", args: ["-O", "-c", "1", "-W", "1", "::1"] },
    ]);
  });

  test("a reload of the page leaves no ping running", async ({ page, phone }) => {
    await startContinuous(page, "10.0.60.1");
    await expect(consoleLines(page)).toContainText("#1 ");
    const run = phone.ping.last!;
    await page.reload();
    await expect.poll(() => run.signals).toEqual(["SIGKILL"]);
    await expect.poll(() => run.child?.exitCode !== null || run.child?.signalCode !== null).toBe(true);
  });

  test("the process plugin refuses arguments that are not the app's own forms", async ({ page, phone }) => {
    await page.goto("/");
    const answer = await page.evaluate(async () => {
      const plugins = (
        window as unknown as { Capacitor: { Plugins: Record<string, { start(options: unknown): Promise<unknown> }> } }
      ).Capacitor.Plugins;
      try {
        await plugins.TavrikProcess!.start({ executable: "ping", args: ["-s", "65000", "10.0.60.1"] });
        return "started";
      } catch (error) {
        return (error as { code?: string }).code;
      }
    });
    expect(answer).toBe("NOT_ALLOWED");
    expect(phone.ping.processes).toEqual([]);
  });
});

test("the console follows new lines only while the reader is at the newest one", async ({ page, phone }) => {
  phone.ping.standInIntervalMs = 40;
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

  await expect(consoleLines(page)).toContainText("#30 ");
  expect((await position()).fromEnd).toBeLessThanOrEqual(8);
  await expect(newest).toHaveCount(0);

  // The reader scrolls back: new lines keep coming, the view stays where the reader put it.
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await position()).fromEnd).toBeGreaterThan(100);
  const held = (await position()).top;
  await expect(newest).toBeVisible();
  await expect(consoleLines(page)).toContainText("#60 ");
  expect((await position()).top).toBe(held);

  // Back to the newest line, and following again.
  await newest.click();
  await expect(newest).toHaveCount(0);
  await expect(consoleLines(page)).toContainText("#80 ");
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

  test("a scan still running when the app reads: the previous results, dated by their own timestamps", async ({
    page,
    phone,
  }) => {
    phone.wifi.scanDurationMs = 60_000;
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-network")).toHaveCount(NEARBY.length);
    // The phone's own last scan, a minute before the app asked: never "0 dtk".
    await expect(page.getByTestId("wifi-scan-age")).toContainText(/Hasil lama, dari 1 mnt lalu/);
    expect(phone.wifi.scanStartsCount).toBe(1);
  });

  test("four scans in two minutes, then the phone refuses: the notice says so, the list keeps its age", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "WiFi Scanner");
    const refresh = page.getByRole("button", { name: "Refresh", exact: true });
    await expect(page.getByTestId("wifi-scan-age")).toContainText("Hasil pindai");
    for (let round = 2; round <= 4; round++) {
      await refresh.click();
      await expect.poll(() => phone.wifi.acceptedScans.length).toBe(round);
      await expect(refresh).toBeEnabled();
    }
    await refresh.click();
    await expect.poll(() => phone.wifi.scanStartsCount).toBe(5);
    await expect(page.getByRole("alert")).toHaveText("Pemindaian WiFi dibatasi sistem. Coba lagi sebentar lagi.");
    expect(phone.wifi.acceptedScans).toHaveLength(4);
    await expect(page.getByTestId("wifi-scan-age")).toContainText("Hasil lama");
  });

  test("no scan while the ping page covers the screen or the app is in the background; one at once when back", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-network")).toHaveCount(NEARBY.length);
    await page.getByRole("button", { name: "Ping gateway", exact: true }).click();
    await expect(page.getByLabel("IP / host", { exact: true })).toHaveValue("10.0.60.1");
    const covered = phone.wifi.scanStartsCount;
    await page.waitForTimeout(6000);
    expect(phone.wifi.scanStartsCount).toBe(covered);
    await page.getByRole("button", { name: "Kembali", exact: true }).last().click();
    await expect.poll(() => phone.wifi.scanStartsCount).toBe(covered + 1);
    await phone.pause();
    const paused = phone.wifi.scanStartsCount;
    await page.waitForTimeout(6000);
    expect(phone.wifi.scanStartsCount).toBe(paused);
    await phone.resume();
    await expect.poll(() => phone.wifi.scanStartsCount).toBe(paused + 1);
  });

  test("moving to another access point logs one roaming event from the old to the new one", async ({ page, phone }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByTestId("wifi-log")).toHaveCount(1);
    phone.wifi.info = { ...WIFI_READINGS.connectedHallB };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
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
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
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
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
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
    await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
    await pingButton(page).click();
    await expect(stopButton(page)).toBeEnabled();
    // Stop is enabled while the program is still being probed and started.
    await expect.poll(() => phone.ping.last).toBeDefined();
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
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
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
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      await expect(page.getByRole("alert")).toHaveText(notice);
      await expect(page.getByText("02:00:00:00:00:00")).toHaveCount(0);

      // Back to normal on the same access point: still only the first connect.
      phone.wifi.info = { ...WIFI_READINGS.connectedHallA };
      phone.wifi.readiness = "yes";
      phone.wifi.scanStarts = true;
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByTestId("wifi-log")).toHaveCount(1);
      await expect(page.getByTestId("wifi-log").first()).toContainText("Connect");
    });
  }
});
