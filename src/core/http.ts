import { isTimeout, TimeoutError, TransportError } from "./errors";

// The HTTP client: status and body text, nothing else. A request that got no reply fails with
// TransportError carrying the client's own text, or with TimeoutError.

export interface HttpReply {
  status: number;
  body: string;
}

export interface HttpRequest {
  method?: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The whole exchange, reply body included, must finish within this time. */
  timeoutMs?: number;
}

export async function httpRequest(request: HttpRequest): Promise<HttpReply> {
  const { method = "GET", url, headers, body, timeoutMs } = request;
  const controller = timeoutMs === undefined ? undefined : new AbortController();
  const timer = controller && setTimeout(() => controller.abort(new TimeoutError(timeoutMs ?? 0)), timeoutMs);
  try {
    const init: RequestInit = { method, cache: "no-store" };
    if (headers) init.headers = headers;
    if (body !== undefined) init.body = body;
    if (controller) init.signal = controller.signal;
    const reply = await fetch(url, init);
    return { status: reply.status, body: await reply.text() };
  } catch (error) {
    if (controller?.signal.aborted && isTimeout(controller.signal.reason)) throw controller.signal.reason;
    throw new TransportError(error instanceof Error ? error.message || error.name : String(error), { cause: error });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
