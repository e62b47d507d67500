import { openFirstReportPhoto, routeThreePhotoReport, touchDrag } from "./support/app";
import { expect, test } from "./support/fixtures";

// The viewer over a cleaning report swipes between its photos and spins while one loads.

test("a swipe moves to the report's next photo, which shows a spinner until it has loaded", async ({
  page,
  baseURL,
}) => {
  await routeThreePhotoReport(page, baseURL);
  // The third photo waits until the test lets it through.
  let releaseThird: () => void = () => undefined;
  const thirdHeld = new Promise<void>((resolve) => {
    releaseThird = resolve;
  });
  await page.route("**/photos/ga/3.png", async (route) => {
    await thirdHeld;
    await route.continue();
  });

  const dialog = await openFirstReportPhoto(page);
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
  await expect(third).toHaveAttribute("src", `${baseURL}/photos/ga/3.png`);
  await expect.poll(() => third.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(dialog.getByRole("progressbar")).toHaveCount(0);

  await touchDrag(page, { x: left, y: middle }, { x: right, y: middle + 4 });
  await expect(dialog.getByText("2 / 3")).toBeVisible();
});
