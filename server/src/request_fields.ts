import type { FastifyRequest } from "fastify";

// Reading request bodies and building replies. Bad input ends as a 400 with a message; nothing
// is coerced, and keys that a handler does not know are ignored.

export class RequestError extends Error {
  override readonly name = "RequestError";

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function objectBody(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new RequestError(400, "Body harus berupa objek JSON");
  }
  return body as Body;
}

/** A text that must be present and not blank; returned trimmed. */
export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw new RequestError(400, `Field ${key} wajib diisi`);
  if (typeof value !== "string") throw new RequestError(400, `Field ${key} harus berupa teks`);
  const text = value.trim();
  if (text === "") throw new RequestError(400, `Field ${key} wajib diisi`);
  return text;
}

/** A text that may be missing or null (both give null); returned trimmed. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RequestError(400, `Field ${key} harus berupa teks`);
  return value.trim();
}

export function requiredNumber(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (value === undefined || value === null) throw new RequestError(400, `Field ${key} wajib diisi`);
  return checkedNumber(value, key, min, max);
}

export function optionalNumber(body: Body, key: string, min: number, max: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return checkedNumber(value, key, min, max);
}

function checkedNumber(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new RequestError(400, `Field ${key} harus berupa angka`);
  }
  if (value < min || value > max) throw new RequestError(400, `Field ${key} di luar rentang ${min} sampai ${max}`);
  return value;
}

/** An optional query parameter given at most once; an empty value counts as absent. */
export function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined || value === "") return null;
  if (typeof value !== "string") throw new RequestError(400, `Parameter ${key} tidak valid`);
  return value;
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin that the caller used, for absolute photo and download URLs. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const { localAddress = "127.0.0.1", localPort } = request.socket;
  const address = localAddress.includes(":") ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}:${localPort}`;
}
