/*
 * Checks how panel responses become typed rows and how those rows judge their own readings. Fixed
 * tables cover the limits for temperature, vibration and current, the photo address, the location
 * names and the counters. The judgement tables go through `rows()`, which sends one JSON row
 * through both response classes, so issue and checklist rows can be held to the same answer. The
 * last part feeds generated JSON to the same parsers and checks types, order and bounds. The
 * configured portal address is the only state set up, before each `PanelIssueItem` test.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue, textOf } from "../core/json";
import {
  ChecklistMotorResponse,
  PanelChecklistItem,
  PanelIssueItem,
  PanelIssueResponse,
  parseLokasiNames,
} from "./panel_models";

/** Builds one row through a whole response, so the response's limits are read as the app reads them. */
function rows(row: JsonObject, limits: JsonObject = {}) {
  // `data` comes after the limits, so the body holds exactly this one row whatever the limits
  // contain.
  const body = { ...limits, data: [row] };
  const issue = PanelIssueResponse.fromJson(body).items[0];
  const checklist = ChecklistMotorResponse.fromJson(body).items[0];
  // Stops with a clear message if a parser dropped the row, and narrows both types for the
  // callers.
  if (!issue || !checklist) throw new Error("row was dropped");
  return { issue, checklist };
}

/**
 * Each entry ties a reading and its standard in the JSON to the judgement's name on either row
 * class. `as const` keeps the names literal, so `issue[keys.issue]` is checked by the compiler.
 */
const TEMPERATURES = [
  { reading: "temp_de", standard: "std_temp_de", issue: "tempDeHigh", checklist: "hasTempDeWarning" },
  { reading: "temp_body", standard: "std_temp_body", issue: "tempBodyHigh", checklist: "hasTempBodyWarning" },
  { reading: "temp_nde", standard: "std_temp_nde", issue: "tempNdeHigh", checklist: "hasTempNdeWarning" },
] as const;
const VIBRATIONS = [
  { reading: "vib_de", standard: "std_vib_de", issue: "vibDeHigh", checklist: "hasVibDeWarning" },
  { reading: "vib_nde", standard: "std_vib_nde", issue: "vibNdeHigh", checklist: "hasVibNdeWarning" },
] as const;

/**
 * An undefined `reading`, `standard` or `max` means that the key is absent from the JSON, which is
 * a different case from null. `max` becomes `max_temp` or `max_vib` depending on the suite.
 */
type Case = { name: string; reading?: JsonValue; standard?: JsonValue; max?: JsonValue; high: boolean };

/**
 * The limit is the row's own standard if that is a number above 0, else the response's `max_temp`,
 * else 80, and only a reading strictly above it is high. The negative cases show the fallback from
 * both sides: with standard -5 and `max_temp` 60, a reading of 50 is not high, though it would be
 * against -5, while 61 is.
 */
const temperatureCases: Case[] = [
  { name: "equal to the default 80 is not high", reading: 80, high: false },
  { name: "just above the default 80 is high", reading: 80.1, high: true },
  { name: "a standard below the default is the limit", standard: 70, reading: 75, high: true },
  { name: "a standard above the default is the limit", standard: 90, reading: 85, high: false },
  { name: "equal to the standard is not high", standard: 70, reading: 70, high: false },
  { name: "a standard given as padded text", standard: " 70 ", reading: "75", high: true },
  { name: "a zero standard falls back to max_temp", standard: 0, max: 60, reading: 61, high: true },
  { name: "a negative standard falls back to max_temp", standard: -5, max: 60, reading: 50, high: false },
  { name: "a negative standard with a reading over max_temp", standard: -5, max: 60, reading: 61, high: true },
  { name: "an unparsable standard falls back to max_temp", standard: "abc", max: 60, reading: 61, high: true },
  { name: "a null standard falls back to max_temp", standard: null, max: 60, reading: 61, high: true },
  { name: "the standard wins over max_temp", standard: 100, max: 60, reading: 90, high: false },
  { name: "max_temp as text", max: "65", reading: 66, high: true },
  { name: "an unparsable max_temp counts as 80", max: "abc", reading: 80, high: false },
  { name: "an unparsable max_temp counts as 80, above it", max: "abc", reading: 80.5, high: true },
  { name: "a null max_temp counts as 80", max: null, reading: 80.5, high: true },
  { name: "a missing reading is never high", max: 60, high: false },
  { name: "an unparsable reading counts as 0", reading: "hot", high: false },
];

