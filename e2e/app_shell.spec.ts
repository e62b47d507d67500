/*
 * Walks the app's shell as different accounts and judges it by what is on screen: roles, labels
 * and headings in Indonesian, or in Korean after the switch. Each test opens "/" itself and logs
 * in there, through the form or the `login` helper, so none leans on another's login. From then on
 * the tab bar stands for the main screen and the "Nama pengguna" field for the login form. Reloads
 * and history moves come after a login, to show what outlives the page and what a logout has to
 * end.
 */
import { login, openTab, tabBar, touchDrag } from "./support/app";
import { expect, test } from "./support/fixtures";

// The shell against the demo backend: login, the first screen after a reload, the language
// switch, logout, and who is offered the IT tools.

test("a wrong password is refused under the form, the right one opens the main screen", async ({ page }) => {
  await page.goto("/");
  await page.getByLabel("Nama pengguna", { exact: true }).fill("sap");
  await page.getByLabel("Kata sandi", { exact: true }).fill("salah");
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Username atau password salah");
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeEnabled();

  // Just the password is typed again, so the refused attempt must have left "sap" in the name
  // field; a form that cleared itself would fail here.
  await page.getByLabel("Kata sandi", { exact: true }).fill("sap123");
  // Enter submits this time, where the first attempt used the button, so both ways of sending the
  // form are covered.
  await page.getByLabel("Kata sandi", { exact: true }).press("Enter");
  await expect(tabBar(page)).toBeVisible();
  // A count of 0 means the form has left the DOM, which is stricter than being hidden behind the
  // main screen.
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toHaveCount(0);
  for (const label of ["Dasbor", "Laporan", "Peringatan", "Pengaturan"]) {
    await expect(tabBar(page).getByRole("button", { name: label, exact: true })).toBeVisible();
  }
});

test("the main screen's first frame finds its styling rules in the page, not written after the reply", async ({
  page,
}) => {
  await page.goto("/");
  await login(page, "sap", "sap123");
  const { started, written, tabBarClasses } = await page.evaluate(() => {
    // Emotion lists the names of ready-made rules after its key in the attribute: "css 1ab 2cd"
    // splits into three parts, and dropping the first leaves ["1ab", "2cd"].
    const startedTag = document.querySelector('style[data-emotion^="css "]');
    // Tags with the bare key "css" hold what Emotion wrote at run time. They are read through
    // their style sheets, because rules added with insertRule do not show up in a tag's text.
    const written = [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="css"]')].flatMap((tag) =>
      [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
    );
    const bar = document.querySelector('[data-testid="tab-bar"]');
    const elements = bar ? [bar, ...bar.querySelectorAll("*")] : [];
    // "css-1ab" becomes "1ab", the form used in the attribute. A class with a further hyphen, such
    // as "css-1ab-label", does not match the pattern and is left out.
    const tabBarClasses = elements.flatMap((element) =>
      [...element.classList].flatMap((name) => (/^css-\w+$/.test(name) ? [name.slice(4)] : [])),
    );
    return { started: startedTag?.getAttribute("data-emotion")?.split(" ").slice(1) ?? [], written, tabBarClasses };
  });
  // Without a tab bar the list would be empty and the two checks below would pass on nothing.
  expect(tabBarClasses.length).toBeGreaterThan(0);
  // Each of the tab bar's classes was registered before the login, none was written again.
  expect(tabBarClasses.filter((name) => !started.includes(name))).toEqual([]);
  expect(written.filter((rule) => started.some((name) => rule.includes(`.css-${name}`)))).toEqual([]);
});

test("a stored login opens the main screen straight after a reload", async ({ page }) => {
  await page.goto("/");
  await login(page, "gm", "gm123");
  // A reload drops everything held in memory, so the main screen can come back only from what the
  // login left in the browser.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toHaveCount(0);
});

