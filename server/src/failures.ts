import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError } from "fastify";
import { RequestError } from "./request_schemas";

// Every failure leaves as the backend's envelope with a fixed text per status. Framework messages
// are never passed on: many of them quote the path, a header or the body.

export interface Failure {
  statusCode: number;
  message: string;
}

const MESSAGES: Readonly<Record<number, string>> = {
  400: "Permintaan tidak valid",
  401: "API token tidak valid",
  404: "Alamat tidak ditemukan",
  408: "Waktu permintaan habis",
  413: "Data terlalu besar",
  405: "Metode tidak diizinkan",
  414: "Alamat terlalu panjang",
  415: "Content-Type harus application/json",
  417: "Expect tidak didukung",
  429: "Terlalu banyak percobaan. Coba lagi nanti.",
  431: "Header permintaan terlalu besar",
  500: "Terjadi kesalahan pada server",
  503: "Server sedang sibuk. Coba lagi sebentar lagi.",
};

export function failureMessage(statusCode: number): string {
  return MESSAGES[statusCode] ?? (statusCode < 500 ? "Permintaan tidak dapat diproses" : MESSAGES[500]!);
}

export function failureBody(message: string): { status: "error"; message: string } {
  return { status: "error", message };
}

/** The reply to a thrown error: our own texts pass, anything else gets its status's fixed text. */
export function failureOf(error: FastifyError): Failure {
  if (error instanceof RequestError) return { statusCode: error.statusCode, message: error.message };
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
    return { statusCode: 400, message: "Format JSON tidak valid" };
  }
  const code = error.statusCode;
  const statusCode = code !== undefined && code >= 400 && code < 500 ? code : 500;
  return { statusCode, message: failureMessage(statusCode) };
}

/** Status of an error that Node's HTTP parser raised before any request existed. */
export function clientErrorStatus(error: NodeJS.ErrnoException): number {
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (error.code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

/**
 * Answers straight on the socket and closes it, for errors that Node's HTTP parser raised (bad
 * request line, headers too large, a request that took too long to arrive).
 */
export function writeClientError(socket: Socket, statusCode: number, headers: Readonly<Record<string, string>>): void {
  const body = JSON.stringify(failureBody(failureMessage(statusCode)));
  const lines = [
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? "Error"}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    "Connection: close",
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  // Closed once written: the parser cannot read further requests from this connection.
  socket.end(`${lines.join("\r\n")}\r\n\r\n${body}`, () => socket.destroy());
}
