/*
 * Checks how stock rows and their response are read from JSON and how a quantity is worded. Fixed
 * tables pin the rounding, grouping and defaults, then fast-check feeds generated JSON through the
 * same fromJson methods. The generated cases take isJsonObject and textOf from core/json as their
 * measure of which rows count and what text they hold.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../core/json";
import { StockItem, StockResponse } from "./stock_models";

describe("StockItem.qtyLabel", () => {
  // Halves go away from zero, so -2.5 reads -3, where Math.round alone would give -2. A quantity
  // of -0.4 rounds to negative zero and must still read "0". 1e21 is where JavaScript's own number
  // text turns to an exponent, so it shows that the digits are written out.
  it.each([
    { labst: 12500.4, meins: "KG", label: "12,500 KG" },
    { labst: "12500.4", meins: "KG", label: "12,500 KG" },
    { labst: " 12500.4 ", meins: "KG", label: "12,500 KG" },
    { labst: 0, meins: "", label: "0" },
    { labst: 2.5, meins: "PC", label: "3 PC" },
    { labst: -2.5, meins: "PC", label: "-3 PC" },
    { labst: 2.4999, meins: "PC", label: "2 PC" },
    { labst: -0.4, meins: "", label: "0" },
    { labst: 999, meins: "", label: "999" },
    { labst: 1000, meins: "", label: "1,000" },
    { labst: 1234567, meins: "", label: "1,234,567" },
    { labst: -1234, meins: "M", label: "-1,234 M" },
    { labst: 1e21, meins: "", label: "1,000,000,000,000,000,000,000" },
    { labst: 5, meins: "  KG \t", label: "5 KG" },
    { labst: 5, meins: "   ", label: "5" },
    { labst: "abc", meins: "KG", label: "0 KG" },
    { labst: null, meins: null, label: "0" },
    { labst: 7, meins: 12, label: "7 12" },
  ])("LABST $labst with MEINS $meins reads $label", ({ labst, meins, label }) => {
    expect(StockItem.fromJson({ LABST: labst, MEINS: meins }).qtyLabel).toBe(label);
  });
});

describe("StockItem.fromJson", () => {
  it("takes text fields in their text form and defaults what is missing", () => {
    const item = StockItem.fromJson({ MAKTX: 123, GROES: true, LABST: "4.5" });
    expect(item).toMatchObject({ maktx: "123", groes: "true", labst: 4.5, meins: "" });
  });
});

describe("StockResponse.fromJson", () => {
  it.each([
    { asOfValue: null, asOf: undefined },
    { asOfValue: 20240501, asOf: "20240501" },
    { asOfValue: "2024-05-01", asOf: "2024-05-01" },
  ])("as_of $asOfValue gives asOf $asOf", ({ asOfValue, asOf }) => {
    expect(StockResponse.fromJson({ as_of: asOfValue }).asOf).toBe(asOf);
  });

  it("has no asOf when the key is missing and no items without data", () => {
    const response = StockResponse.fromJson({ status: "success" });
    expect(response.asOf).toBeUndefined();
    expect(response.items).toEqual([]);
  });

  it("keeps only the object rows of data, in order", () => {
    // The array [{}] is dropped as well: an array is no row, even when it holds an object.
    const response = StockResponse.fromJson({ data: ["x", { MAKTX: "A" }, 3, null, [{}], { MAKTX: "B" }] });
    expect(response.items.map((item) => item.maktx)).toEqual(["A", "B"]);
  });

  it("ignores a data value that is not an array", () => {
    expect(StockResponse.fromJson({ data: { MAKTX: "A" } }).items).toEqual([]);
  });
});

const jsonValue = fc.jsonValue() as fc.Arbitrary<JsonValue>;
/**
 * Number texts are mixed in, since random JSON would rarely produce a string that parses. The
 * doubles include "NaN" and "Infinity", and the integers have blanks around them.
 */
const anyValue = fc.oneof(
  jsonValue,
  fc.double().map(String),
  fc.integer().map((n) => ` ${n} `),
);
/**
 * The known columns are spread last, so they win over a random key of the same name. With no
 * required keys, any of them may be missing.
 */
const stockRow = fc
  .tuple(
    fc.dictionary(fc.string(), jsonValue),
    fc.record({ MAKTX: anyValue, GROES: anyValue, LABST: anyValue, MEINS: anyValue }, { requiredKeys: [] }),
  )
  .map(([rest, known]) => ({ ...rest, ...known }) as JsonObject);

describe("StockItem and StockResponse for any JSON", () => {
  it("build records of the right types without throwing", () => {
    fc.assert(
      fc.property(stockRow, (row) => {
        const item = StockItem.fromJson(row);
        expect(typeof item.maktx).toBe("string");
        expect(typeof item.groes).toBe("string");
        expect(typeof item.meins).toBe("string");
        // The label needs this: BigInt throws on NaN and on infinities.
        expect(Number.isFinite(item.labst)).toBe(true);
        // Digits in groups of three, then an optional unit that neither starts nor ends with
        // whitespace. The s flag allows a line break inside the unit.
        expect(item.qtyLabel).toMatch(/^-?\d{1,3}(,\d{3})*( \S(.*\S)?)?$/s);
      }),
    );
  });

  it("keep exactly the object elements of data, in order", () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(jsonValue, stockRow)), fc.option(jsonValue, { nil: undefined }), (data, asOf) => {
        const body: JsonObject = { data };
        // Undefined stands for a missing key and null for a key sent as null; both must give no
        // asOf.
        if (asOf !== undefined) body.as_of = asOf;
        const response = StockResponse.fromJson(body);
        const rows = data.filter(isJsonObject);
        expect(response.items.map((item) => item.maktx)).toEqual(rows.map((row) => textOf(row.MAKTX)));
        expect(response.asOf === undefined).toBe(asOf === undefined || asOf === null);
      }),
    );
  });
});
