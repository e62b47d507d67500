import { config } from "../config";

// The only way to write a log line. Lines go to the debug console, never to the user.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sinks: Sink[] = [consoleSink];

/** A logged reply body or error text is cut here: enough to diagnose, too little to hold a record. */
const MAX_LINE_LENGTH = 400;

/** Values that must never reach the log besides the API token: a push token, a password in flight. */
const secrets = new Set<string>();

/** Masks the value in every later line until forgetSecret; values under 4 characters mask too much. */
export function rememberSecret(value: string | null | undefined): void {
  if (value !== undefined && value !== null && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value !== undefined && value !== null) secrets.delete(value);
}

/** UTF-8 bytes of a text, without Node's Buffer (this runs in the page). */
function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The characters of a value's base64 that do not depend on what surrounds it, for each of the
 * three ways it can sit in a longer encoded text.
 */
function base64Cores(secret: string): string[] {
  const bytes = utf8(secret);
  const cores: string[] = [];
  for (let shift = 0; shift < 3; shift++) {
    const padded = new Uint8Array(shift + bytes.length);
    padded.set(bytes, shift);
    const encoded = base64Of(padded);
    const core = encoded.slice(Math.ceil((8 * shift) / 6), Math.floor((8 * (shift + bytes.length)) / 6));
    if (core.length >= 4) cores.push(core, core.replaceAll("+", "-").replaceAll("/", "_"));
  }
  return cores;
}

const hex = (code: number, width: number) => code.toString(16).toUpperCase().padStart(width, "0");

/** JSON with \uXXXX for the characters that `pick` names, as PHP and other encoders write it. */
function jsonEscaped(secret: string, pick: (char: string) => boolean): string {
  let out = "";
  for (const char of secret) {
    if (!pick(char)) {
      out += JSON.stringify(char).slice(1, -1).replace("/", "\\/");
      continue;
    }
    for (let at = 0; at < char.length; at++) out += `\\u${hex(char.charCodeAt(at), 4)}`;
  }
  return out;
}

function htmlEscaped(secret: string, apostrophe: string): string {
  return secret
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", apostrophe);
}

function htmlNumeric(secret: string, asHex: boolean): string {
  let out = "";
  for (const char of secret) {
    const code = char.codePointAt(0)!;
    out += /[A-Za-z0-9]/.test(char) ? char : asHex ? `&#x${hex(code, 1)};` : `&#${code};`;
  }
  return out;
}

/**
 * The forms in which a server may echo a value: as sent, percent-encoded once or twice (either
 * case of hex digits), form-encoded, JSON-escaped (also with \u escapes and "\/"), HTML-escaped,
 * and base64 or base64url inside a longer encoded text.
 */
