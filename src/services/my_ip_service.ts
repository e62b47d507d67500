import { config } from "../config";
import { errorText } from "../core/debug_log";
import { httpRequest } from "../core/http";
import { isIpAddress } from "../core/ip_text";
import { decodeJson, isJsonObject, type JsonObject, readOptionalText, readText } from "../core/json";

// The public address under which the phone reaches the internet, and the provider behind it.
// Two outside services, asked with plain GETs and none of the app's own headers. Unlike the backend,
// they may move, so redirects are followed; a portal page they end on is no address.

const INFO_TIMEOUT_MS = 10_000;
const PLAIN_TIMEOUT_MS = 8000;

interface MyIpInfo {
  ip?: string;
  isp?: string;
  error?: string;
}

function nonEmpty(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

function providerOf(connection: unknown): string | undefined {
  if (!isJsonObject(connection)) return undefined;
  return nonEmpty(readText(connection, "isp")) ?? nonEmpty(readText(connection, "org"));
}

function failed(body: JsonObject): boolean {
  return body.success === false;
}

export class MyIpService {
  /** Never fails: every problem ends as an absent field, the first service's in `error`. */
  static async fetch(): Promise<MyIpInfo> {
    let ip: string | undefined;
    let isp: string | undefined;
    let error: string | undefined;

    try {
      const reply = await httpRequest({
        url: config().ipInfoBaseUrl,
        timeoutMs: INFO_TIMEOUT_MS,
        followRedirects: true,
      });
      if (reply.status === 200 && reply.body.trim() !== "") {
        const body = decodeJson(reply.body);
        if (isJsonObject(body)) {
          if (failed(body)) {
            error = readOptionalText(body, "message") ?? "lookup failed";
          } else {
            ip = nonEmpty(readText(body, "ip"));
            isp = providerOf(body.connection);
          }
        }
      } else {
        error = `HTTP ${reply.status}`;
      }
    } catch (failure) {
      error = errorText(failure);
    }

    if (ip === undefined) {
      try {
        const reply = await httpRequest({
          url: config().plainIpUrl,
          timeoutMs: PLAIN_TIMEOUT_MS,
          followRedirects: true,
        });
        const plain = reply.status === 200 ? nonEmpty(reply.body) : undefined;
        // A captive portal answers with its own page, which must never show as the address.
        if (plain !== undefined && isIpAddress(plain)) {
          ip = plain;
          isp ??= await MyIpService.lookupIsp(plain);
          error = undefined;
        }
      } catch {
        // The first service's outcome stands.
      }
    }

    const info: MyIpInfo = {};
    if (ip !== undefined) info.ip = ip;
    if (isp !== undefined) info.isp = isp;
    if (error !== undefined) info.error = error;
    return info;
  }

  /** The provider of an address, or nothing; never fails. */
  static async lookupIsp(ip: string): Promise<string | undefined> {
    if (!isIpAddress(ip)) return undefined;
    try {
      const reply = await httpRequest({
        url: `${config().ipInfoBaseUrl}${ip}`,
        timeoutMs: INFO_TIMEOUT_MS,
        followRedirects: true,
      });
      if (reply.status !== 200) return undefined;
      const body = decodeJson(reply.body);
      if (!isJsonObject(body) || failed(body)) return undefined;
      return providerOf(body.connection);
    } catch {
      return undefined;
    }
  }
}
