/*
 * Sets a location state on the phone model, drives the app to where it needs location, and checks
 * the notice, the values on the screen and how many permission dialogs were shown. The state has
 * to be set before login or the opening of the tool, because the app may ask for location from the
 * login on. A table covers the steady states; the two tests after it change the state midway or
 * reload the page.
 */
import type { Page } from "@playwright/test";
import { login, openItTool } from "./support/app";
import { expect, type LocationAnswer, type LocationGrant, test } from "./support/phone";

// Location as Android reports it, through the phone model: what the WiFi screen says and reads in
// each state, and a check-in that takes an approximate grant without asking at every start.

const value = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");

const STATES: {
  name: string;
  grant: LocationGrant;
  /**
   * Left out, the dialog would be answered with the precise grant; servicesOn left out means on.
   */
  answer?: LocationAnswer;
  servicesOn?: boolean;
  /**
   * Undefined stands for the state in which the network name can be read, so no notice is awaited.
   */
  notice: string | undefined;
  ssid: string;
  asked: boolean;
}[] = [
  { name: "granted", grant: "precise", notice: undefined, ssid: "PLANT", asked: false },
  {
    name: "approximate (names and scans need the precise one)",
    grant: "approximate",
    notice: "WiFi tidak terbaca: izin lokasi belum diberikan.",
    ssid: "-",
    asked: false,
  },
  {
    name: "asked, and the dialog closed without an answer",
    grant: "notAsked",
    answer: "dismiss",
    notice: "Izin lokasi diperlukan untuk scan WiFi / SSID.",
    ssid: "-",
    asked: true,
  },
  {
    name: "location services off (addresses and signal still read)",
    grant: "precise",
    servicesOn: false,
    notice: "WiFi tidak terbaca: layanan lokasi mati.",
    ssid: "-",
    asked: false,
  },
];

for (const state of STATES) {
  test(`WiFi screen, location ${state.name}`, async ({ page, phone }) => {
    phone.location.grant = state.grant;
    phone.location.answer = state.answer ?? "precise";
    phone.location.servicesOn = state.servicesOn ?? true;
    await openItTool(page, "WiFi Scanner");
    // Narrowed to alerts that mention location, so an unrelated alert cannot satisfy or break the
    // check.
    const alert = page.getByRole("alert").filter({ hasText: /lokasi/ });
    // Without a notice to wait for, the network name itself is the sign that the screen has
    // finished reading.
    if (state.notice === undefined) await expect(value(page, "SSID")).toHaveText("PLANT");
    else await expect(alert).toHaveText(state.notice);
    await expect(value(page, "SSID")).toHaveText(state.ssid);
    if (state.servicesOn === false) await expect(value(page, "IP")).toHaveText("10.0.60.23");
    // At least one and not exactly one, since the check-in after login can ask as well as the
    // screen.
    if (state.asked) expect(phone.location.dialogsShown).toBeGreaterThan(0);
    else expect(phone.location.dialogsShown).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
}

test("WiFi screen, refused for good: the app's settings page opens, and the return asks again", async ({
  page,
  phone,
}) => {
  // Refused once before; the check-in after login asks, and the second refusal is for good.
  phone.location.grant = "refused";
  // This is the answer the next dialog gets; together with the earlier refusal it turns the grant
  // into refusedForGood, checked below.
  phone.location.answer = "refuse";
  await openItTool(page, "WiFi Scanner");
  await expect(page.getByRole("alert").filter({ hasText: /lokasi/ })).toContainText("pengaturan aplikasi");
  await page.getByRole("button", { name: "Buka pengaturan" }).click();
  await expect.poll(() => phone.appSettingsOpened).toBe(1);
  expect(phone.active).toBe(false);
  expect(phone.location.grant).toBe("refusedForGood");

  // Location allowed on the settings page; back in the app.
  phone.location.grant = "precise";
  // The new grant is set before the resume, because coming back to the app is what makes the
  // screen look again.
  await phone.resume();
  await expect(value(page, "SSID")).toHaveText("PLANT");
  await expect(page.getByRole("button", { name: "Buka pengaturan" })).toHaveCount(0);
});

test("the check-in takes an approximate location and does not ask again at the next start", async ({ page, phone }) => {
  phone.location.grant = "approximate";
  // A function, because the list of sent requests keeps growing and each poll has to filter it
  // anew.
  const checkIns = () => phone.http.sent.filter((request) => request.url.includes("checkin_location.php"));
  await page.goto("/");
  await login(page, "sap", "sap123");
  await expect.poll(() => checkIns().length).toBe(1);
  await page.reload();
  await expect(page.getByTestId("tab-bar")).toBeVisible();
  // The model outlives the page, so the count runs on across the reload: one from the login, a
  // second from the new start.
  await expect.poll(() => checkIns().length).toBe(2);
  expect(phone.location.dialogsShown).toBe(0);
  // Checking every entry means something only because two are known to be there; on an empty list
  // it would pass.
  expect(checkIns().every((request) => request.body?.includes('"accuracy":2000'))).toBe(true);
});
