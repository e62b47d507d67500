/*
 * Checks the app's dealings with the phone around it: status bar style, insets, push registration,
 * the back button and landscape layout. The phone model records what the app asks for, and the
 * tests compare those records with what the page shows. Calls from the page arrive with a delay,
 * so the first check on a record is polled; the plain checks that follow rely on that wait.
 */
import { login, openItTool, openTab } from "./support/app";
import { expect, test } from "./support/phone";

// The app on an edge-to-edge phone: what it asks of the system bars, and what lies under them.

test("the status bar's icons suit what is behind them: dark on the white login, light on the red title bar", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
  // "LIGHT" is Capacitor's style for a light background: dark icons.
  await expect.poll(() => phone.statusBarStyles.at(-1)).toBe("LIGHT");
  const form = await page.getByRole("button", { name: "Masuk", exact: true }).boundingBox();
  // The exclamation mark only quiets the type checker: with no box the access throws and the test
  // fails.
  expect(form!.y).toBeGreaterThanOrEqual(phone.insets.top);

  await login(page, "admin", "admin123");
  // Only the latest style counts, so styles set on the way here do not matter. DARK is the style
  // for a dark background, with light icons.
  await expect.poll(() => phone.statusBarStyles.at(-1)).toBe("DARK");
  // The title sits below the status bar, the tab bar's labels above the gesture bar.
  const title = await page.getByRole("heading", { level: 1 }).boundingBox();
  expect(title!.y).toBeGreaterThanOrEqual(phone.insets.top);
  const tab = await page.getByRole("button", { name: "Pengaturan", exact: true }).boundingBox();
  // The lower edge is y plus height. If the viewport were 640 high with a bottom inset of 24, the
  // button would have to end at 616 or higher.
  expect(tab!.y + tab!.height).toBeLessThanOrEqual(page.viewportSize()!.height - phone.insets.bottom);
  expect(phone.pageErrors).toEqual([]);
});

test("push on the phone needs no web push settings: the token is asked for and registered with the user after login", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await login(page, "sap", "sap123");
  const registration = () =>
    phone.http.sent.filter((request) => request.url.includes("register_token.php")).map((request) => request.body);
  // This wait comes first because the check on every body below would pass on an empty list. One
  // body with the user name is enough; the token has to be in all of them.
  await expect.poll(() => registration().some((body) => body?.includes('"username":"sap"'))).toBe(true);
  expect(registration().every((body) => body?.includes(`"device_token":"${phone.pushToken}"`))).toBe(true);
  expect(phone.transport.calls.map((call) => call.method)).toContain("FirebaseMessaging.getToken");
  expect(phone.log.filter((line) => line.includes("push service belum diatur"))).toEqual([]);
});

test("back at the root moves the app to the background, and coming back finds it as it was left", async ({
  page,
  phone,
}) => {
  await openItTool(page, "Ping");
  await page.getByLabel("IP / host", { exact: true }).fill("10.0.60.1");
  // Going to the background and back must not reload the page, or the typed address would be lost.
  await phone.pause();
  await phone.resume();
  await expect(page.getByLabel("IP / host", { exact: true })).toHaveValue("10.0.60.1");

  // Back out of the tool and the tools list, then back at the root: Android 12's behaviour, not
  // finishing the activity.
  phone.back();
  // Each back press is waited out on screen before the next, so two presses cannot land on the
  // same view.
  await expect(page.getByRole("button", { name: "WiFi Scanner", exact: true })).toBeVisible();
  phone.back();
  await expect(page.getByRole("button", { name: "Keluar", exact: true })).toBeVisible();
  phone.back();
  await expect.poll(() => phone.minimized).toBe(1);
  // Tells moving to the background apart from finishing the app, which would also take it off the
  // screen.
  expect(phone.exited).toBe(0);
  expect(phone.active).toBe(false);
  await phone.resume();
  await expect(page.getByRole("button", { name: "Keluar", exact: true })).toBeVisible();
  // No login field means that the session is still there after the return.
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toHaveCount(0);
  expect(phone.pageErrors).toEqual([]);
});

test.describe("a phone held sideways", () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test("the photo viewer's box and its close button stay clear of the status and gesture bars", async ({
    page,
    phone,
  }) => {
    await page.goto("/");
    await login(page, "ga", "ga123");
    await openTab(page, "Laporan");
    // The first click is on a tile that contains the picture and opens the report; the second is
    // on the button named after the photo and opens the viewer.
    const tile = page
      .getByRole("button")
      .filter({ has: page.getByRole("img", { name: "Dokumentasi 1", exact: true }) });
    await tile.first().click();
    await page.getByRole("button", { name: "Dokumentasi 1", exact: true }).click();
    const close = page.getByRole("dialog").getByRole("button", { name: "Kembali", exact: true });
    await expect(close).toBeVisible();
    const box = await close.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(phone.insets.top);
    const paper = await page.locator(".MuiDialog-paper").boundingBox();
    expect(paper!.y).toBeGreaterThanOrEqual(phone.insets.top);
    // The 360 is the viewport height set for this group, so the two have to change together.
    expect(paper!.y + paper!.height).toBeLessThanOrEqual(360 - phone.insets.bottom);
  });
});
