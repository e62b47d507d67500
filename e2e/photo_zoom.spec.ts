import type { Locator, Page } from "@playwright/test";
import { openFirstReportPhoto, routeThreePhotoReport, touchDrag } from "./support/app";
import { expect, test } from "./support/fixtures";

// Zooming a report's photos with a finger on a small phone: a double tap zooms in where it
// lands and out again, each photo is fitted when it comes back, and a zoomed photo pushed
// against its edge hands the swipe to the next photo.

test.use({ viewport: { width: 360, height: 640 } });

async function openThreePhotos(page: Page, baseURL: string | undefined): Promise<Locator> {
  await routeThreePhotoReport(page, baseURL);
  const dialog = await openFirstReportPhoto(page);
  await expect(dialog.getByText("1 / 3")).toBeVisible();
  return dialog;
}

/** The shown photo's scale and where its content lies against the box it is shown in. */
async function zoomOf(dialog: Locator) {
  return dialog.locator('[aria-hidden="false"] .react-transform-wrapper').evaluate((wrapper) => {
    const outer = wrapper.getBoundingClientRect();
    const inner = (wrapper.querySelector(".react-transform-component") as Element).getBoundingClientRect();
    return {
      scale: inner.width / outer.width,
      box: { x: outer.x, y: outer.y, width: outer.width, height: outer.height },
      left: inner.left,
      top: inner.top,
      rightGap: inner.right - outer.right,
    };
  });
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Waits until the zoom, the pan and their spring back have come to rest, and returns where. */
async function settled(dialog: Locator) {
  let last = await zoomOf(dialog);
  for (let attempt = 0; attempt < 20; attempt++) {
    await dialog.page().waitForTimeout(150);
    const now = await zoomOf(dialog);
    if (Math.abs(now.left - last.left) < 0.5 && Math.abs(now.scale - last.scale) < 0.001) return now;
    last = now;
  }
  throw new Error("the photo did not come to rest");
}

test("a double tap zooms to 2.5x keeping the tapped point under the finger, and the next double tap fits the photo again", async ({
  page,
  baseURL,
}) => {
  const dialog = await openThreePhotos(page, baseURL);
  const fitted = await settled(dialog);
  expect(fitted.scale).toBeCloseTo(1, 2);
  const { box } = fitted;
  const tap = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 };

  await doubleTap(page, tap.x, tap.y);
  const zoomed = await settled(dialog);
  expect(zoomed.scale).toBeCloseTo(2.5, 2);
  // The point of the photo under the finger is still under it.
  expect((tap.x - zoomed.left) / zoomed.scale).toBeCloseTo(tap.x - fitted.left, 0);
  expect((tap.y - zoomed.top) / zoomed.scale).toBeCloseTo(tap.y - fitted.top, 0);

  await doubleTap(page, tap.x, tap.y);
  const again = await settled(dialog);
  expect(again.scale).toBeCloseTo(1, 2);
  expect(again.left).toBeCloseTo(fitted.left, 0);
  await expect(dialog.getByText("1 / 3")).toBeVisible();
});

test("a zoomed photo pans, then at its edge the swipe turns to the next photo, and the photo left zoomed is fitted when swiped back to", async ({
  page,
  baseURL,
}) => {
  const dialog = await openThreePhotos(page, baseURL);
  const { box } = await settled(dialog);
  const middle = box.y + box.height / 2;
  const [left, right] = [box.x + box.width * 0.15, box.x + box.width * 0.85];

  await doubleTap(page, box.x + box.width * 0.8, middle);
  const zoomed = await settled(dialog);
  expect(zoomed.scale).toBeCloseTo(2.5, 2);
  expect(zoomed.rightGap).toBeGreaterThan(box.width * 0.2);

  // The first swipe pans the photo to its right edge and stays on it.
  await touchDrag(page, { x: right, y: middle }, { x: left, y: middle + 2 });
  const atEdge = await settled(dialog);
  await expect(dialog.getByText("1 / 3")).toBeVisible();
  expect(atEdge.scale).toBeCloseTo(2.5, 2);
  expect(atEdge.rightGap).toBeCloseTo(0, 0);

  // A further swipe the same way has nowhere to pan: it turns the page, to a fitted photo.
  await touchDrag(page, { x: right, y: middle }, { x: left, y: middle + 2 });
  await expect(dialog.getByText("2 / 3")).toBeVisible();
  expect((await settled(dialog)).scale).toBeCloseTo(1, 2);

  // Back to the photo that was left zoomed: it opens fitted.
  await touchDrag(page, { x: left, y: middle }, { x: right, y: middle + 2 });
  await expect(dialog.getByText("1 / 3")).toBeVisible();
  expect((await settled(dialog)).scale).toBeCloseTo(1, 2);
});
