import { Capacitor } from "@capacitor/core";
import { TimeoutError } from "../core/errors";
import { fetchTransport, type HttpTransport, KEPT_HEADERS } from "../core/http";
import { type RawRequestOptions, type RawResponse, TavrikHttp } from "./http";

// On the phone the page runs at https://localhost and the company backend is no browser server:
// requests go through the native HTTP stack, so none depends on CORS. The host's own raw request
// returns the body's bytes: Capacitor's HTTP plugin would read a JSON reply with org.json first
// (12.0 becomes 12, [1,2,] becomes [1,2,null]), and our JSON reader must see what the server sent.

export type NativeHttpCall = (options: RawRequestOptions) => Promise<RawResponse>;

/** The Java exception's name, which both a connect and a read time-out carry. */
const NATIVE_TIMEOUT = "SocketTimeoutException";

const utf8 = new TextDecoder();

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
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
 * A transport over the native stack. The call cannot be aborted, so an abort (the time-out or the
 * caller's cancel) outruns it here; the native connect and read limits make the abandoned request
 * end on its own as well, and its reply is never read.
 */
export function nativeHttpTransport(call: NativeHttpCall = (options) => TavrikHttp.request(options)): HttpTransport {
  return async (request) => {
    const options: RawRequestOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      disableRedirects: !request.followRedirects,
    };
    if (request.body !== undefined) options.body = request.body;
    let response: RawResponse;
    const { signal } = request;
    signal.throwIfAborted();
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(signal.reason);
      signal.addEventListener("abort", onAbort, { once: true });
    });
    try {
      response = await Promise.race([call(options), aborted]);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NATIVE_TIMEOUT) throw new TimeoutError(request.timeoutMs);
      throw error;
    } finally {
      if (onAbort) signal.removeEventListener("abort", onAbort);
    }
    // As fetch's text(): a byte that is no UTF-8 becomes U+FFFD rather than failing the reply.
    const body = utf8.decode(decodeBase64(response.body));
    return { status: response.status, body, headers: keptHeaders(response.headers) };
  };
}

/** The native stack in the Android host; fetch in a browser. */
export function capacitorHttpTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? nativeHttpTransport() : fetchTransport;
}
