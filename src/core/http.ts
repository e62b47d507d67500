import { isTimeout, TimeoutError, TransportError } from "./errors";

// The HTTP client: status and body text, nothing else. Whatever carries the exchange (the
// browser's fetch, or the phone's native stack), the time-out and the redirect rule are kept here.

export interface HttpReply {
  status: number;
  body: string;
  /** Names in lower case; only what the callers read (content type, Retry-After). */
  headers: Readonly<Record<string, string>>;
}

interface HttpRequest {
  method?: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The whole exchange, reply body included, must finish within this time; DEFAULT_TIMEOUT_MS if not given. */
  timeoutMs?: number;
  /** Off unless asked for: a backend behind a captive portal must not answer with the portal's page. */
  followRedirects?: boolean;
  /** The caller's cancel: a replaced request, a closed screen, a logout. */
  signal?: AbortSignal;
}

/** Plant WiFi drops between halls: no request may hang for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  followRedirects: boolean;
  /** Aborted when the time-out passes or the caller cancels; a transport that cannot abort is outrun all the same. */
  signal: AbortSignal;
}

interface TransportReply {
  status: number;
  body: string;
  headers?: Readonly<Record<string, string>>;
  /** A redirect that was not followed and whose status the transport may not see (a browser's opaque redirect). */
  redirect?: boolean;
}

/** Carries one exchange; it fails with the carrier's own error when no reply came. */
export type HttpTransport = (request: TransportRequest) => Promise<TransportReply>;

export const fetchTransport: HttpTransport = async (request) => {
  const init: RequestInit = {
    method: request.method,
    cache: "no-store",
    headers: request.headers,
    redirect: request.followRedirects ? "follow" : "manual",
    signal: request.signal,
  };
  if (request.body !== undefined) init.body = request.body;
  const reply = await fetch(request.url, init);
  // A browser hides a redirect it was told not to follow behind status 0; Node shows the 3xx itself.
  if (reply.type === "opaqueredirect") return { status: reply.status, body: "", redirect: true };
  return { status: reply.status, body: await reply.text(), headers: replyHeaders(reply.headers) };
};

/** The reply headers that callers read, names in lower case. */
export const KEPT_HEADERS = ["content-type", "retry-after"] as const;

function replyHeaders(headers: Headers): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = headers.get(name);
    if (value !== null) kept[name] = value;
  }
  return kept;
}

let transport: HttpTransport = fetchTransport;

/** Start-up installs the native stack on a phone; the browser build keeps fetch. */
export function installHttpTransport(next: HttpTransport): void {
  transport = next;
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

function redirectFailure(reply: TransportReply): TransportError {
  return isRedirectStatus(reply.status)
    ? new TransportError(`Redirect HTTP ${reply.status} tidak diikuti`, { status: reply.status })
    : new TransportError("Redirect tidak diikuti");
}

export async function httpRequest(request: HttpRequest): Promise<HttpReply> {
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const followRedirects = request.followRedirects ?? false;
  const controller = new AbortController();
  const cancel = request.signal;
  cancel?.throwIfAborted();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCancel: (() => void) | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const timeout = new TimeoutError(timeoutMs);
      controller.abort(timeout);
      reject(timeout);
    }, timeoutMs);
    onCancel = () => {
      controller.abort(cancel?.reason);
      reject(cancel?.reason);
    };
    cancel?.addEventListener("abort", onCancel, { once: true });
  });
  const exchange: TransportRequest = {
    method: request.method ?? "GET",
    url: request.url,
    headers: request.headers ?? {},
    timeoutMs,
    followRedirects,
    signal: controller.signal,
  };
  if (request.body !== undefined) exchange.body = request.body;
  try {
    const reply = await Promise.race([transport(exchange), expired]);
    if (!followRedirects && (reply.redirect === true || isRedirectStatus(reply.status))) throw redirectFailure(reply);
    return { status: reply.status, body: reply.body, headers: reply.headers ?? {} };
  } catch (error) {
    if (isTimeout(error) || controller.signal.aborted) throw controller.signal.reason ?? error;
    if (error instanceof TransportError) throw error;
    throw new TransportError(error instanceof Error ? error.message || error.name : String(error), { cause: error });
  } finally {
    clearTimeout(timer);
    if (onCancel) cancel?.removeEventListener("abort", onCancel);
  }
}
