import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeJson,
  isGranted,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
  objectsOf,
  parseInteger,
  parseReal,
  readInteger,
  readObjects,
  readOptionalText,
  readReal,
  readStandard,
  readText,
  textOf,
} from "./json";

const anyJson = fc.jsonValue() as fc.Arbitrary<JsonValue>;
const anyKey = fc.string({ unit: "binary" });
const anyObject = fc.dictionary(anyKey, anyJson, { noNullPrototype: true }) as fc.Arbitrary<JsonObject>;

/** Positive zero for -0, so results compare by value. */
const plain = (n: number | undefined) => (n === undefined ? n : n + 0);

describe("readers never throw and always answer with their own type", () => {
  it("for any JSON value under any key", () => {
    fc.assert(
      fc.property(anyKey, anyJson, (key, value) => {
        const object: JsonObject = { [key]: value };
        expect(typeof readText(object, key)).toBe("string");
        expect(typeof textOf(value)).toBe("string");
        const optional = readOptionalText(object, key);
        expect(optional === undefined || typeof optional === "string").toBe(true);

        const real = readReal(object, key);
        expect(Number.isFinite(real)).toBe(true);
        const integer = readInteger(object, key);
        expect(Number.isSafeInteger(integer)).toBe(true);
        const standard = readStandard(object, key);
        expect(standard === undefined || (Number.isFinite(standard) && standard > 0)).toBe(true);

        const parsedReal = parseReal(value);
        expect(parsedReal === undefined || Number.isFinite(parsedReal)).toBe(true);
        const parsedInteger = parseInteger(value);
        expect(parsedInteger === undefined || Number.isSafeInteger(parsedInteger)).toBe(true);

        expect(objectsOf(value).every(isJsonObject)).toBe(true);
        expect(readObjects(object, key, (row) => row).every(isJsonObject)).toBe(true);
        expect(typeof isGranted(value)).toBe("boolean");
      }),
    );
  });

  it("for a key that is missing from an object of arbitrary keys", () => {
    fc.assert(
      fc.property(anyObject, (object) => {
        const key = "key_that_is_not_there";
        fc.pre(!(key in object));
        expect(readText(object, key)).toBe("");
        expect(readOptionalText(object, key)).toBeUndefined();
        expect(readReal(object, key)).toBe(0);
        expect(readInteger(object, key, -7)).toBe(-7);
        expect(readStandard(object, key)).toBeUndefined();
        expect(readObjects(object, key, (row) => row)).toEqual([]);
      }),
    );
  });

  it("for a key present in an object of arbitrary keys, every reader sees that key's value", () => {
    fc.assert(
      fc.property(anyObject, (object) => {
        for (const key of Object.keys(object)) {
          const value = object[key];
          expect(readText(object, key)).toBe(textOf(value));
          expect(plain(readReal(object, key, Number.NaN))).toEqual(plain(parseReal(value) ?? Number.NaN));
          expect(readInteger(object, key, -1)).toBe(parseInteger(value) ?? -1);
        }
      }),
    );
  });
});

describe("decodeJson", () => {
  const nested = (depth: number, open = "[", close = "]") => `${open.repeat(depth)}${close.repeat(depth)}`;
  it.each([
    { label: "arrays at the limit", text: nested(MAX_JSON_DEPTH), readable: true },
    { label: "arrays one deeper", text: nested(MAX_JSON_DEPTH + 1), readable: false },
    { label: "objects far deeper", text: `${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}`, readable: false },
    { label: "brackets inside a string", text: JSON.stringify({ v: "[".repeat(5000) }), readable: true },
  ])("$label: readable $readable", ({ text, readable }) => {
    if (readable) expect(() => decodeJson(text)).not.toThrow();
    else expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each([
    { literal: "1e999", text: "1e999" },
    { literal: "-1E+400", text: "-1E+400" },
    { literal: "1".repeat(310), text: "1".repeat(310) },
  ])("keeps $literal, beyond a double's range, as its text: no reader sees Infinity", ({ literal, text }) => {
    const row = decodeJson(`{"v": ${literal}}`) as JsonObject;
    expect(readText(row, "v")).toBe(text);
    expect(readReal(row, "v", -1)).toBe(-1);
    expect(readInteger(row, "v", -1)).toBe(-1);
  });

  it("keeps every string and every number value of any document", () => {
    const sameLeaves = (original: JsonValue, decoded: JsonValue): void => {
      if (typeof original === "number") {
        // An integral real such as 1e21 may come back as its literal text; readers treat both alike.
        expect(plain(parseReal(decoded))).toBe(plain(original));
      } else if (Array.isArray(original)) {
        expect(Array.isArray(decoded)).toBe(true);
        original.forEach((item, index) => {
          sameLeaves(item, (decoded as JsonValue[])[index] as JsonValue);
        });
      } else if (isJsonObject(original)) {
        expect(isJsonObject(decoded)).toBe(true);
        const decodedObject = decoded as JsonObject;
        expect(Object.keys(decodedObject).sort()).toEqual(Object.keys(original).sort());
        for (const key of Object.keys(original))
          sameLeaves(original[key] as JsonValue, decodedObject[key] as JsonValue);
      } else {
        expect(decoded).toBe(original);
      }
    };
    fc.assert(fc.property(anyJson, (value) => sameLeaves(value, decodeJson(JSON.stringify(value)))));
  });

  it("keeps any text exactly, even one that looks like a real number", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: "binary" }), fc.constantFrom("12.0", "1e3", '"3.0"', "\\", "0.0")),
        (text) => {
          expect(decodeJson(JSON.stringify(text))).toBe(text);
          expect(decodeJson(JSON.stringify({ a: [text, 1.0, text] }))).toEqual({ a: [text, 1, text] });
        },
      ),
    );
  });

  it("round-trips any finite number through the real reader", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (number) => {
        expect(plain(readReal(decodeJson(JSON.stringify({ v: number })) as JsonObject, "v"))).toBe(plain(number));
      }),
    );
  });

  it("makes integer readers refuse any integer written with a fraction, as a JSON number or as text", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000_000_000, max: 1_000_000_000 }),
        fc.integer({ min: 1, max: 4 }),
        (n, zeros) => {
          const fraction = `${n}.${"0".repeat(zeros)}`;
          for (const body of [`{"v": ${fraction}}`, `{"v": "${fraction}"}`, `{"v": " ${fraction} "}`]) {
            const object = decodeJson(body) as JsonObject;
            expect(readInteger(object, "v", -99)).toBe(-99);
            expect(plain(readReal(object, "v"))).toBe(plain(n));
          }
          const whole = decodeJson(`{"v": ${n}, "t": " ${n} "}`) as JsonObject;
          expect(readInteger(whole, "v")).toBe(n);
          expect(readInteger(whole, "t")).toBe(n);
        },
      ),
    );
  });

  it.each(["", "not json", "{", "<html>502</html>", "{'a': 1}", '{"v": 01.0}', "[-00.0]", '{"v": 012e1}'])(
    "fails with the reader's SyntaxError on %j",
    (body) => {
      expect(() => decodeJson(body)).toThrow(SyntaxError);
    },
  );
});

