/*
 * Replaces the reply to the login request inside the browser and reads the alert that the form
 * shows for it: a redirect, an HTML error page, or valid JSON of the wrong shape. The routes are
 * set before the form is sent, so the prepared reply is the one the app gets. The last test leaves
 * the login alone and makes storing the language fail instead.
 */
import { refuseLanguageWrites } from "./support/app";
import { expect, test } from "./support/fixtures";

// What the login form shows when the backend is not the one answering, in the browser's own fetch.

test("a login answered with a redirect is not followed and shows the network text", async ({ page }) => {
  const asked: string[] = [];
  // A followed redirect would show up here as a request of its own.
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  // A captive portal's answer: a redirect to a page that would pass every check of the reply.
  await page.route("**/api/v3/login.php", (route) =>
    route.fulfill({ status: 302, headers: { Location: "/api/v3/portal_landing" } }),
  );
  await page.route("**/api/v3/portal_landing", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: '{"status":"success","data":{"username":"x"}}',
    }),
  );
  await page.goto("/");
  await page.getByLabel("Nama pengguna", { exact: true }).fill("sap");
  await page.getByLabel("Kata sandi", { exact: true }).fill("sap123");
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Tidak dapat terhubung ke server. Periksa koneksi Anda.");
  // Shows that the recording works; without it, the next check would also pass on an empty list.
  expect(asked).toContain("/api/v3/login.php");
  expect(asked).not.toContain("/api/v3/portal_landing");
});

test("a login whose reply is not JSON shows the unreadable-reply text, not the parser's", async ({ page }) => {
  await page.route("**/api/v3/login.php", (route) =>
    route.fulfill({ status: 502, contentType: "text/html", body: "<html><h1>502 Bad Gateway</h1></html>" }),
  );
  await page.goto("/");
  await page.getByLabel("Nama pengguna", { exact: true }).fill("sap");
  await page.getByLabel("Kata sandi", { exact: true }).fill("sap123");
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Balasan server tidak dapat dibaca.");
});

// The first two bodies fail as a whole reply, the last two only at `data`. The expected text is
// the same Indonesian in both languages.
for (const { lang, body, shown } of [
  { lang: "id", body: "[]", shown: "Response login tidak valid" },
  { lang: "ko", body: '"success"', shown: "Response login tidak valid" },
  { lang: "id", body: '{"status":"success","data":"sap"}', shown: "Data user tidak valid" },
  { lang: "ko", body: '{"status":"success","data":[]}', shown: "Data user tidak valid" },
]) {
  test(`a login reply of the wrong shape shows the backend's fixed text (${lang}, ${body})`, async ({ page }) => {
    // Stored before the app starts, so the form is already in this language when it first appears.
    await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.app_lang", code), lang);
    await page.route("**/api/v3/login.php", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    await page.goto("/");
    // The labels follow the stored language although the alert does not.
    const labels = lang === "ko" ? ["사용자명", "비밀번호", "로그인"] : ["Nama pengguna", "Kata sandi", "Masuk"];
    await page.getByLabel(labels[0] as string, { exact: true }).fill("sap");
    await page.getByLabel(labels[1] as string, { exact: true }).fill("sap123");
    await page.getByRole("button", { name: labels[2], exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(shown);
  });
}

test("a language that cannot be stored is reported on the login screen, which stays as it was", async ({ page }) => {
  await refuseLanguageWrites(page);
  await page.goto("/");
  await page.getByRole("button", { name: "한국어", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Bahasa tidak dapat diganti. Coba lagi.");
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
  // The pressed button must still be Indonesia: the failed choice may not look selected.
  await expect(page.getByRole("button", { name: "Indonesia", exact: true })).toHaveAttribute("aria-pressed", "true");
});