/**
 * The same order of limits with `max_vib` and a default of 5. The standard replaces the default in
 * both directions: 3 is high against 2.8 although it is below 5, and 6 is not high against 7.1
 * although it is above 5.
 */
const vibrationCases: Case[] = [
  { name: "equal to the default 5 is not high", reading: 5, high: false },
  { name: "just above the default 5 is high", reading: 5.01, high: true },
  { name: "a standard below the default is the limit", standard: 2.8, reading: 3, high: true },
  { name: "a standard above the default is the limit", standard: 7.1, reading: 6, high: false },
  { name: "equal to the standard is not high", standard: 2.8, reading: 2.8, high: false },
  { name: "a zero standard falls back to max_vib", standard: 0, max: 3, reading: 3.5, high: true },
  { name: "a negative standard falls back to max_vib", standard: -1, max: 3, reading: 2, high: false },
  { name: "an unparsable standard falls back to max_vib", standard: "n/a", max: 3, reading: 3.5, high: true },
  { name: "an unparsable max_vib counts as 5", max: "abc", reading: 5, high: false },
  { name: "a null max_vib counts as 5", max: null, reading: 5.5, high: true },
  { name: "a missing reading is never high", high: false },
];

/**
 * Writes a key only when the case has a value for it, so a missing reading is really absent. A
 * null still goes into the row, because only undefined is left out.
 */
function rowFor(keys: { reading: string; standard: string }, c: Case): JsonObject {
  const row: JsonObject = {};
  if (c.reading !== undefined) row[keys.reading] = c.reading;
  if (c.standard !== undefined) row[keys.standard] = c.standard;
  return row;
}