function echoForms(secret: string): string[] {
  const url = encodeURIComponent(secret);
  const form = url.replaceAll("%20", "+");
  const special = (char: string) => !/[A-Za-z0-9]/.test(char);
  const forms = [
    secret,
    url,
    form,
    encodeURIComponent(url),
    encodeURIComponent(form),
    JSON.stringify(secret).slice(1, -1),
    jsonEscaped(secret, (char) => char > "\u007f"),
    jsonEscaped(secret, special),
    htmlEscaped(secret, "&#39;"),
    htmlEscaped(secret, "&#039;"),
    htmlEscaped(secret, "&#x27;"),
    htmlEscaped(secret, "&apos;"),
    htmlNumeric(secret, false),
    htmlNumeric(secret, true),
    ...base64Cores(secret),
  ];
  // Longest first: the alternation takes the first that matches, and no shorter form may leave part of a longer one.
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

/** One escape sequence, whose hex digits may come in either case, or one character. */
const TOKEN = /%25[0-9A-Fa-f]{2}|%[0-9A-Fa-f]{2}|\\u[0-9A-Fa-f]{4}|&#x[0-9A-Fa-f]+;|[\s\S]/gu;
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const ESCAPE_PREFIX = /^(%25|%|\\u|&#x)/;

function patternOf(form: string): string {
  const tokens = form.match(TOKEN) ?? [];
  return tokens
    .map((token) => {
      const prefix = token.length === 1 ? undefined : ESCAPE_PREFIX.exec(token)?.[1];
      if (prefix === undefined) return escapeRegex(token);
      const digits = [...token.slice(prefix.length)].map((char) =>
        /[A-Fa-f]/.test(char) ? `[${char.toLowerCase()}${char.toUpperCase()}]` : escapeRegex(char),
      );
      return escapeRegex(prefix) + digits.join("");
    })
    .join("");
}

/**
 * The line breaks that a server or a wrapped encoding may put anywhere: raw, and each JSON-escaped
 * kind on its own, since a secret's own backslash may read as part of an escaped break.
 */
const BREAKS = [/\r\n|\r|\n/g, /\r\n|\r|\n|\\r\\n/g, /\r\n|\r|\n|\\n/g, /\r\n|\r|\n|\\r/g];

/** Replaces every match, looked for as if the line had no line breaks, with "***". */
function maskAcrossBreaks(line: string, pattern: RegExp, breaks: RegExp): string {
  let joined = "";
  // Where each character of the joined text sits in the line.
  const at: number[] = [];
  let from = 0;
  for (const lineBreak of line.matchAll(breaks)) {
    for (let index = from; index < lineBreak.index; index++) at.push(index);
    joined += line.slice(from, lineBreak.index);
    from = lineBreak.index + lineBreak[0].length;
  }
  for (let index = from; index < line.length; index++) at.push(index);
  joined += line.slice(from);
  let masked = "";
  let kept = 0;
  for (const match of joined.matchAll(pattern)) {
    if (match[0].length === 0) continue;
    const start = at[match.index]!;
    const end = at[match.index + match[0].length - 1]! + 1;
    masked += `${line.slice(kept, start)}***`;
    kept = end;
  }
  return kept === 0 && masked === "" ? line : masked + line.slice(kept);
}

let cachedFor = "";
let cachedPattern: RegExp | undefined;

function maskPattern(all: readonly string[]): RegExp | undefined {
  const key = JSON.stringify(all);
  if (key !== cachedFor) {
    cachedFor = key;
    const forms = [...new Set(all.flatMap(echoForms))].sort((a, b) => b.length - a.length);
    cachedPattern = forms.length === 0 ? undefined : new RegExp(forms.map(patternOf).join("|"), "g");
  }
  return cachedPattern;
}

/** Masks the API token and every remembered secret, so a reply or an error text echoing them stays safe. */
function redact(line: string): string {
  const token = config().apiToken;
  const pattern = maskPattern(token.length >= 8 ? [token, ...secrets] : [...secrets]);
  if (pattern === undefined) return line;
  let masked = line.replace(pattern, "***");
  for (const breaks of BREAKS) masked = maskAcrossBreaks(masked, pattern, breaks);
  return masked;
}

export function debugLog(line: string): void {
  const safe = redact(line);
  const cut = safe.length > MAX_LINE_LENGTH ? `${safe.slice(0, MAX_LINE_LENGTH)}… (${safe.length} karakter)` : safe;
  for (const sink of sinks) sink(cut);
}

/** Error text as the log shows it: the message of an Error, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The log's line for a failed step: "<context> gagal: <error>". */
export function debugLogFailure(context: string, error: unknown): void {
  debugLog(`${context} gagal: ${errorText(error)}`);
}

/** A push token is never logged whole: at most its first eight characters. */
export function shortToken(token: string | null | undefined): string {
  if (token == null || token === "") return "(none)";
  return `${token.slice(0, Math.min(8, Math.floor(token.length / 2)))}…`;
}

/** For tests: collects every line written until restore() is called. */
/** A reply or error text may echo the push token; the log only ever gets its short form. */
export function hidePushToken(text: string, token: string | null | undefined): string {
  return token === undefined || token === null || token === "" ? text : text.split(token).join(shortToken(token));
}

export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  const previous = sinks;
  sinks = [sink];
  return { lines, restore: () => (sinks = previous) };
}
