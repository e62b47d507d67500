/** Must match the @CapacitorPlugin name of TavrikHttpPlugin.java. */
export const HTTP_PLUGIN = "TavrikHttp";

export interface RawRequestOptions {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  /** Sent as UTF-8, exactly as given. */
  body?: string;
  /** Milliseconds, for the connection and for each read. */
  connectTimeout: number;
  readTimeout: number;
  disableRedirects: boolean;
}

export interface RawResponse {
  status: number;
  /** The reply body's bytes, base64, as the server sent them (no JSON reading on the way). */
  body: string;
  /** Content-Type and Retry-After when the server sent them, names in lower case. */
  headers?: Record<string, string>;
}

/**
 * One exchange over Capacitor's own connection classes, returning the body untouched. A failure
 * rejects with the Java exception's simple name as its code ("SocketTimeoutException" for both
 * connect and read time-outs).
 */
export interface TavrikHttpPlugin {
  request(options: RawRequestOptions): Promise<RawResponse>;
}
