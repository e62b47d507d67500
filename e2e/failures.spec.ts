import { expect, test } from "./support/fixtures";

// What the login form shows when the backend is not the one answering, in the browser's own fetch.

test("a login answered with a redirect is not followed and shows the network text", async ({ page }) => {
  const asked: string[] = [];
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
  await page.getByLabel("Nama pengguna").fill("sap");
  await page.getByLabel("Kata sandi").fill("sap123");
  await page.getByRole("button", { name: "Masuk" }).click();
  await expect(page.getByRole("alert")).toHaveText("Tidak dapat terhubung ke server. Periksa koneksi Anda.");
  expect(asked).toContain("/api/v3/login.php");
  expect(asked).not.toContain("/api/v3/portal_landing");
});

test("a login whose reply is not JSON shows the unreadable-reply text, not the parser's", async ({ page }) => {
  await page.route("**/api/v3/login.php", (route) =>
    route.fulfill({ status: 502, contentType: "text/html", body: "<html><h1>502 Bad Gateway</h1></html>" }),
  );
  await page.goto("/");
  await page.getByLabel("Nama pengguna").fill("sap");
  await page.getByLabel("Kata sandi").fill("sap123");
  await page.getByRole("button", { name: "Masuk" }).click();
  await expect(page.getByRole("alert")).toHaveText("Balasan server tidak dapat dibaca.");
});
