import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { TimeoutError } from "../core/errors";
import { fetchTransport, type HttpTransport, KEPT_HEADERS } from "../core/http";

// On the phone the page runs at https://localhost and the company backend is no browser server:
// requests go through the native HTTP stack, so none depends on CORS. CapacitorHttp's own fetch
// patch is left off: it cannot abort a request, and it would also reroute the push SDK's fetches.

export type NativeHttpCall = (options: HttpOptions) => Promise<HttpResponse>;

function sendsJson(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === "content-type" && value.includes("application/json"),
  );
}

/** The native side parses a JSON reply itself; the client above wants the text. */
function bodyText(data: unknown): string {
  if (data === undefined) return "";
  return typeof data === "string" ? data : JSON.stringify(data);
}

/** The native side keeps the server's spelling of header names. */
function keptHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    if ((KEPT_HEADERS as readonly string[]).includes(lower)) kept[lower] = String(value);
  }
  return kept;
}

/**
 * A transport over the native stack. The call cannot be aborted, so the client's time-out outruns
 * it; the native connect and read limits only make the abandoned request end on its own as well.
 */
export function nativeHttpTransport(call: NativeHttpCall = (options) => CapacitorHttp.request(options)): HttpTransport {
  return async (request) => {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      disableRedirects: !request.followRedirects,
      responseType: "text",
    };
    // The native side sends a JSON body from a value; given a text it would send a JSON string.
    if (request.body !== undefined) {
      options.data = sendsJson(request.headers) ? JSON.parse(request.body) : request.body;
    }
    let response: HttpResponse;
    try {
      response = await call(options);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (/timed? ?out/i.test(text)) throw new TimeoutError(request.timeoutMs);
      throw error;
    }
    return { status: response.status, body: bodyText(response.data), headers: keptHeaders(response.headers) };
  };
}

/** The native stack in the Android host; fetch in a browser. */
export function capacitorHttpTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? nativeHttpTransport() : fetchTransport;
}