describe("objectsOf", () => {
  const nonObject = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(anyJson, { maxLength: 3 }),
  ) as fc.Arbitrary<JsonValue>;
  const element = fc.oneof(
    anyObject.map((object) => ({ keep: true, value: object as JsonValue })),
    nonObject.map((value) => ({ keep: false, value })),
  );

  it("keeps exactly the object elements, in order", () => {
    fc.assert(
      fc.property(fc.array(element), (elements) => {
        const kept = objectsOf(elements.map((e) => e.value));
        const expected = elements.filter((e) => e.keep).map((e) => e.value);
        expect(kept).toHaveLength(expected.length);
        kept.forEach((object, index) => {
          expect(object).toBe(expected[index]);
        });
      }),
    );
  });

  it.each([null, undefined, "[]", 3, { a: {} }])("gives nothing for %j, which is not an array", (value) => {
    expect(objectsOf(value)).toEqual([]);
  });
});

describe("conversion rules", () => {
  type Row = {
    name: string;
    value: JsonValue | undefined;
    text: string;
    optional: string | undefined;
    real: number;
    integer: number;
    standard: number | undefined;
  };
  const rows: Row[] = [
    { name: "missing", value: undefined, text: "", optional: undefined, real: 0, integer: 0, standard: undefined },
    { name: "null", value: null, text: "", optional: undefined, real: 0, integer: 0, standard: undefined },
    { name: "text", value: "abc", text: "abc", optional: "abc", real: 0, integer: 0, standard: undefined },
    { name: "empty text", value: "", text: "", optional: "", real: 0, integer: 0, standard: undefined },
    { name: "integer number", value: 12, text: "12", optional: "12", real: 12, integer: 12, standard: 12 },
    { name: "real number", value: 12.5, text: "12.5", optional: "12.5", real: 12.5, integer: 0, standard: 12.5 },
    { name: "integer text", value: "42", text: "42", optional: "42", real: 42, integer: 42, standard: 42 },
    { name: "text with blanks", value: "  7 ", text: "  7 ", optional: "  7 ", real: 7, integer: 7, standard: 7 },
    { name: "fraction text", value: "12.0", text: "12.0", optional: "12.0", real: 12, integer: 0, standard: 12 },
    { name: "real text", value: "3.75", text: "3.75", optional: "3.75", real: 3.75, integer: 0, standard: 3.75 },
    { name: "negative", value: -3, text: "-3", optional: "-3", real: -3, integer: -3, standard: undefined },
    { name: "zero", value: 0, text: "0", optional: "0", real: 0, integer: 0, standard: undefined },
    { name: "true", value: true, text: "true", optional: "true", real: 0, integer: 0, standard: undefined },
    { name: "false", value: false, text: "false", optional: "false", real: 0, integer: 0, standard: undefined },
    {
      name: "number with unit",
      value: "12 kg",
      text: "12 kg",
      optional: "12 kg",
      real: 0,
      integer: 0,
      standard: undefined,
    },
    { name: "comma decimal", value: "1,5", text: "1,5", optional: "1,5", real: 0, integer: 0, standard: undefined },
  ];

  it.each(rows)("$name", ({ value, text, optional, real, integer, standard }) => {
    const object: JsonObject = value === undefined ? {} : { v: value };
    expect(readText(object, "v")).toBe(text);
    expect(readOptionalText(object, "v")).toBe(optional);
    expect(readReal(object, "v")).toBe(real);
    expect(readInteger(object, "v")).toBe(integer);
    expect(readStandard(object, "v")).toBe(standard);
  });

  it.each([
    { value: true, granted: true },
    { value: 1, granted: true },
    { value: "1", granted: false },
    { value: "true", granted: false },
    { value: 2, granted: false },
    { value: 0, granted: false },
    { value: false, granted: false },
    { value: null, granted: false },
  ])("a module value $value counts as granted: $granted", ({ value, granted }) => {
    expect(isGranted(value)).toBe(granted);
  });

  it("gives a real written as 12.0 in a reply body to reals but not to integers", () => {
    const row = decodeJson('{"count": 12.0, "limit": 12.0, "name": "12.0", "n": 3}') as JsonObject;
    expect(readInteger(row, "count")).toBe(0);
    expect(readReal(row, "limit")).toBe(12);
    expect(readText(row, "name")).toBe("12.0");
    expect(readInteger(row, "n")).toBe(3);
  });
});
