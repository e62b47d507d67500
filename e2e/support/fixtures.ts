import { readFileSync } from "node:fs";
import { test as base } from "@playwright/test";
import { apiTokenPath } from "../../server/src/api_token";
import { BASE_URL_VARIABLE, E2E_DATA_DIR } from "./demo_env";

export { expect } from "@playwright/test";
export { DEMO_ACCOUNTS } from "../../server/src/demo_accounts";

/** Playwright's test with `baseURL` set to the demo server that global setup started. */
export const test = base.extend({
  baseURL: async ({ baseURL }, use) => {
    await use(process.env[BASE_URL_VARIABLE] ?? baseURL);
  },
  // `E2E_CPU_SLOWDOWN=4` runs the pages as slowly as a cheap phone, which brings out races
  // between a tap and the page's own work.
  page: async ({ page }, use) => {
    const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? "1");
    if (slowdown > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    }
    await use(page);
  },
});

/** The two token headers, for specs that call the demo backend directly through `request`. */
export function apiHeaders(): Record<string, string> {
  const token = readFileSync(apiTokenPath(E2E_DATA_DIR), "utf8").trim();
  return { Authorization: `Bearer ${token}`, "X-API-TOKEN": token };
}
