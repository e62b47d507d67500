import type { Page } from "@playwright/test";
import { AppColors } from "../src/theme/app_theme";
import { openItTool } from "./support/app";
import { ACCESS_POINTS, expect, type Phone, test, WIFI_READINGS } from "./support/phone";

// The ping figures, chart, console options and sharing, and the WiFi history, channels, scan age
// and saved log, as on a phone: the real ping against 127.0.0.1 and scripted WiFi over the phone.

const consoleLines = (page: Page) => page.getByTestId("ping-console-lines");
const pingButton = (page: Page) => page.getByRole("button", { name: "Ping", exact: true });
const figure = (page: Page, label: string) =>
  page.getByTestId("ping-stats").getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
/**
 * Which colour is drawn at the foot of a sequence number's slot, when the window starts at 1:
 * the nearer of the two bar colours (edges of a bar are blended), or none.
 */
async function chartColour(page: Page, sequence: number): Promise<string> {
  const [r = 0, g = 0, b = 0, a = 0] = await page
    .getByRole("img", { name: "Waktu tempuh per balasan", exact: true })
    .evaluate((element, at) => {
      const canvas = element as HTMLCanvasElement;
      const x = Math.floor(((at - 0.5) * canvas.width) / 120);
      return [...(canvas.getContext("2d")?.getImageData(x, canvas.height - 2, 1, 1).data ?? [])];
    }, sequence);
  if (a < 128) return "none";
  const distance = (hex: string) =>
    [1, 3, 5].reduce(
      (sum, at, index) => sum + Math.abs(Number.parseInt(hex.slice(at, at + 2), 16) - [r, g, b][index]!),
      0,
    );
  const nearest = [AppColors.violet, AppColors.warning].sort((one, other) => distance(one) - distance(other))[0]!;
  return distance(nearest) <= 12 ? nearest : `rgb(${r}, ${g}, ${b})`;
}

/** Starts a run whose output the test writes itself. */
async function scriptedRun(page: Page, phone: Phone) {
  phone.ping.nextStartScripted = true;
  await openItTool(page, "Ping");
  await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
  await page.getByLabel("Continuous (-t)", { exact: true }).check();
  await pingButton(page).click();
  await expect(page.getByRole("button", { name: "Stop", exact: true })).toBeEnabled();
  // Stop is enabled while the program is still being probed and started.
  await expect.poll(() => phone.ping.last).toBeDefined();
  const id = phone.ping.last!.id;
  return (text: string) =>
    phone.notify("TavrikProcess", "output", { id, stream: "stdout", data: Buffer.from(text).toString("base64") });
}

test("a message on a pushed page sits at its bottom edge, with no tab bar to keep clear of", async ({
  page,
  phone,
}) => {
  await openItTool(page, "Ping");
  await pingButton(page).click();
  const bar = page.locator(".MuiSnackbar-root");
  await expect(bar).toHaveText("Masukkan IP / host terlebih dahulu.");
  const box = await bar.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // Above the gesture bar, but no further.
  const gap = height - (box!.y + box!.height);
  expect(gap).toBeGreaterThanOrEqual(phone.insets.bottom);
  expect(gap).toBeLessThanOrEqual(phone.insets.bottom + 24);
  expect(phone.pageErrors).toEqual([]);
});

