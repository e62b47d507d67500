/*
 * Pins how the GA records are read from loosely typed backend JSON: counts, photo slots, time
 * labels, text fields and row lists. Tables of examples fix the exact result for odd inputs, and
 * two property tests then feed generated JSON through the same fromJson methods to show that
 * nothing throws and that no object row is lost or reordered. The generators build on each other,
 * from single values to rows to row lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue, textOf } from "../core/json";
import { GaAreaItem, GaCleaningItem, GaDashboardResponse, GaLaporanResponse, GaPeringatanResponse } from "./ga_models";

/**
 * Fixtures go in as JSON text because the spelling of a number matters: the first count row
 * expects 4.0 to read as 0, a difference from 4 that an object literal could not express. The
 * check also narrows the type for the callers.
 */
function objectFrom(json: string): JsonObject {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error("fixture is not an object");
  return value;
}

describe("GaDashboardResponse.fromJson", () => {
  // Whole numbers are accepted as numbers or as text, with padding and a sign allowed: " 8 " gives
  // 8 and "-3" gives -3. Fractions, other text, null, booleans, lists and absent keys all give 0
  // instead of an error.
  it.each([
    { json: '{"total": "12", "belum": 4.0}', counts: [12, 0, 0] },
    { json: '{"total": 12, "sudah": " 8 ", "belum": "4"}', counts: [12, 8, 4] },
    { json: '{"total": 1.5, "sudah": "x", "belum": null}', counts: [0, 0, 0] },
    { json: '{"total": "-3", "sudah": true, "belum": [4]}', counts: [-3, 0, 0] },
  ])("$json", ({ json, counts }) => {
    const response = GaDashboardResponse.fromJson(objectFrom(json));
    expect([response.total, response.sudah, response.belum]).toEqual(counts);
  });
});

describe("GaCleaningItem", () => {
  // The order follows the slot number, not the order of keys in the row, and each URL is trimmed
  // before blanks are dropped. In the first row slot 1 is blank, so " b " from slot 2 leads as
  // "b".
  it.each([
    {
      name: "slots in order, blanks dropped",
      row: { foto_2_url: " b ", foto_5_url: "e", foto_1_url: "  " },
      urls: ["b", "e"],
    },
    {
      name: "slot 3 only; a seventh slot is ignored",
      row: { foto_1_url: " ", foto_3_url: "c", foto_7_url: "g" },
      urls: ["c"],
    },
    {
      name: "all six",
      row: { foto_1_url: "1", foto_2_url: "2", foto_3_url: "3", foto_4_url: "4", foto_5_url: "5", foto_6_url: "6" },
      urls: ["1", "2", "3", "4", "5", "6"],
    },
    { name: "null and numbers", row: { foto_1_url: null, foto_2_url: 7 }, urls: ["7"] },
    { name: "none", row: {}, urls: [] },
  ])("fotoUrls: $name", ({ row, urls }) => {
    expect(GaCleaningItem.fromJson(row as JsonObject).fotoUrls).toEqual(urls);
  });

  // The labels match cutting the trimmed text at each T or single whitespace character and keeping
  // up to five characters of the second piece. So two spaces leave an empty second piece, and "Tgl
  // 07:45" splits at its T into "", "gl" and "07:45". Text with only one piece comes back whole,
  // with its padding.
  it.each([
    { waktu: "2024-05-01 07:45:12", label: "07:45" },
    { waktu: "2024-05-01T07:45:12", label: "07:45" },
    { waktu: "  2024-05-01 07:45:12  ", label: "07:45" },
    { waktu: "2024-05-01 07:45", label: "07:45" },
    { waktu: "2024-05-01\t7:5", label: "7:5" },
    { waktu: "07:45", label: "07:45" },
    { waktu: "  07:45  ", label: "  07:45  " },
    { waktu: "2024-05-01", label: "2024-05-01" },
    { waktu: "2024-05-01  07:45", label: "" },
    { waktu: "2024-05-01 0745", label: "0745" },
    { waktu: "2024-05-01 07:45 WIB", label: "07:45" },
    { waktu: "Tgl 07:45", label: "gl" },
    { waktu: "", label: "" },
    { waktu: null, label: "" },
  ])("timeLabel of $waktu is $label", ({ waktu, label }) => {
    expect(GaCleaningItem.fromJson({ waktu_entry: waktu }).timeLabel).toBe(label);
  });

  it("reads its texts in text form", () => {
    const item = GaCleaningItem.fromJson({ nama_lokasi: "Lobby", kegiatan: 5, pic_petugas: null, petugas: "Sari" });
    expect(item).toMatchObject({ namaLokasi: "Lobby", kegiatan: "5", picPetugas: "", petugas: "Sari", waktuEntry: "" });
    expect(GaAreaItem.fromJson({ nama_lokasi: 9 }).namaLokasi).toBe("9");
  });
});