describe("reading judgement", () => {
  // Each of the three readings runs through all 18 cases, 54 tests in all, so a getter that reads
  // a neighbour's key shows up under that reading's name.
  describe.each(TEMPERATURES)("$reading", (keys) => {
    it.each(temperatureCases)("$name", (c) => {
      // The limit key is added only when the case has one. An empty object leaves the default of
      // 80 in force.
      const { issue, checklist } = rows(rowFor(keys, c), c.max === undefined ? {} : { max_temp: c.max });
      expect(issue[keys.issue]).toBe(c.high);
      expect(checklist[keys.checklist]).toBe(c.high);
    });
  });

  describe.each(VIBRATIONS)("$reading", (keys) => {
    it.each(vibrationCases)("$name", (c) => {
      const { issue, checklist } = rows(rowFor(keys, c), c.max === undefined ? {} : { max_vib: c.max });
      expect(issue[keys.issue]).toBe(c.high);
      expect(checklist[keys.checklist]).toBe(c.high);
    });
  });

  it("judges each reading against its own standard only", () => {
    // Traced by reading: `temp_de` 75 is over its own 70, while `temp_body` 75 has no standard and
    // stays under 80. `temp_nde` is absent. `vib_de` 4 stays under the default 5, and `vib_nde` 4
    // is over its own 3. A standard leaking to a neighbour would turn one of the false values
    // true.
    const { issue } = rows({ temp_de: 75, temp_body: 75, std_temp_de: 70, vib_de: 4, vib_nde: 4, std_vib_nde: 3 });
    expect([issue.tempDeHigh, issue.tempBodyHigh, issue.tempNdeHigh, issue.vibDeHigh, issue.vibNdeHigh]).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  it("reads the limits of the response into every row", () => {
    // Two empty rows show that the limits reach every row, not just the first, and the text "60.5"
    // shows that a limit may arrive as text.
    const response = PanelIssueResponse.fromJson({ max_temp: "60.5", max_vib: 3, data: [{}, {}] });
    expect(response.items.map((item) => [item.maxTemp, item.maxVib])).toEqual([
      [60.5, 3],
      [60.5, 3],
    ]);
    // Without limits in the response the rows carry the defaults themselves, 80 and 5.
    expect(ChecklistMotorResponse.fromJson({ data: [{}] }).items[0]).toMatchObject({ maxTemp: 80, maxVib: 5 });
  });
});

describe("load current", () => {
  it.each([
    { name: "load equal to the rated current", motor_a: 10, load_a: 10, warning: false },
    { name: "load above the rated current", motor_a: 10, load_a: 10.5, warning: true },
    { name: "load below the rated current", motor_a: 10, load_a: 9, warning: false },
    { name: "rated current 0", motor_a: 0, load_a: 30, warning: false },
    { name: "negative rated current", motor_a: -1, load_a: 5, warning: false },
    { name: "unparsable rated current", motor_a: "abc", load_a: 5, warning: false },
    { name: "unparsable load", motor_a: 10, load_a: "abc", warning: false },
    { name: "both as text", motor_a: "15", load_a: "16.2", warning: true },
  ])("$name", ({ motor_a, load_a, warning }) => {
    // A warning needs a rated current above 0 and a load strictly above it: 10.5 over 10 warns, 10
    // over 10 does not. With a rated current of 0 there is nothing to compare with, so even a load
    // of 30 stays quiet. These rows have no temperature, vibration or visual check, so
    // `hasWarning` must equal the current's own warning.
    const { issue, checklist } = rows({ motor_a, load_a });
    expect(issue.hasLoadWarning).toBe(warning);
    expect(checklist.hasLoadWarning).toBe(warning);
    expect(checklist.hasWarning).toBe(warning);
  });
});

describe("PanelChecklistItem.hasWarning", () => {
  // Each of these is over its limit without any standard: 200 over 80, 12 A over a rated 10 A, and
  // 9 over 5. Judged on readings alone they would all warn, so a false result in the table comes
  // from the visual checks.
  const hot = { temp_body: 200 };
  const overloaded = { motor_a: 10, load_a: 12 };
  const shaking = { vib_nde: 9 };
  // Readings are ignored only when `vis_stop` is exactly "OK" and `vis_run` is not. Both
  // comparisons are strict, with opposite effects: "ok" as the stop check does not silence the
  // row, while "ok" as the run check counts as not running and leaves it silenced. A row with both
  // at "OK" is judged on its readings.
  it.each([
    {
      name: "stopped motor checked OK never warns on temperature",
      row: { vis_run: "OFF", vis_stop: "OK", ...hot },
      warning: false,
    },
    {
      name: "stopped motor checked OK never warns on current",
      row: { vis_run: "OFF", vis_stop: "OK", ...overloaded },
      warning: false,
    },
    {
      name: "stopped motor checked OK never warns on vibration",
      row: { vis_run: "", vis_stop: "OK", ...shaking },
      warning: false,
    },
    {
      name: "running OK and stopped OK is judged on readings",
      row: { vis_run: "OK", vis_stop: "OK", ...hot },
      warning: true,
    },
    { name: "visual checks empty is judged on readings", row: { vis_run: "OFF", vis_stop: "", ...hot }, warning: true },
    { name: "stop check in lower case is not OK", row: { vis_run: "OFF", vis_stop: "ok", ...hot }, warning: true },
    { name: "stop check with a blank is not OK", row: { vis_run: "OFF", vis_stop: "OK ", ...shaking }, warning: true },
    { name: "run check in lower case is not OK", row: { vis_run: "ok", vis_stop: "OK", ...hot }, warning: false },
    { name: "only the current is over", row: { vis_run: "OK", ...overloaded }, warning: true },
    { name: "only a vibration is over", row: { vis_run: "OK", ...shaking }, warning: true },
    {
      name: "nothing over",
      row: { vis_run: "OK", vis_stop: "OK", temp_de: 80, vib_de: 5, motor_a: 10, load_a: 10 },
      warning: false,
    },
  ])("$name", ({ row, warning }) => {
    expect(rows(row).checklist.hasWarning).toBe(warning);
  });

  it("summarises temperature and vibration warnings", () => {
    // One reading over its limit is enough for each summary: 81 over 80 and 6 over 5. The empty
    // row below shows that absent readings raise neither.
    const { checklist } = rows({ temp_nde: 81, vib_de: 6 });
    expect(checklist.hasTempWarning).toBe(true);
    expect(checklist.hasVibWarning).toBe(true);
    expect(rows({}).checklist.hasTempWarning).toBe(false);
    expect(rows({}).checklist.hasVibWarning).toBe(false);
  });
});

describe("PanelIssueItem", () => {
  // A fixed base that ends in a slash, so the expected addresses also show that base and path are
  // joined with a single slash.
  beforeEach(() => overrideConfig({ portalBaseUrl: "https://portal.test/" }));

  // The order of choice is a non-blank `foto_url`, then `foto_bukti`, then an empty text, with
  // blanks around either value trimmed. A `foto_bukti` that starts with a lower-case http or https
  // scheme is used as it is. Anything else is taken as a path: its leading slashes are removed and
  // it is placed under the portal's `electrical/` folder, so "//img/x.png" ends in
  // "electrical/img/x.png".
  it.each([
    { name: "foto_url wins", foto_url: "https://cdn.test/a.jpg", foto_bukti: "/b.jpg", url: "https://cdn.test/a.jpg" },
    { name: "foto_url is trimmed", foto_url: "  https://cdn.test/a.jpg \n", url: "https://cdn.test/a.jpg" },
    {
      name: "blank foto_url and leading slashes",
      foto_url: "   ",
      foto_bukti: "//img/x.png",
      url: "https://portal.test/electrical/img/x.png",
    },
    { name: "a portal path", foto_bukti: "/uploads/a.jpg", url: "https://portal.test/electrical/uploads/a.jpg" },
    {
      name: "a path without slash",
      foto_bukti: " uploads/a.jpg ",
      url: "https://portal.test/electrical/uploads/a.jpg",
    },
    { name: "an https foto_bukti", foto_bukti: "https://cdn.test/x.jpg", url: "https://cdn.test/x.jpg" },
    { name: "an http foto_bukti", foto_bukti: "http://cdn.test/x.jpg", url: "http://cdn.test/x.jpg" },
    {
      name: "upper-case scheme is a path",
      foto_bukti: "HTTPS://cdn.test/x",
      url: "https://portal.test/electrical/HTTPS://cdn.test/x",
    },
    { name: "both empty", foto_url: "", foto_bukti: "", url: "" },
    { name: "both missing", url: "" },
    { name: "both blank", foto_url: " ", foto_bukti: "\t", url: "" },
  ])("resolvedFotoUrl: $name", ({ url, ...row }) => {
    // The rest of the case serves as the JSON row. Its `name` goes along as an extra key and does
    // not touch the photo address.
    expect(PanelIssueItem.fromJson(row).resolvedFotoUrl).toBe(url);
  });

  // The status is compared as it stands, neither trimmed nor changed in case, so " OPEN" and
  // "open" both count as not open.
  it.each([
    { status: "OPEN", open: true },
    { status: "open", open: false },
    { status: " OPEN", open: false },
    { status: "CLOSED", open: false },
    { status: "", open: false },
  ])("status $status is open: $open", ({ status, open }) => {
    expect(PanelIssueItem.fromJson({ status_issue: status }).isOpen).toBe(open);
  });

  it("reads every field with its rule", () => {
    const item = PanelIssueItem.fromJson({
      lokasi: "Panel A",
      tag_name: 101,
      motor_kw: "7.5",
      motor_a: 15,
      load_a: " 12.5 ",
      std_temp_de: "0",
      std_vib_de: 2.5,
      catatan: null,
      waktu: "2024-05-01 07:00",
      pic: "Budi",
      status_issue: "OPEN",
    });
    // Absent and zero are treated differently by kind: the missing `temp_de` becomes 0, while a
    // standard of "0" becomes undefined, so that it cannot act as a limit of 0. A number given for
    // a text field turns into its text, and null turns into an empty one.
    expect(item).toMatchObject({
      lokasi: "Panel A",
      tagName: "101",
      motorKw: 7.5,
      motorA: 15,
      loadA: 12.5,
      tempDe: 0,
      stdTempDe: undefined,
      stdVibDe: 2.5,
      catatan: "",
      waktu: "2024-05-01 07:00",
      pic: "Budi",
      statusIssue: "OPEN",
    });
  });
});

describe("parseLokasiNames", () => {
  // Names come from texts and from objects, where `nama_lokasi` is tried before `lokasi`; they are
  // trimmed, freed of blanks and duplicates, and sorted. A number counts only inside an object: `{
  // lokasi: 12 }` gives "12", a bare 1 is dropped. The fallback is used only when no name is left,
  // and gets the same cleaning. Sorting goes by UTF-16 code units, so "Panel 10" precedes "Panel
  // 2", and the emoji, whose first unit is 0xD83D, precedes 0xFFFF despite its higher code point.
  it.each([
    {
      name: "texts and objects, trimmed and sorted",
      raw: ["B", "  A ", "", { lokasi: "C" }],
      fallback: ["Z"],
      names: ["A", "B", "C"],
    },
    { name: "nama_lokasi before lokasi", raw: [{ nama_lokasi: "N", lokasi: "L" }], fallback: [], names: ["N"] },
    { name: "a null nama_lokasi gives lokasi", raw: [{ nama_lokasi: null, lokasi: "L" }], fallback: [], names: ["L"] },
    { name: "a numeric name in text form", raw: [{ lokasi: 12 }], fallback: [], names: ["12"] },
    { name: "duplicates after trimming", raw: [" A", "A ", "A"], fallback: [], names: ["A"] },
    { name: "an empty list falls back to the rows", raw: [], fallback: ["Y", " X ", "Y", ""], names: ["X", "Y"] },
    {
      name: "nothing usable falls back to the rows",
      raw: [{}, " ", 1, true, null, ["A"]],
      fallback: ["R"],
      names: ["R"],
    },
    { name: "a value that is not a list falls back", raw: "A,B", fallback: ["R"], names: ["R"] },
    { name: "absent options fall back", raw: undefined, fallback: ["R"], names: ["R"] },
    { name: "neither gives an empty list", raw: undefined, fallback: [], names: [] },
    { name: "rows are not used when options exist", raw: ["A"], fallback: ["B"], names: ["A"] },
    { name: "upper case before lower case", raw: ["b", "B", "a", "A"], fallback: [], names: ["A", "B", "a", "b"] },
    { name: "digits compare one by one", raw: ["Panel 2", "Panel 10"], fallback: [], names: ["Panel 10", "Panel 2"] },
    { name: "accented letters after ASCII", raw: ["é", "f", "Z"], fallback: [], names: ["Z", "f", "é"] },
    { name: "UTF-16 code units, not code points", raw: ["\uFFFF", "😀"], fallback: [], names: ["😀", "\uFFFF"] },
  ])("$name", ({ raw, fallback, names }) => {
    // `toEqual` compares arrays in order, so this checks the sorting as well as the content.
    expect(parseLokasiNames(raw, fallback)).toEqual(names);
  });
});

describe("panel responses", () => {
  // The cases are JSON text because a JavaScript literal cannot tell 25.0 from 25, while the
  // decoded body does: a counter written with a fraction is refused and the number of rows takes
  // its place. A sign is accepted, so -4 stays -4 and "+5" gives 5.
  it.each([
    { name: "numbers", json: '{"total_matched": 25, "count": 2}', totalMatched: 25, count: 2 },
    { name: "texts", json: '{"total_matched": "25", "count": " 2 "}', totalMatched: 25, count: 2 },
    { name: "written with a fraction", json: '{"total_matched": 25.0, "count": "2.0"}', totalMatched: 3, count: 3 },
    { name: "missing", json: "{}", totalMatched: 3, count: 3 },
    { name: "null and unparsable", json: '{"total_matched": null, "count": "many"}', totalMatched: 3, count: 3 },
    { name: "negative", json: '{"total_matched": -4, "count": "+5"}', totalMatched: -4, count: 5 },
  ])("counters $name", ({ json, totalMatched, count }) => {
    const body = decodeJson(json);
    if (!isJsonObject(body)) throw new Error("fixture is not an object");
    // Three rows make the fallback visible: 3 is the row count and is not given as a counter in
    // any case. `data` goes last, so the decoded body cannot replace it.
    const withRows = { ...body, data: [{}, {}, {}] };
    expect(PanelIssueResponse.fromJson(withRows)).toMatchObject({ totalMatched, count });
    expect(ChecklistMotorResponse.fromJson(withRows)).toMatchObject({ totalMatched, count });
  });

  it("offers the rows' locations when the response lists none", () => {
    // The text "junk" is not an object and is dropped without disturbing its neighbours. Rows keep
    // their location as sent, blanks included, while the options made from them are trimmed,
    // sorted and free of duplicates.
    const response = ChecklistMotorResponse.fromJson({
      data: [{ lokasi: "Panel B" }, "junk", { lokasi: " Panel A " }, { lokasi: "Panel B" }],
    });
    expect(response.items.map((item) => item.lokasi)).toEqual(["Panel B", " Panel A ", "Panel B"]);
    expect(response.lokasiOptions).toEqual(["Panel A", "Panel B"]);
  });
});

/**
 * Arbitrary JSON alone would seldom give texts that look like numbers. The other two sources add
 * them on purpose, including "NaN", "Infinity", exponent forms such as "1e-7", and integers with
 * blanks around them.
 */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.double().map(String),
  fc.integer().map((n) => ` ${n} `),
);
/**
 * Random keys would hardly ever hit these names, so the generator below is given them outright.
 */
const ROW_KEYS = [
  "lokasi",
  "tag_name",
  "motor_kw",
  "motor_a",
  "temp_de",
  "temp_body",
  "temp_nde",
  "load_a",
  "vib_de",
  "vib_nde",
  "std_temp_de",
  "std_temp_body",
  "std_temp_nde",
  "std_vib_de",
  "std_vib_nde",
  "catatan",
  "waktu",
  "pic",
  "status_issue",
  "foto_bukti",
  "foto_url",
  "vis_run",
  "vis_stop",
];
/**
 * An empty `requiredKeys` lets any known key be absent, which covers rows from empty to complete.
 * The known part is spread last, so a random key of the same name cannot replace it.
 */
const panelRow = fc
  .tuple(
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.record(Object.fromEntries(ROW_KEYS.map((key) => [key, anyValue])), { requiredKeys: [] }),
  )
  .map(([rest, known]) => ({ ...rest, ...known }) as JsonObject);
/**
 * A response body with row keys mixed in at the top level as noise. `data` and `lokasi_options`
 * may each be something other than a list, or a list that mixes usable entries with arbitrary
 * JSON.
 */
const panelBody = fc
  .tuple(
    panelRow,
    fc.record(
      {
        max_temp: anyValue,
        max_vib: anyValue,
        total_matched: anyValue,
        count: anyValue,
        lokasi_options: fc.oneof(anyValue, fc.array(fc.oneof(fc.string(), panelRow, fc.jsonValue()))),
        data: fc.oneof(anyValue, fc.array(fc.oneof(fc.jsonValue(), panelRow))),
      },
      { requiredKeys: [] },
    ),
  )
  .map(([rest, known]) => ({ ...rest, ...known }) as JsonObject);

/**
 * These must come out finite whatever the JSON holds, even for a text such as "Infinity".
 */
const NUMBERS = [
  "motorKw",
  "motorA",
  "tempDe",
  "tempBody",
  "tempNde",
  "loadA",
  "vibDe",
  "vibNde",
  "maxTemp",
  "maxVib",
] as const;
/**
 * Kept apart from the plain numbers because a standard may be undefined. If it is present it must
 * be above 0, or it would become a limit that nearly every reading exceeds.
 */
const STANDARDS = ["stdTempDe", "stdTempBody", "stdTempNde", "stdVibDe", "stdVibNde"] as const;
const TEXTS = ["lokasi", "tagName", "catatan", "waktu", "pic"] as const;

function expectRowTypes(item: PanelIssueItem | PanelChecklistItem) {
  for (const key of NUMBERS) expect(Number.isFinite(item[key])).toBe(true);
  for (const key of STANDARDS) expect(item[key] === undefined || (item[key] as number) > 0).toBe(true);
  for (const key of TEXTS) expect(typeof item[key]).toBe("string");
}

describe("panel records for any JSON", () => {
  it("rows have the right types and their judgements never throw", () => {
    // An exception inside the callback fails the property, and fast-check then shrinks the input
    // to a small example. The limits are generated without NaN or infinities because they are
    // handed to the rows directly, and `expectRowTypes` requires `maxTemp` and `maxVib` to be
    // finite.
    fc.assert(
      fc.property(
        panelRow,
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (row, maxTemp, maxVib) => {
          const issue = PanelIssueItem.fromJson(row, maxTemp, maxVib);
          const checklist = PanelChecklistItem.fromJson(row, maxTemp, maxVib);
          expectRowTypes(issue);
          expectRowTypes(checklist);
          // Taking `typeof` of a getter also runs it, which is how these lines show that the
          // judgements do not throw.
          expect(typeof issue.resolvedFotoUrl).toBe("string");
          expect(typeof issue.isOpen).toBe("boolean");
          expect(typeof checklist.hasWarning).toBe("boolean");
          expect(typeof checklist.visRun).toBe("string");
        },
      ),
    );
  });

  it("responses keep exactly the object rows of data in order, with well-formed locations", () => {
    fc.assert(
      fc.property(panelBody, (body) => {
        // The expected rows are worked out independently of the response classes: the object
        // entries of `data` in their order, or none when `data` is not a list.
        const objects = Array.isArray(body.data) ? body.data.filter(isJsonObject) : [];
        for (const response of [PanelIssueResponse.fromJson(body), ChecklistMotorResponse.fromJson(body)]) {
          // Comparing the tag names position by position catches a dropped, added or moved row, as
          // far as the tags differ.
          expect(response.items.map((item) => item.tagName)).toEqual(objects.map((row) => textOf(row.tag_name)));
          // A fraction, or a number beyond what a double can count exactly, must not come through
          // as a counter.
          expect(Number.isSafeInteger(response.totalMatched)).toBe(true);
          expect(Number.isSafeInteger(response.count)).toBe(true);
          const names = response.lokasiOptions;
          // A set drops repeated names, so equal sizes mean that there were no duplicates.
          expect(new Set(names).size).toBe(names.length);
          for (const name of names) expect(name !== "" && name === name.trim()).toBe(true);
          // The default sort goes by UTF-16 code units, the order that `parseLokasiNames`
          // promises. It sorts in place, so it works on a copy; otherwise `names` would be
          // compared with itself.
          expect([...names].sort()).toEqual(names);
        }
      }),
    );
  });
});
