import { test as base } from "../fixtures";
import { Phone } from "./phone";

export { expect } from "../fixtures";
export * from "./phone";
export { NativeReject } from "./plugin_table";
export * from "./wifi";

/** Playwright's test with `phone`: the page runs as inside the Android host. */
export const test = base.extend<{ phone: Phone }>({
  phone: async ({ page }, use) => {
    const phone = new Phone(page);
    await phone.install();
    await use(phone);
    phone.dispose();
  },
});
