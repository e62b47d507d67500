/*
 * Checks the policy from three sides: its wording, its silence during a long tour of the app, and
 * its refusals when it is broken deliberately. The last gives the second its meaning, since an
 * empty list of violations proves something only if the same watch is seen to fill. Both of those
 * tests call `watchPolicy` before opening the page, because its listener has to exist before the
 * app's own code runs. Violations are gathered inside the page and console lines in the test
 * process, and the tour requires both to be empty at the end.
 */
import type { Locator, Page } from "@playwright/test";
import { login, openTab, tabBar } from "./support/app";
import { expect, test } from "./support/fixtures";

// The built app under its own content security policy: the page carries it in a meta tag (the
// server adds it as a header, with framing forbidden), and a whole tour of the app reports no
// violation in Chromium.

interface Watch {
  /**
   * A function, because the list lives in the page and has to be fetched at the moment of asking;
   * `consoleLines` is filled in the test process and can be read directly.
   */
  violations: () => Promise<string[]>;
  consoleLines: string[];
}

async function watchPolicy(page: Page): Promise<Watch> {
  // An init script runs in each new document ahead of the page's scripts. The list therefore
  // starts empty again after a full load, and must be read before the next one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window and the listener share one array, so later pushes are visible to `evaluate`,
    // which can reach globals but not this closure.
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener(
      "securitypolicyviolation",
      (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
  });
  const consoleLines: string[] = [];
  page.on("console", (message) => {
    if (/content.security.policy/i.test(message.text())) consoleLines.push(message.text());
  });
  return {
    consoleLines,
    violations: () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  };
}

/** Waits until the image has arrived and decoded: a blocked one never does. */
async function expectLoaded(scope: Page | Locator, alt: string) {
  // Several images may carry the same text, some of them in hidden tabs, so the first visible one
  // is taken.
  const image = scope.getByRole("img", { name: alt, exact: true }).filter({ visible: true }).first();
  await expect(image).toBeVisible();
  // A broken image can still occupy space and count as visible. Its natural width stays 0, though,
  // so this is the check that tells the two apart.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
}

/**
 * The Laporan and Peringatan tabs both have segments named "GA" and "Elektrikal". The visibility
 * filter picks the one on the shown tab, as a click needs exactly one match.
 */
function segment(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true }).filter({ visible: true });
}

test("the page carries its policy, and the server sends it with framing forbidden", async ({ page }) => {
  const response = await page.goto("/");
  // A missing header becomes an empty string, so it fails as a plain mismatch below.
  const header = response?.headers()["content-security-policy"] ?? "";
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  // The semicolon is part of the check: it ends the source list right after 'self', so "script-src
  // 'self' 'unsafe-inline';" would not match.
  expect(meta).toContain("script-src 'self';");
  expect(meta).toContain("object-src 'none'");
  // Browsers ignore `frame-ancestors` in a meta tag, so this directive can work only from the
  // header.
  expect(meta).not.toContain("frame-ancestors");
  // Full equality keeps the two copies in step: a directive changed in just one of them fails
  // here.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  // First in the head, so that it covers everything the page loads.
  expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute("http-equiv"))).toBe(
    "Content-Security-Policy",
  );
});

