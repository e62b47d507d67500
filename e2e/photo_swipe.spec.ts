import { login, openTab, touchDrag } from "./support/app";
import { expect, test } from "./support/fixtures";

// The viewer over a cleaning report swipes between its photos and spins while one loads.

test("a swipe moves to the report's next photo, which shows a spinner until it has loaded", async ({
  page,
  baseURL,
}) => {
  const photo = (n: number) => `${baseURL}/photos/ga/${n}.png`;
  await page.route("**/api/v3/ga_laporan_cleaning.php", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        status: "success",
        as_of: "2026-12-19",
        data: [
          {
            nama_lokasi: "Toilet Uji",
            waktu_entry: "2026-12-19 08:15:00",
            pic_petugas: "Sari",
            foto_1_url: photo(1),
            foto_2_url: photo(2),
            foto_3_url: photo(3),
          },
        ],
      }),
    }),
  );
  // The third photo waits until the test lets it through.
  let releaseThird: () => void = () => undefined;
  const thirdHeld = new Promise<void>((resolve) => {
    releaseThird = resolve;
  });
  await page.route("**/photos/ga/3.png", async (route) => {
    await thirdHeld;
    await route.continue();
  });

  await page.goto("/");
  await login(page, "ga", "ga123");
  await openTab(page, "Laporan");
  await page.getByText("TOILET UJI").click();
  await page.getByRole("button", { name: "Dokumentasi 1", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("1 / 3")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Foto sebelumnya", exact: true })).toBeDisabled();

  const box = await dialog.boundingBox();
  if (!box) throw new Error("no viewer");
  // Between the arrow buttons, which sit on the left and right edges.
  const middle = box.y + box.height / 2;
  const [left, right] = [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await touchDrag(page, { x: right, y: middle }, { x: left, y: middle + 4 });
  await expect(dialog.getByText("2 / 3")).toBeVisible();

  await dialog.getByRole("button", { name: "Foto berikutnya", exact: true }).click();
  await expect(dialog.getByText("3 / 3")).toBeVisible();
  await expect(dialog.getByRole("progressbar")).toBeVisible();
  releaseThird();
  const third = dialog.locator('[aria-hidden="false"] img');
  await expect(third).toHaveAttribute("src", photo(3));
  await expect.poll(() => third.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(dialog.getByRole("progressbar")).toHaveCount(0);

  await touchDrag(page, { x: left, y: middle }, { x: right, y: middle + 4 });
  await expect(dialog.getByText("2 / 3")).toBeVisible();
});
