import { test as plain } from "@playwright/test";
import { login } from "./support/app";
import { expect, test } from "./support/phone";
import { orgJsonData } from "./support/phone/org_json";

// Replies on the phone's native HTTP path: the app's reader must see the bytes the server sent,
// which Capacitor's own HTTP plugin would first read with org.json.

plain.describe("the phone's org.json reading, as the model plays it", () => {
  const cases: { text: string; data: unknown }[] = [
    { text: '{"qty":12.0}', data: { qty: 12 } },
    { text: "[1,2,]", data: [1, 2, null] },
    { text: '{"code":012}', data: { code: 10 } },
    { text: '{"a":1} trailing', data: { a: 1 } },
    { text: "{name:'plant'}", data: { name: "plant" } },
    { text: "not json", data: "not json" },
    { text: '"quoted"', data: "quoted" },
  ];
  for (const { text, data } of cases) {
    plain(`${text} reaches the page as ${JSON.stringify(data)}`, () => {
      expect(orgJsonData(text)).toEqual(data);
    });
  }
});

test("a count written as 12.0 is refused by the app's integer rule on the phone as in a browser", async ({
  page,
  phone,
}) => {
  // Through org.json the total would arrive as an integer and be shown.
  const totals: number[] = [];
  phone.http.rewrites.push({
    part: "ga_dashboard.php",
    change: (text) =>
      text.replace(/"total":(\d+)/, (_, total: string) => {
        totals.push(Number(total));
        return `"total":${total}.0`;
      }),
  });
  await page.goto("/");
  await login(page, "ga", "ga123");
  await expect(page.getByText("Cleaning · 0 area")).toBeVisible();
  expect(totals.length).toBeGreaterThan(0);
  expect(totals.every((total) => total > 0)).toBe(true);
  expect(phone.http.sent.some((request) => request.url.includes("ga_dashboard.php"))).toBe(true);
  expect(phone.transport.calls.some((call) => call.method === "CapacitorHttp.request")).toBe(false);
});