test.describe("ping figures", () => {
  test("a real run against 127.0.0.1: the strip and the chart fill in and stay after the end", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "Ping");
    await page.getByLabel("IP / host", { exact: true }).fill("127.0.0.1");
    await page.getByLabel("Jumlah ping", { exact: true }).fill("3");
    await pingButton(page).click();
    await expect(consoleLines(page)).toContainText("--- ping finished (exit 0) ---", { timeout: 10_000 });
    await expect(figure(page, "Terkirim")).toHaveText("3");
    await expect(figure(page, "Diterima")).toHaveText("3");
    await expect(figure(page, "Hilang")).toHaveText("0%");
    await expect(figure(page, "min/avg/max")).toHaveText(/^\d+(\.\d+)? \/ \d+(\.\d+)? \/ \d+(\.\d+)? ms$/);
    for (const sequence of [1, 2, 3]) expect(await chartColour(page, sequence)).toBe(AppColors.violet);
    expect(await chartColour(page, 4)).toBe("none");
    expect(phone.pageErrors).toEqual([]);
  });

  test("losses, a duplicate and a late reply: counted from the lines, marked in the chart, kept after Stop", async ({
    page,
    phone,
  }) => {
    const write = await scriptedRun(page, phone);
    const reply = (sequence: number, time: string, tail = "") =>
      `64 bytes from 10.0.60.1: icmp_seq=${sequence} ttl=64 time=${time} ms${tail}\n`;
    write("PING 10.0.60.1 (10.0.60.1) 56(84) bytes of data.\n");
    write(reply(1, "3.10") + reply(2, "4.20") + reply(2, "4.90", " (DUP!)") + reply(5, "12.4") + reply(3, "40.1"));
    write("From 10.0.60.23 icmp_seq=6 Destination Host Unreachable\n");
    await expect(figure(page, "Terkirim")).toHaveText("6");
    await expect(figure(page, "Diterima")).toHaveText("4");
    await expect(figure(page, "Hilang")).toHaveText("33.3%");
    await page.getByRole("button", { name: "Stop", exact: true }).click();
    await expect(pingButton(page)).toBeEnabled();
    // A stopped run prints no summary: the figures stay as the lines gave them.
    await expect(figure(page, "Terkirim")).toHaveText("6");
    await expect(figure(page, "min/avg/max")).toHaveText("3.10 / 12.9 / 40.1 ms");
    const colours = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((sequence) => chartColour(page, sequence)));
    const { violet, warning } = AppColors;
    expect(colours).toEqual([violet, violet, violet, warning, violet, warning, "none"]);
    await expect(page.getByTestId("ping-chart-top")).toHaveText("50 ms");
  });

  test("at 360 px replies start in the compact form, one line each and twice as many in view as full lines; timestamps prefix each line", async ({
    page,
    phone,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const write = await scriptedRun(page, phone);
    const reply = (sequence: number) => `64 bytes from 10.0.60.1: icmp_seq=${sequence} ttl=64 time=12.3 ms`;
    write(`${Array.from({ length: 40 }, (_, index) => reply(1200 + index)).join("\n")}\n`);
    const lines = consoleLines(page).locator("div");
    const first = lines.nth(1);
    await expect(first).toHaveText("#1200 12.3 ms ttl 64");
    await expect(page.getByLabel("Ringkas", { exact: true })).toBeChecked();
    await expect(page.getByLabel("Waktu", { exact: true })).not.toBeChecked();
    /** Line boxes taller than one line, and how many reply lines the console shows whole. */
    const measure = () =>
      consoleLines(page).evaluate((box) => {
        const view = box.parentElement as HTMLElement;
        const shown = view.getBoundingClientRect();
        const replies = Array.from(box.children).slice(1);
        const lineHeight = Number.parseFloat(getComputedStyle(replies[0] as Element).lineHeight);
        return {
          wrapped: replies.filter((line) => line.getBoundingClientRect().height > lineHeight * 1.5).length,
          inView: replies.filter((line) => {
            const rect = line.getBoundingClientRect();
            return rect.top >= shown.top - 0.5 && rect.bottom <= shown.bottom + 0.5;
          }).length,
        };
      });
    const compact = await measure();
    expect(compact.wrapped).toBe(0);

    await page.getByLabel("Waktu", { exact: true }).check();
    await expect(first).toHaveText(/^\d{2}:\d{2}:\d{2} #1200 12\.3 ms ttl 64$/);
    expect((await measure()).wrapped).toBe(0);

    // The worker may still read the full lines, which wrap at this width.
    await page.getByLabel("Waktu", { exact: true }).uncheck();
    await page.getByLabel("Ringkas", { exact: true }).uncheck();
    await expect(first).toHaveText(reply(1200));
    const full = await measure();
    expect(full.wrapped).toBe(40);
    expect(compact.inView).toBeGreaterThanOrEqual(2 * full.inView);
  });

  test("sharing sends the figures and the console as text to the system share sheet", async ({ page, phone }) => {
    const write = await scriptedRun(page, phone);
    write(
      "64 bytes from 10.0.60.1: icmp_seq=1 ttl=64 time=2.00 ms\n64 bytes from 10.0.60.1: icmp_seq=3 ttl=64 time=4.00 ms\n",
    );
    await expect(figure(page, "Terkirim")).toHaveText("3");
    await page.getByRole("button", { name: "Bagikan", exact: true }).click();
    await expect.poll(() => phone.shared.length).toBe(1);
    expect(phone.shared[0]?.title).toBe("Hasil ping 10.0.60.1");
    expect(phone.shared[0]?.text).toBe(
      [
        "Hasil ping 10.0.60.1",
        "Terkirim 3 · Diterima 2 · Hilang 33.3%",
        "min/avg/max 2.00/3.00/4.00 ms · mdev 1.00 ms · Jitter 2.00 ms",
        "",
        "> ping -t 10.0.60.1",
        // As the console shows them on a phone.
        "#1 2.00 ms ttl 64",
        "#3 4.00 ms ttl 64",
      ].join("\n"),
    );
    // A sheet closed without a choice says nothing and copies nothing.
    phone.shareCancels = true;
    await page.getByRole("button", { name: "Bagikan", exact: true }).click();
    await expect(page.getByText("Disalin ke clipboard.")).toHaveCount(0);
    expect(phone.clipboard).toEqual([]);
    await page.getByRole("button", { name: "Stop", exact: true }).click();
  });
});