describe("GA responses", () => {
  // The two lists are read independently, so a null in one yields an empty list without touching
  // the other. The stray "x" is skipped and the areas around it keep their order.
  it("a null data_today still fills dataYesterday", () => {
    const response = GaPeringatanResponse.fromJson({
      today: "2024-05-02",
      yesterday: 20240501,
      data_today: null,
      data_yesterday: [{ nama_lokasi: "Gudang" }, "x", { nama_lokasi: "Kantin" }],
    });
    expect(response.today).toBe("2024-05-02");
    expect(response.yesterday).toBe("20240501");
    expect(response.dataToday).toEqual([]);
    expect(response.dataYesterday.map((area) => area.namaLokasi)).toEqual(["Gudang", "Kantin"]);
  });

  // Unlike the other texts, a null as_of stays undefined instead of becoming an empty string, so
  // callers can tell that no date was given.
  it.each([
    { as_of: null, asOf: undefined },
    { as_of: "2024-05-01", asOf: "2024-05-01" },
    { as_of: 7, asOf: "7" },
  ])("reports with as_of $as_of", ({ as_of, asOf }) => {
    expect(GaLaporanResponse.fromJson({ as_of }).asOf).toBe(asOf);
  });
});

/**
 * Purely random JSON would rarely hit the parsing branches, so padded integers and a well-formed
 * timestamp are mixed in.
 */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.integer().map((n) => ` ${n} `),
  fc.constant("2024-05-01 07:45:12"),
);
/**
 * With no required keys, any known key may be absent. The known record is spread last, so its
 * value wins if a random key happens to have the same name.
 */
const withKeys = (keys: string[]) =>
  fc
    .tuple(
      fc.dictionary(fc.string(), fc.jsonValue()),
      fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] }),
    )
    .map(([rest, known]) => ({ ...rest, ...known }) as JsonObject);
/**
 * Slot 7 is generated on purpose: the property below caps the photo list at six, which a reader
 * that accepted more slots could break.
 */
const cleaningRow = withKeys([
  "waktu_entry",
  "nama_lokasi",
  "kegiatan",
  "pic_petugas",
  "petugas",
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `foto_${n}_url`),
]);
/**
 * Yields either an arbitrary value, often not a list at all, or a list mixing real rows with
 * arbitrary JSON elements.
 */
const rowList = (row: fc.Arbitrary<JsonObject>) =>
  fc.oneof(anyValue, fc.array(fc.oneof(fc.jsonValue(), row))) as fc.Arbitrary<JsonValue>;

describe("GA records for any JSON", () => {
  it("build records of the right types without throwing", () => {
    fc.assert(
      fc.property(cleaningRow, withKeys(["total", "sudah", "belum"]), (row, counts) => {
        const item = GaCleaningItem.fromJson(row);
        for (const text of [
          item.waktuEntry,
          item.namaLokasi,
          item.kegiatan,
          item.picPetugas,
          item.petugas,
          item.timeLabel,
        ])
          expect(typeof text).toBe("string");
        expect(item.fotoUrls.length).toBeLessThanOrEqual(6);
        for (const url of item.fotoUrls) expect(url !== "" && url === url.trim()).toBe(true);
        const dashboard = GaDashboardResponse.fromJson(counts);
        for (const count of [dashboard.total, dashboard.sudah, dashboard.belum])
          expect(Number.isSafeInteger(count)).toBe(true);
      }),
    );
  });

  it("keep exactly the object elements of every row list, in order", () => {
    // Works out the expected names separately from the records: a value that is not a list counts
    // as empty, and elements that are not objects are dropped.
    const objectNames = (value: JsonValue | undefined) =>
      (Array.isArray(value) ? value.filter(isJsonObject) : []).map((row) => textOf(row.nama_lokasi));
    fc.assert(
      fc.property(
        rowList(cleaningRow),
        rowList(withKeys(["nama_lokasi"])),
        rowList(withKeys(["nama_lokasi"])),
        (data, today, yesterday) => {
          const laporan = GaLaporanResponse.fromJson({ data });
          expect(laporan.items.map((item) => item.namaLokasi)).toEqual(objectNames(data));
          const peringatan = GaPeringatanResponse.fromJson({ data_today: today, data_yesterday: yesterday });
          expect(peringatan.dataToday.map((area) => area.namaLokasi)).toEqual(objectNames(today));
          expect(peringatan.dataYesterday.map((area) => area.namaLokasi)).toEqual(objectNames(yesterday));
          // The input has no today key here, so this also checks that an absent date still reads
          // as a string.
          expect(typeof peringatan.today).toBe("string");
        },
      ),
    );
  });
});
