import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The IT tools in the browser build: there is no ping program and no WiFi scanning here, and the
// demo server stands in for both public IP services.

async function openHub(page: Page) {
  await page.goto("/");
  await page.getByLabel("Nama pengguna").fill("admin");
  await page.getByLabel("Kata sandi").fill("admin123");
  await page.getByRole("button", { name: "Masuk" }).click();
  await page.getByRole("button", { name: "Pengaturan" }).click();
  await page.getByText("IT Tools", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "IT Tools" })).toBeVisible();
}

test("the hub opens both tools and each returns to it", async ({ page }) => {
  await openHub(page);

  await page.getByRole("button", { name: "Ping" }).click();
  await expect(page.getByText("Isi IP/host, atur jumlah ping atau mode continuous (-t).")).toBeVisible();
  await page.getByRole("button", { name: "Kembali" }).last().click();
  await expect(page.getByRole("heading", { name: "IT Tools" })).toBeVisible();

  await page.getByRole("button", { name: "WiFi Scanner" }).click();
  await expect(page.getByRole("heading", { name: "WiFi Scanner" })).toBeVisible();
  await page.getByRole("button", { name: "Kembali" }).last().click();
  await expect(page.getByRole("heading", { name: "IT Tools" })).toBeVisible();
});

test("a ping in the browser shows a clear error line and returns to idle", async ({ page }) => {
  await openHub(page);
  await page.getByRole("button", { name: "Ping" }).click();

  const ping = page.getByRole("button", { name: "Ping", exact: true });
  await page.getByLabel("IP / host").fill("127.0.0.1");
  await ping.click();

  const console = page.getByTestId("ping-console-lines");
  await expect(console).toContainText("> ping -n/-c 4 127.0.0.1");
  await expect(console).toContainText("Error: process tidak tersedia di platform ini");
  await expect(ping).toBeEnabled();
  await expect(page.getByRole("button", { name: "Stop" })).toBeDisabled();
  // A run that never started is not remembered.
  await expect(page.getByRole("button", { name: "Riwayat IP" })).toHaveCount(0);
});

test("an empty host is refused before anything starts", async ({ page }) => {
  await openHub(page);
  await page.getByRole("button", { name: "Ping" }).click();
  await page.getByRole("button", { name: "Ping", exact: true }).click();
  await expect(page.getByText("Masukkan IP / host terlebih dahulu.")).toBeVisible();
  await expect(page.getByText("Belum ada output ping. Tekan Ping untuk mulai.")).toBeVisible();
});

test("the WiFi screen says scanning is unsupported and shows the public IP", async ({ page }) => {
  await openHub(page);
  await page.getByRole("button", { name: "WiFi Scanner" }).click();

  await expect(page.getByText("Scan WiFi tidak didukung di perangkat ini.")).toBeVisible();
  await expect(page.getByText("Status WiFi saat ini")).toBeVisible();
  const publicIpRow = page.getByText("IP publik", { exact: true }).locator("xpath=following-sibling::*[1]");
  await expect(publicIpRow).toHaveText(/^(127\.0\.0\.1|::1)$/);
  await expect(page.getByText("Belum ada event roaming/connect.")).toBeVisible();
});