test.describe("WiFi extras", () => {
  test("the gateway is pinged in one tap, in the ping tool", async ({ page, phone }) => {
    await openItTool(page, "WiFi Scanner");
    await page.getByRole("button", { name: "Ping gateway", exact: true }).click();
    await expect(page.getByLabel("IP / host", { exact: true })).toHaveValue("10.0.60.1");
    await expect(consoleLines(page)).toContainText("#1 ");
    expect(phone.ping.last?.args).toEqual(["-c", "4", "-W", "2", "-O", "10.0.60.1"]);
  });

  test("signal history grows with each refresh and starts over, marked, on another access point", async ({
    page,
    phone,
  }) => {
    await openItTool(page, "WiFi Scanner");
    const chart = page.getByRole("img", { name: "Riwayat sinyal (10 menit)", exact: true });
    const levels = (signal: "strong" | "medium" | "weak") => chart.locator(`path[data-signal=${signal}]`);
    await expect(levels("strong")).toHaveAttribute("data-levels", "-48");
    await expect(levels("strong")).toHaveAttribute("fill", AppColors.signalStrong);
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(levels("strong")).toHaveAttribute("data-levels", "-48 -48");

    phone.wifi.info = { ...WIFI_READINGS.connectedHallB };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(levels("medium")).toHaveAttribute("data-levels", "-67");
    await expect(levels("medium")).toHaveAttribute("fill", AppColors.signalMedium);
    await expect(levels("strong")).toHaveAttribute("data-levels", "");
    await expect(page.getByTestId("wifi-ap-change")).toHaveText(
      /^AP berganti ke \(Belum Terdaftar\) pukul \d\d:\d\d:\d\d$/,
    );

    // A refused scan leaves the list old (hall B still at -67), but the connection itself gives
    // the level. From here on the 5 s refresh may add readings of its own, hence the patterns.
    const sinceRefusal = /^-67( -67)*( -69)+$/;
    phone.wifi.scanStarts = false;
    phone.wifi.info = { ...WIFI_READINGS.connectedHallB, rssi: -69 };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(page.getByTestId("wifi-scan-age")).toContainText("Hasil lama, dari");
    await expect(levels("medium")).toHaveAttribute("data-levels", sinceRefusal);

    // Without the connection's level, the old list gives none: no -67 again.
    phone.wifi.info = { ...WIFI_READINGS.connectedHallB, ip: "10.0.60.25", rssi: null };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(page.getByText("10.0.60.25", { exact: true })).toBeVisible();
    await expect(levels("medium")).toHaveAttribute("data-levels", sinceRefusal);
  });

  test("channels by band, the connected network marked and the 2.4 GHz overlaps named", async ({ page, phone }) => {
    phone.wifi.results = [
      { ssid: "PLANT", bssid: ACCESS_POINTS.hallA.toLowerCase(), frequency: 2437, level: -48 },
      { ssid: "GUEST", bssid: "aa:bb:cc:00:00:09", frequency: 2447, level: -61 },
      { ssid: "CCTV", bssid: "aa:bb:cc:00:00:0a", frequency: 2412, level: -72 },
      { ssid: "PLANT", bssid: ACCESS_POINTS.hallB.toLowerCase(), frequency: 5180, level: -67 },
    ];
    await openItTool(page, "WiFi Scanner");
    const channels = page.getByTestId("wifi-channel");
    await expect(channels).toHaveText(["ch 1CCTV", "ch 6PLANT", "ch 8GUEST", "ch 36PLANT"]);
    await expect(channels.nth(1).locator("[data-connected]")).toHaveText("PLANT");
    await expect(page.getByTestId("wifi-overlap")).toHaveText("Tumpang tindih dengan kanal 6: GUEST (ch 8)");
    await expect(page.getByTestId("wifi-scan-age")).toHaveText(/^Hasil pindai \d+ dtk lalu$/);
  });

  test("the event log is kept across a restart of the app and shared as text", async ({ page, phone }) => {
    await openItTool(page, "WiFi Scanner");
    await expect(page.getByText("Log tersimpan · 1 kejadian")).toBeVisible();
    phone.wifi.info = { ...WIFI_READINGS.connectedHallB };
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(page.getByText("Log tersimpan · 2 kejadian")).toBeVisible();
    expect(JSON.parse(phone.preferences.get("wifi_event_log") ?? "[]")).toHaveLength(2);

    // A new start of the app: the in-memory log is gone, the saved one is not.
    await page.reload();
    await expect(async () => {
      await page.getByRole("button", { name: "Pengaturan", exact: true }).click();
      await expect(page.getByText("IT Tools", { exact: true })).toBeVisible({ timeout: 2000 });
    }).toPass();
    await page.getByText("IT Tools", { exact: true }).click();
    await page.getByRole("button", { name: "WiFi Scanner", exact: true }).click();
    await expect(page.getByText("Log tersimpan · 3 kejadian")).toBeVisible();
    await page.getByRole("button", { name: "Tampilkan: Log tersimpan · 3 kejadian", exact: true }).click();
    await expect(page.getByTestId("wifi-saved-event")).toHaveCount(3);
    await expect(page.getByTestId("wifi-saved-event").nth(1)).toContainText(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}Roaming/,
    );

    await page.getByRole("button", { name: "Bagikan log", exact: true }).click();
    await expect.poll(() => phone.shared.length).toBe(1);
    const text = phone.shared[0]?.text ?? "";
    expect(text.startsWith("Log tersimpan\n\n")).toBe(true);
    expect(text).toContain(`(${ACCESS_POINTS.hallA}) → (Belum Terdaftar) (${ACCESS_POINTS.hallB})`);
    expect(text.match(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}/gm)).toHaveLength(3);
  });
});
