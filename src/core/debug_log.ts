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

/** The forms in which a server may echo a value: as sent, URL-encoded, form-encoded, JSON-escaped. */
function echoForms(secret: string): string[] {
  const url = encodeURIComponent(secret);
  const forms = [secret, url, url.replaceAll("%20", "+"), JSON.stringify(secret).slice(1, -1)];
  // Longest first, so that no shorter form leaves part of a longer one behind.
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

/** Masks the API token and every remembered secret, so a reply or an error text echoing them stays safe. */
function redact(line: string): string {
  const token = config().apiToken;
  const all = token.length >= 8 ? [token, ...secrets] : [...secrets];
  let safe = line;
  for (const secret of all) {
    for (const form of echoForms(secret)) safe = safe.split(form).join("***");
  }
  return safe;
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
