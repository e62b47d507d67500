import { config } from "../config";
import { BadReplyError, ServerRefusedError } from "./errors";
import { type HttpReply, httpRequest } from "./http";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue, textOf } from "./json";

// Backend access shared by every caller: URL building, the token headers and the data envelope.

export function authHeaders({ jsonBody = false }: { jsonBody?: boolean } = {}): Record<string, string> {
  const token = config().apiToken;
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, "X-API-TOKEN": token };
  if (jsonBody) headers["Content-Type"] = "application/json";
  return headers;
}

/** The backend base URL, "/", the path, and the query form-encoded (a space becomes "+"). */
export function backendUrl(path: string, query?: Record<string, string | undefined>): string {
  const url = `${config().backendBaseUrl}/${path}`;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== "") params.append(key, value);
  }
  const search = params.toString();
  return search === "" ? url : `${url}?${search}`;
}

interface CallOptions {
  timeoutMs?: number | undefined;
  signal?: AbortSignal | undefined;
}

function withCallOptions<R extends object>(
  request: R,
  { timeoutMs, signal }: CallOptions,
): R & { timeoutMs?: number; signal?: AbortSignal } {
  const out: R & { timeoutMs?: number; signal?: AbortSignal } = { ...request };
  if (timeoutMs !== undefined) out.timeoutMs = timeoutMs;
  if (signal !== undefined) out.signal = signal;
  return out;
}

function backendGet(
  path: string,
  query: Record<string, string | undefined> | undefined,
  call: CallOptions = {},
): Promise<HttpReply> {
  return httpRequest(withCallOptions({ url: backendUrl(path, query), headers: authHeaders() }, call));
}

export function backendPost(path: string, body: JsonObject, call: number | CallOptions = {}): Promise<HttpReply> {
  const request = {
    method: "POST" as const,
    url: backendUrl(path),
    headers: authHeaders({ jsonBody: true }),
    body: JSON.stringify(body),
  };
  return httpRequest(withCallOptions(request, typeof call === "number" ? { timeoutMs: call } : call));
}

/** The first of the keys that is present and not null, in text form; else the operation's own text. */
function failureMessage(body: JsonObject, errorKeys: readonly string[], fallback: string): string {
  for (const key of errorKeys) {
    const value = body[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return fallback;
}

export interface EnvelopeOptions {
  method?: "GET" | "POST";
  /** The JSON body of a POST. */
  body?: JsonObject;
  query?: Record<string, string | undefined>;
  timeoutMs?: number;
  signal?: AbortSignal | undefined;
  /** Used when the reply carries no text under any of `errorKeys`. */
  failureText: string;
  /** Used when the body is JSON but not an object. */
  invalidText?: string;
  /** The keys whose value, in this order, is a refusal's text; empty to always use `failureText`. */
  errorKeys?: readonly string[];
  /**
   * Success needs HTTP 200 (the default); "200 first" refuses any other status before the body is
   * read, whatever it holds; "any" leaves the HTTP status unexamined.
   */
  httpStatus?: "200" | "200 first" | "any";
  /** The payload of a success: this key's value, which must be a JSON object (`invalidDataText` otherwise). */
  dataKey?: string;
  invalidDataText?: string;
}

/** A body that is not JSON fails with the JSON reader's own text, as an unreadable reply. */
function decodeReply(reply: HttpReply): JsonValue {
  try {
    return decodeJson(reply.body);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new BadReplyError(message, { status: reply.status, body: reply.body, headers: reply.headers, cause: error });
  }
}

/**
 * The one reader of the backend envelope: the body must be a JSON object whose `status` is
 * "success" (and, unless told otherwise, with HTTP 200). Gives the whole body, or the object under
 * `dataKey`. A refusal fails with ServerRefusedError, a reply of the wrong shape with
 * BadReplyError; each carries the one message text of its case.
 */
export async function fetchEnvelope(path: string, options: EnvelopeOptions): Promise<JsonObject> {
  const { method = "GET", errorKeys = ["message", "error"], httpStatus = "200" } = options;
  const call = { timeoutMs: options.timeoutMs, signal: options.signal };
  const reply =
    method === "POST" ? await backendPost(path, options.body ?? {}, call) : await backendGet(path, options.query, call);
  const details = { status: reply.status, body: reply.body, headers: reply.headers };
  if (httpStatus === "200 first" && reply.status !== 200) throw new ServerRefusedError(options.failureText, details);
  const body = decodeReply(reply);
  if (!isJsonObject(body)) throw new BadReplyError(options.invalidText ?? "Response API tidak valid", details);
  const succeeded = body.status === "success" && (httpStatus === "any" || reply.status === 200);
  if (!succeeded) throw new ServerRefusedError(failureMessage(body, errorKeys, options.failureText), details);
  if (options.dataKey === undefined) return body;
  const data = body[options.dataKey];
  if (!isJsonObject(data)) throw new BadReplyError(options.invalidDataText ?? "Response API tidak valid", details);
  return data;
}
