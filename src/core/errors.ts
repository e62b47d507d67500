import { debugLogFailure, errorText } from "./debug_log";
import { isRecord } from "./json";

// The kinds of failure a caller must tell apart, each with a stable name and a type guard, and the
// one place that turns a failure into what the user sees.

interface ReplyDetails {
  /** The HTTP status of the reply, when one came. */
  status?: number;
  /** The reply body as text, for the debug log only. */
  body?: string;
  headers?: Readonly<Record<string, string>>;
  cause?: unknown;
}

/** The server answered and refused: the message is its own text, or the operation's fixed sentence. */
export class ServerRefusedError extends Error {
  override readonly name = "ServerRefusedError";
  readonly status: number;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  constructor(
    message: string,
    { status, body, headers = {} }: { status: number; body: string; headers?: Readonly<Record<string, string>> },
  ) {
    super(message);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

/** The request never reached the server: no network, a refused connection, TLS, or a redirect we do not follow. */
export class TransportError extends Error {
  override readonly name = "TransportError";
  /** Set only for a redirect whose status the client could see. */
  readonly status: number | undefined;
  constructor(message: string, { status, cause }: { status?: number; cause?: unknown } = {}) {
    super(message, cause === undefined ? undefined : { cause });
    this.status = status;
  }
}

export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
  constructor(readonly ms: number) {
    super(`Timeout setelah ${ms} ms`);
  }
}

/** A reply that cannot be read: not JSON, or JSON of the wrong shape. */
export class BadReplyError extends Error {
  override readonly name = "BadReplyError";
  readonly status: number | undefined;
  readonly body: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  constructor(message: string, { status, body, headers = {}, cause }: ReplyDetails = {}) {
    super(message, cause === undefined ? undefined : { cause });
    this.status = status;
    this.body = body;
    this.headers = headers;
  }

  /** The body did not decode at all, as opposed to decoding to the wrong shape. */
  get notJson(): boolean {
    return this.cause instanceof SyntaxError;
  }
}

/** A facility this platform does not have (a browser has no ping program, no WiFi readings). */
export class UnavailableError extends Error {
  override readonly name = "UnavailableError";
  constructor(readonly facility: string) {
    super(`${facility} tidak tersedia di platform ini`);
  }
}

export function isUnavailable(error: unknown): error is UnavailableError {
  return error instanceof UnavailableError;
}

/**
 * A plugin the host lacks or a method it does not implement (Capacitor's UNIMPLEMENTED and
 * UNAVAILABLE) means: no such facility. Any other failure is given back as it was.
 */
export function unavailableWhenMissing(error: unknown, facility: string): unknown {
  const code = isRecord(error) ? error.code : undefined;
  return code === "UNIMPLEMENTED" || code === "UNAVAILABLE" ? new UnavailableError(facility) : error;
}

export function isServerRefused(error: unknown): error is ServerRefusedError {
  return error instanceof ServerRefusedError;
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

export function isTimeout(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}

export function isBadReply(error: unknown): error is BadReplyError {
  return error instanceof BadReplyError;
}

/**
 * A reply as a log line of a request that carried a secret may show it: status, length and
 * content type. Its body, and a parser's quote of it, may echo the secret in a form no mask knows.
 */
export function replySummary(status: number, body: string, headers: Readonly<Record<string, string>>): string {
  const type = headers["content-type"] ?? "tanpa Content-Type";
  return `HTTP ${status}, ${new TextEncoder().encode(body).length} byte, ${type}`;
}

/** A failure of such a request for the log: what kind, and the reply's summary instead of its text. */
export function failureSummary(error: unknown): string {
  if (isServerRefused(error)) return `ditolak, ${replySummary(error.status, error.body, error.headers)}`;
  if (isBadReply(error) && error.status !== undefined) {
    const what = error.notJson ? "balasan bukan JSON" : error.message;
    return `${what}, ${replySummary(error.status, error.body ?? "", error.headers)}`;
  }
  if (isBadReply(error)) return error.notJson ? "balasan bukan JSON" : error.message;
  return errorText(error);
}

/** The texts a user may see for a failure; the string table provides them. */
export interface FailureStrings {
  readonly networkError: string;
  readonly timeoutError: string;
  readonly badReply: string;
}

/**
 * What the user sees: a refusal keeps the server's message; the other kinds get a sentence of the
 * interface language, so a client's or a parser's technical text never reaches the screen. With a
 * context, the technical text goes to the debug log as that context's failure.
 */
export function userFacingFailure(
  error: unknown,
  strings: FailureStrings,
  logContext?: string,
  { shapeTexts = false }: { shapeTexts?: boolean } = {},
): string {
  if (logContext !== undefined) debugLogFailure(logContext, error);
  if (isServerRefused(error)) return error.message.replace("Exception: ", "");
  if (isTransportError(error)) return strings.networkError;
  if (isTimeout(error)) return strings.timeoutError;
  // With `shapeTexts`, JSON of the wrong shape keeps the operation's own fixed text.
  if (isBadReply(error)) return shapeTexts && !error.notJson ? error.message : strings.badReply;
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace("Exception: ", "");
}