test("login, every tab and mode, photos and the IT tools run without a policy violation", async ({ page }) => {
  const watch = await watchPolicy(page);
  await page.goto("/");
  await login(page, "admin", "admin123");
  await expect(page.getByRole("button", { name: /Peringatan\s*\d+\s*Issue motor/ })).toBeVisible();

  await openTab(page, "Laporan");
  await segment(page, "Elektrikal").click();
  await expect(
    page
      .getByText(/Checklist Motor · \d+ item|Menampilkan \d+ dari \d+ data/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await segment(page, "GA").click();
  // A cleaning report's thumbnail, its page and the zoomable viewer.
  await expectLoaded(page, "Dokumentasi 1");
  // On the list the button is found by the image inside it, while on the report's own page the
  // photo button is found by its exact name.
  await page
    .getByRole("button")
    .filter({ has: page.getByRole("img", { name: "Dokumentasi 1", exact: true }) })
    .first()
    .click();
  const photo = page.getByRole("button", { name: "Dokumentasi 1", exact: true });
  await expect(photo).toBeVisible();
  await photo.click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expectLoaded(page.getByRole("dialog"), "Dokumentasi");
  // The first step back closes the viewer and the second the report, so each must have its own
  // history entry.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Laporan", exact: true })).toBeVisible();

  // An electrical evidence photo, from the portal.
  await openTab(page, "Peringatan");
  await segment(page, "Elektrikal").click();
  await expectLoaded(page, "Dokumentasi");
  await segment(page, "GA").click();
  await segment(page, "Stok").click();

  await openTab(page, "Pengaturan");
  await expect(page.getByText("Update tersedia")).toBeVisible();
  await page.getByRole("button", { name: /^Versi/ }).click();
  await expect(page.getByRole("heading", { name: "Versi", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Kembali", exact: true }).click();
  await page.getByRole("button", { name: /^IT Tools/ }).click();
  await page.getByRole("button", { name: "Ping", exact: true }).click();
  // A browser has no ping program: the screen says so and offers no run.
  await expect(page.getByText("Ping tidak tersedia di perangkat ini.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Ping", exact: true })).toBeDisabled();
  // Pages underneath can still be in the DOM with a back button of their own; the last one belongs
  // to the page on top.
  await page.getByRole("button", { name: "Kembali", exact: true }).last().click();
  await page.getByRole("button", { name: "WiFi Scanner", exact: true }).click();
  const publicIp = page.getByText("IP publik", { exact: true }).locator("xpath=following-sibling::*[1]");
  await expect(publicIp).toHaveText(/^(127\.0\.0\.1|::1)$/);
  await page.getByRole("button", { name: "Kembali", exact: true }).last().click();
  await page.getByRole("button", { name: "Kembali", exact: true }).last().click();
  await page.getByRole("button", { name: "Keluar", exact: true }).click();
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);

  // This list covers the current document only, so a reload added to the tour would lose what came
  // before it. The console lines are kept outside the page and would survive.
  expect(await watch.violations()).toEqual([]);
  expect(watch.consoleLines).toEqual([]);
});

test("the policy is in force: eval, an inline script, a foreign connection and a foreign image are refused and reported", async ({
  page,
}) => {
  // Nothing may leave the machine even if the policy failed.
  await page.route(/^https:\/\/blocked\.example\//, (route) => route.abort());
  // Code that the test runs through the debugger is exempt from the policy; a script of the page's own is not.
  await page.route("**/policy-probe.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'try { eval("1"); window.probe = "eval ran"; } catch { window.probe = "eval refused"; }',
    }),
  );
  const watch = await watchPolicy(page);
  await page.goto("/");
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
  const outcomes = await page.evaluate(async () => {
    const results: string[] = [];
    const probe = document.createElement("script");
    probe.src = "/policy-probe.js";
    // A script's load event fires after it has run, so `window.probe` is set by the time the
    // promise resolves.
    await new Promise((resolve) => {
      probe.onload = resolve;
      document.head.append(probe);
    });
    results.push((window as unknown as { probe: string }).probe);
    const inline = document.createElement("script");
    inline.textContent = "window.inlineRan = true";
    document.head.append(inline);
    // An inline script that is allowed runs during `append`, so the flag can be read straight
    // away.
    results.push((window as unknown as { inlineRan?: boolean }).inlineRan ? "inline ran" : "inline refused");
    // The aborted route would make this fetch fail too, so "fetch refused" alone does not show the
    // policy at work; the reported violation below does. The same goes for the image.
    try {
      await fetch("https://blocked.example/data");
      results.push("fetch went");
    } catch {
      results.push("fetch refused");
    }
    const image = new Image();
    const loaded = new Promise((resolve) => {
      image.onload = () => resolve("image loaded");
      image.onerror = () => resolve("image refused");
    });
    image.src = "https://blocked.example/photo.png";
    document.body.append(image);
    results.push(String(await loaded));
    return results;
  });
  expect(outcomes).toEqual(["eval refused", "inline refused", "fetch refused", "image refused"]);
  // Reports reach the listener asynchronously, hence the polling. `arrayContaining` accepts them
  // in any order and alongside others.
  await expect
    .poll(watch.violations)
    .toEqual(
      expect.arrayContaining([
        "script-src eval",
        "script-src-elem inline",
        "connect-src https://blocked.example/data",
        "img-src https://blocked.example/photo.png",
      ]),
    );
});