test("switching to Korean re-labels the tab bar and the page below", async ({ page }) => {
  await page.goto("/");
  await login(page, "listrik", "listrik123");
  await openTab(page, "Pengaturan");
  // Matched by its beginning, since the button's name can go on with the current choice, as the
  // Korean one does further down.
  await page.getByRole("button", { name: /^Bahasa/ }).click();
  await expect(page.getByRole("heading", { name: "Bahasa", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "한국어", exact: true }).click();
  await expect(page.getByRole("heading", { name: "언어", exact: true })).toBeVisible();
  await expect(page.getByText("앱 표시 언어")).toBeVisible();

  await page.getByRole("button", { name: "뒤로", exact: true }).click();
  await expect(page.getByRole("heading", { name: "설정", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^언어/ })).toContainText("한국어");
  for (const label of ["대시보드", "보고서", "경고", "설정"]) {
    await expect(tabBar(page).getByRole("button", { name: label, exact: true })).toBeVisible();
  }

  // Korean labels after a reload show that the choice was stored and not just applied to the
  // running page.
  await page.reload();
  await expect(tabBar(page).getByRole("button", { name: "설정", exact: true })).toBeVisible();
});

test("a page opened from settings closes with the browser's back and with a swipe from the left edge", async ({
  page,
}) => {
  await page.goto("/");
  await login(page, "sap", "sap123");
  await openTab(page, "Pengaturan");

  await page.getByRole("button", { name: /^Versi/ }).click();
  await expect(page.getByRole("heading", { name: "Versi", exact: true })).toBeVisible();
  // A rejected goBack is swallowed on purpose: the heading expected next decides whether the page
  // closed.
  await page.goBack().catch(() => null);
  await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();

  await page.getByRole("button", { name: /^Bahasa/ }).click();
  await expect(page.getByRole("heading", { name: "Bahasa", exact: true })).toBeVisible();
  // A drag that starts inside the page is a scroll, not a way back.
  await touchDrag(page, { x: 150, y: 400 }, { x: 380, y: 404 });
  await expect(page.getByRole("heading", { name: "Bahasa", exact: true })).toBeVisible();
  // This drag covers 196 px, less than the 230 px of the one before, with the same 4 px of
  // vertical drift. The starting point, x = 4 against x = 150, is therefore what makes it a way
  // back.
  await touchDrag(page, { x: 4, y: 400 }, { x: 200, y: 404 });
  await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();
  // The main screen stayed mounted below: still on its settings tab.
  await expect(tabBar(page).getByRole("button", { name: "Pengaturan", exact: true })).toHaveClass(/Mui-selected/);
});

test("after logout the browser's back does not return to the main screen", async ({ page }) => {
  await page.goto("/");
  await login(page, "admin", "admin123");
  await openTab(page, "Pengaturan");
  // A page opened and closed leaves history entries that back could otherwise walk into.
  await page.getByRole("button", { name: /^Versi/ }).click();
  await expect(page.getByRole("heading", { name: "Versi", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Keluar", exact: true }).click();
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
  await page.goBack().catch(() => null);
  // Going back may leave the app altogether for the blank page the browser began with, whose
  // protocol is "about:". The form can be expected only while an http page is shown; the tab bar
  // has to be gone in either case.
  if (new URL(page.url()).protocol.startsWith("http")) {
    await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
  }
  await expect(tabBar(page)).toHaveCount(0);

  // Loading the app afresh shows that the stored login is gone too, not just the screen.
  await page.goto("/");
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
});

for (const { username, password, sees } of [
  { username: "admin", password: "admin123", sees: true },
  { username: "teknisi", password: "teknisi123", sees: true },
  { username: "gm", password: "gm123", sees: false },
  { username: "sap", password: "sap123", sees: false },
]) {
  test(`the settings tab ${sees ? "offers" : "hides"} the IT tools for ${username}`, async ({ page }) => {
    await page.goto("/");
    await login(page, username, password);
    await openTab(page, "Pengaturan");
    // The logout button proves that the settings tab is drawn before the entry is looked for.
    await expect(page.getByRole("button", { name: "Keluar", exact: true })).toBeVisible();
    // The entry follows the permission refresh, which may land after the first frame.
    const entry = page.getByRole("button", { name: /^IT Tools/ });
    if (sees) {
      await expect(entry).toBeVisible();
      await entry.click();
      await expect(page.getByRole("heading", { name: "IT Tools", exact: true })).toBeVisible();
    } else {
      await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();
      // An absence check passes at once if it runs too early, so the network has to fall quiet
      // first. The visible case needs no such wait, because its expectation retries until the
      // entry appears.
      await page.waitForLoadState("networkidle");
      await expect(entry).toHaveCount(0);
    }
  });
}

test("a message on the main screen shows above the tab bar", async ({ page }) => {
  // The failing check-in is what produces the message, so the route has to be in place before the
  // login.
  await page.route("**/checkin_location.php*", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"status":"error","message":"x"}' }),
  );
  await page.goto("/");
  await login(page, "admin", "admin123");
  const bar = page.locator(".MuiSnackbar-root");
  await expect(bar).toBeVisible();
  const barBox = await bar.boundingBox();
  const tabBox = await tabBar(page).boundingBox();
  // y grows downwards, so y + height is the message's lower edge: 700 + 48 = 748 passes for a tab
  // bar starting at 752. Touching edges pass as well. `boundingBox` gives null for something not
  // visible, which is why the message is awaited first.
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(tabBox!.y);
});
