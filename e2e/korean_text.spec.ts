/*
 * Runs the app in Korean on a 360 by 640 screen and checks where lines break, which language the
 * document declares and how the search count is worded. The first test goes from the login,
 * through a switch to Indonesian and back, to a loaded report whose refresh is then made to fail.
 * The second answers the stock request itself, so its counts are exact.
 */
import type { Page } from "@playwright/test";
import { openTab, pullDown } from "./support/app";
import { expect, submitLogin, test } from "./support/gallery";
import { DEFAULT_LAYOUT_OPTIONS, findLayoutFaults } from "./support/layout_checks";

// Korean on a small phone as a worker reads it: lines break between words, and counts count
// with the same word as every other count of the app.

test.use({ lang: "ko", viewport: { width: 360, height: 640 } });

/**
 * findLayoutFaults is sent to the page as source text, so it can use only its own code, its
 * argument and browser globals. Other kinds of fault are dropped; returning the details makes a
 * failed comparison print them.
 */
async function splitWords(page: Page): Promise<string[]> {
  const faults = await page.evaluate(findLayoutFaults, DEFAULT_LAYOUT_OPTIONS);
  return faults.filter((fault) => fault.check === "split-word").map((fault) => fault.detail);
}

test("Korean breaks between words, on the login and in the kept-data banner, and the document says it is Korean", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator('input[type="password"]')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("ko");
  await page.getByRole("button", { name: "로그인" }).click();
  await expect(page.getByText("사용자명과 비밀번호를 입력하세요")).toBeVisible();
  expect(await splitWords(page)).toEqual([]);

  // evaluate reads lang once without retrying, so the button in the new language is awaited first.
  await page.getByRole("button", { name: "Indonesia", exact: true }).click();
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("id");
  await page.getByRole("button", { name: "한국어", exact: true }).click();
  await expect(page.getByRole("button", { name: "로그인" })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("ko");

  await submitLogin(page, "sap", "sap123");
  await openTab(page, "보고서");
  const header = page.getByText(/^데이터 날짜: .+건$/).filter({ visible: true });
  await expect(header).toBeVisible();
  // The report must have loaded before requests are cut, or there would be nothing to keep under
  // the banner.
  await page.route("**/api/v3/**", (route) => route.abort("internetdisconnected"));
  await pullDown(page, header);
  const banner = page.getByRole("status").filter({ visible: true });
  await expect(banner).toContainText("서버에 연결할 수 없습니다. 연결을 확인하세요.");
  // The banner's text takes two lines at this width: the break must fall between words.
  const lines = await banner
    .getByText("서버에 연결할 수 없습니다. 연결을 확인하세요.")
    .evaluate((element) =>
      Math.round(element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight)),
    );
  // On a single line no word could be split and the next check would prove nothing. A 40 px box
  // with 20 px lines gives 2; a line height of "normal" would give NaN and fail here.
  expect(lines).toBeGreaterThan(1);
  expect(await splitWords(page)).toEqual([]);
});

test("the search count counts with 건 in Korean, total first", async ({ page }) => {
  // Neither the rest of the name nor the size has a 1, so only the index decides which rows match.
  const rows = Array.from({ length: 30 }, (_, index) => ({
    MAKTX: `MATERIAL UJI ${index}`,
    GROES: "5 MM",
    LABST: 5,
    MEINS: "PC",
  }));
  const body = JSON.stringify({ status: "success", as_of: "2026-12-19", data: rows });
  await page.route("**/api/v3/stok_laporan.php", (route) => route.fulfill({ contentType: "application/json", body }));
  await page.goto("/");
  await submitLogin(page, "sap", "sap123");
  await openTab(page, "보고서");
  await expect(page.getByText("30건 중 30건", { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByLabel("검색").filter({ visible: true }).pressSequentially("uji 1");
  // 1, 10 to 19 and 21.
  await expect(page.getByText("30건 중 12건", { exact: true }).filter({ visible: true })).toBeVisible();
});
