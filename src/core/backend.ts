import { config } from "../config";
import { type HttpReply, httpRequest } from "./http";
import { decodeJson, isJsonObject, type JsonObject, textOf } from "./json";

// Backend access shared by every caller: URL building, the token headers and the data envelope.

/** A failure that carries one message text, the reply's or a fixed Indonesian sentence. */
export class ApiError extends Error {
  override readonly name = "ApiError";
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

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

export function backendGet(
  path: string,
  query?: Record<string, string | undefined>,
  timeoutMs?: number,
): Promise<HttpReply> {
  const request = { url: backendUrl(path, query), headers: authHeaders() };
  return httpRequest(timeoutMs === undefined ? request : { ...request, timeoutMs });
}

export function backendPost(path: string, body: JsonObject, timeoutMs?: number): Promise<HttpReply> {
  const request = {
    method: "POST" as const,
    url: backendUrl(path),
    headers: authHeaders({ jsonBody: true }),
    body: JSON.stringify(body),
  };
  return httpRequest(timeoutMs === undefined ? request : { ...request, timeoutMs });
}

/** The reply's `message`, else (when allowed) `error`, else the operation's own text. */
export function failureMessage(body: JsonObject, fallback: string, { useErrorKey = true } = {}): string {
  const message = body.message;
  if (message !== undefined && message !== null) return textOf(message);
  const error = body.error;
  if (useErrorKey && error !== undefined && error !== null) return textOf(error);
  return fallback;
}

export function isSuccess(reply: HttpReply, body: JsonObject): boolean {
  return reply.status === 200 && body.status === "success";
}

export interface EnvelopeOptions {
  query?: Record<string, string | undefined>;
  /** Used when the reply carries neither `message` nor `error`. */
  failureText: string;
  /** Used when the body is JSON but not an object. */
  invalidText?: string;
}

/** GET with the token headers; the body must be a JSON object with HTTP 200 and status "success". */
export async function fetchEnvelope(path: string, options: EnvelopeOptions): Promise<JsonObject> {
  const reply = await backendGet(path, options.query);
  const body = decodeJson(reply.body);
  if (!isJsonObject(body)) throw new ApiError(options.invalidText ?? "Response API tidak valid");
  if (!isSuccess(reply, body)) throw new ApiError(failureMessage(body, options.failureText));
  return body;
}
