import { config } from "../config";

// The only way to write a log line. Lines go to the debug console, never to the user.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sinks: Sink[] = [consoleSink];

/** Masks the API token wherever it appears, so a reply body or an error text echoing it stays safe. */
function redact(line: string): string {
  const token = config().apiToken;
  return token.length >= 8 ? line.split(token).join("***") : line;
}

export function debugLog(line: string): void {
  const safe = redact(line);
  for (const sink of sinks) sink(safe);
}

/** Error text as the log shows it: the message of an Error, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A push token is never logged whole: at most its first eight characters. */
export function shortToken(token: string | null | undefined): string {
  if (token == null || token === "") return "(none)";
  return `${token.slice(0, Math.min(8, Math.floor(token.length / 2)))}…`;
}

/** For tests: collects every line written until restore() is called. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  const previous = sinks;
  sinks = [sink];
  return { lines, restore: () => (sinks = previous) };
}
