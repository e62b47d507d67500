// Record conversion rules shared by every backend record. Every fromJson reads through these,
// so a reply of any shape yields defaults and never an exception.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Any object, arrays included: what a plugin's error or a stored value must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A literal such as 12.0 or 1e3 has an integer value but was written as a real; JavaScript's
// JSON.parse forgets that, and the integer rule must refuse it. Such literals are kept as
// their source text, which every reader treats exactly like the number. So is a literal beyond
// the range of a double, which JSON.parse would turn into Infinity.
const INTEGRAL_REAL_HINT = /\d\.0+(?![0-9])|\d[eE]|\d{309}/;
// JSON's own number grammar: a leading zero stands alone, so "01.0" stays invalid JSON.
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

function keepIntegralRealsAsText(text: string): string {
  let out = "";
  let copiedUpTo = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
      continue;
    }
    if (ch === 0x22) {
      inString = true;
      continue;
    }
    if (ch !== 0x2d && (ch < 0x30 || ch > 0x39)) continue;
    NUMBER_LITERAL.lastIndex = i;
    const match = NUMBER_LITERAL.exec(text);
    if (!match) continue;
    const literal = match[0];
    const value = Number(literal);
    const integralReal = (match[1] !== undefined || match[2] !== undefined) && Number.isInteger(value);
    if (integralReal || !Number.isFinite(value)) {
      out += `${text.slice(copiedUpTo, i)}"${literal}"`;
      copiedUpTo = i + literal.length;
    }
    i += literal.length - 1;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

/**
 * Deeper than any reply of the backend: a value nested further cannot be written back as text (the
 * writer runs out of stack), so it is refused here, as unreadable, before anything keeps it.
 */
export const MAX_JSON_DEPTH = 256;

function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/** Decodes a reply body; a body that is not JSON fails with the JSON reader's own SyntaxError. */
export function decodeJson(text: string): JsonValue {
  // Fewer characters than the limit's brackets cannot nest that deep.
  if (text.length > MAX_JSON_DEPTH && nestedDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new SyntaxError(`JSON bersarang lebih dari ${MAX_JSON_DEPTH} tingkat`);
  }
  const source = INTEGRAL_REAL_HINT.test(text) ? keepIntegralRealsAsText(text) : text;
  return JSON.parse(source) as JsonValue;
}

/** Text form: text unchanged, numbers and booleans as their usual text, missing or null as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}

export function readText(object: JsonObject, key: string): string {
  return textOf(object[key]);
}

/** Absent when missing or null; otherwise the text form. */
export function readOptionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Decimal digits with an optional sign, nothing around them. */
export function isIntegerText(text: string): boolean {
  return INTEGER.test(text);
}

/** A decimal real from the value's text form, white space ignored; undefined when it does not parse. */
export function parseReal(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === undefined || value === null || typeof value === "object") return undefined;
  const text = textOf(value).trim();
  if (!REAL.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** A decimal integer from the value's text form; a fraction (12.0 included) does not parse. */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (value === undefined || value === null || typeof value === "object") return undefined;
  const text = textOf(value).trim();
  if (!isIntegerText(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

export function readReal(object: JsonObject, key: string, fallback = 0): number {
  return parseReal(object[key]) ?? fallback;
}

export function readInteger(object: JsonObject, key: string, fallback = 0): number {
  return parseInteger(object[key]) ?? fallback;
}

/** A per-motor standard: present only when it parses and is greater than 0. */
export function readStandard(object: JsonObject, key: string): number | undefined {
  const number = parseReal(object[key]);
  return number !== undefined && number > 0 ? number : undefined;
}

/** The JSON-object elements of an array, in order; nothing when the value is not an array. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function readObjects<T>(object: JsonObject, key: string, convert: (row: JsonObject) => T): T[] {
  return objectsOf(object[key]).map(convert);
}

/** Module and permission flags: the boolean true or the number 1. */
export function isGranted(value: unknown): boolean {
  return value === true || value === 1;
}
