import { afterEach, describe, expect, it, vi } from "vitest";
import { capacitorUrlLauncher } from "./url_launcher_capacitor";

describe("capacitorUrlLauncher in a browser", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens a new tab, cuts its link back to the app and reports success", async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    await expect(capacitorUrlLauncher.openExternal("https://files.example/app.apk")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://files.example/app.apk", "_blank");
    expect(tab.opener).toBeNull();
  });

  it("reports failure when the browser blocks the new tab", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    await expect(capacitorUrlLauncher.openExternal("https://files.example/app.apk")).resolves.toBe(false);
  });
});
