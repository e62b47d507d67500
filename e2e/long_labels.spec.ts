import type { Locator, Page } from "@playwright/test";
import { login, openTab } from "./support/app";
import { expect, test } from "./support/fixtures";

// Replies with very long names and numbers: texts wrap or end in an ellipsis, and never overlap.

const LONG_NAME = "BEARING SKF 6205-2RSH/C3 DEEP GROOVE BALL BEARING SEALED BOTH SIDES FOR CONVEYOR DRIVE";
const UNBROKEN_NAME = "KABELTRAYGALVANISHOTDIPUKURAN300X100X2400MMLENGKAPDENGANPENUTUPDANBAUT";
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** Text that runs past its own box without an ellipsis is cut or drawn over its neighbours. */
function runsOver(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== "ellipsis";
  });
}

function reply(page: Page, path: string, body: unknown) {
  return page.route(`**/${path}*`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }),
  );
}

for (const viewport of PHONES) {
  test(`stock rows keep a long name and a wide quantity apart at ${viewport.width}px`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await reply(page, "stok_laporan.php", {
      status: "success",
      as_of: "2026-12-20",
      data: [
        { MAKTX: LONG_NAME, GROES: "25X52X15 MM", LABST: 123456789012345, MEINS: "PIECES" },
        { MAKTX: UNBROKEN_NAME, GROES: "", LABST: 0, MEINS: "METERPERSEGI" },
      ],
    });
    await page.goto("/");
    await login(page, "sap", "sap123");
    await openTab(page, "Laporan");

    for (const [name, quantity] of [
      [LONG_NAME, "123,456,789,012,345 PIECES"],
      [UNBROKEN_NAME, "0 METERPERSEGI"],
    ] as const) {
      const nameText = page.getByText(name, { exact: true });
      const quantityText = page.getByText(quantity, { exact: true });
      await expect(nameText).toBeVisible();
      const card = nameText.locator("xpath=../..");
      const [nameBox, quantityBox, cardBox] = await Promise.all([box(nameText), box(quantityText), box(card)]);
      expect(overlaps(nameBox, quantityBox), `${name} overlaps ${quantity}`).toBe(false);
      expect(inside(nameBox, cardBox) && inside(quantityBox, cardBox)).toBe(true);
      expect(await runsOver(nameText)).toBe(false);
      expect(await runsOver(quantityText)).toBe(false);
    }
  });

  test(`long location names wrap in the drop-down and end in an ellipsis in the field at ${viewport.width}px`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const names = [
      `${LONG_NAME} PANEL DISTRIBUSI UTAMA GEDUNG PRODUKSI`,
      `${LONG_NAME} PANEL DISTRIBUSI UTAMA GEDUNG GUDANG`,
      UNBROKEN_NAME,
      "Panel A",
    ];
    await reply(page, "panel_issue.php", {
      status: "success",
      data: [],
      lokasi_options: names,
      total_matched: 0,
      count: 0,
    });
    await page.goto("/");
    await login(page, "listrik", "listrik123");
    await openTab(page, "Peringatan");
    const field = page.getByRole("combobox", { name: "Lokasi", exact: true });
    await field.click();

    const options = page.getByRole("option");
    await expect(options).toHaveCount(names.length + 1);
    const boxes: Box[] = [];
    for (const name of names) {
      const option = page.getByRole("option", { name, exact: true });
      await option.scrollIntoViewIfNeeded();
      expect(await runsOver(option), name).toBe(false);
      const optionBox = await box(option);
      expect(optionBox.x + optionBox.width).toBeLessThanOrEqual(viewport.width);
      boxes.push(optionBox);
    }
    // The two names that differ only at their end can both be read whole.
    await expect(page.getByRole("option", { name: names[0], exact: true })).toContainText("PRODUKSI");
    for (const [index, first] of boxes.entries()) {
      for (const second of boxes.slice(index + 1)) expect(overlaps(first, second)).toBe(false);
    }

    await page.getByRole("option", { name: names[0], exact: true }).click();
    await expect(field).toHaveText(names[0] ?? "");
    const [fieldBox, fieldCard] = await Promise.all([box(field), box(field.locator("xpath=..").first())]);
    expect(inside(fieldBox, fieldCard)).toBe(true);
    expect(await field.evaluate((element) => getComputedStyle(element).textOverflow)).toBe("ellipsis");
    expect(await field.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  });
}
