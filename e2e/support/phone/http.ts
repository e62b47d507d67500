import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { HTTP_PLUGIN, type RawRequestOptions, type TavrikHttpPlugin } from "../../../src/platform/http/definitions";
import { orgJsonData } from "./org_json";
import { NativeReject, type PluginHandlers, plugin } from "./plugin_table";

// The phone's native HTTP stack: the request leaves from the host, not the page, so no CORS
// applies and the page's routes do not see it. Capacitor's own plugin reads a JSON reply with
// org.json before the page sees it; the app's raw plugin returns the bytes.

interface CapacitorHttpModel {
  request(options: HttpOptions): Promise<HttpResponse>;
}

interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  followRedirects: boolean;
  connectTimeout: number | undefined;
}

export class NativeHttp {
  /** Parts of URLs whose requests never get an answer, as a server that does not reply. */
  readonly held: string[] = [];
  /** Parts of URLs whose requests cannot connect: they fail when the connect time-out passes. */
  readonly unreachable: string[] = [];
  /** Reply texts changed on their way back, by part of the URL (a server that writes its JSON otherwise). */
  readonly rewrites: { part: string; change: (text: string) => string }[] = [];
  /** Every request that left. */
  readonly sent: { method: string; url: string; body: string | undefined }[] = [];

  constructor(private readonly pageUrl: () => string) {}

  plugins() {
    const capacitor: PluginHandlers<CapacitorHttpModel> = {
      request: async (options) => {
        const body = options.data;
        const reply = await this.exchange({
          url: options.url,
          method: String(options.method ?? "GET"),
          headers: (options.headers ?? {}) as Record<string, string>,
          body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
          followRedirects: !options.disableRedirects,
          connectTimeout: options.connectTimeout,
        });
        const text = Buffer.from(reply.bytes).toString("utf8");
        const json = (reply.headers["content-type"] ?? "").includes("application/json");
        return { status: reply.status, headers: reply.headers, url: reply.url, data: json ? orgJsonData(text) : text };
      },
    };
    const raw: PluginHandlers<TavrikHttpPlugin> = {
      request: async (options: RawRequestOptions) => {
        const reply = await this.exchange({
          url: options.url,
          method: options.method,
          headers: options.headers,
          body: options.body,
          followRedirects: !options.disableRedirects,
          connectTimeout: options.connectTimeout,
        });
        // As the host does: only the two headers the app reads, names in lower case.
        const headers = Object.fromEntries(
          ["content-type", "retry-after"].flatMap((name) => (reply.headers[name] ? [[name, reply.headers[name]]] : [])),
        );
        return { status: reply.status, body: Buffer.from(reply.bytes).toString("base64"), headers };
      },
    };
    return [plugin<CapacitorHttpModel>("CapacitorHttp", capacitor), plugin<TavrikHttpPlugin>(HTTP_PLUGIN, raw)];
  }

  private async exchange(request: Exchange) {
    const url = new URL(request.url, this.pageUrl());
    this.sent.push({ method: request.method, url: url.href, body: request.body });
    if (this.held.some((part) => url.href.includes(part))) return new Promise<never>(() => {});
    if (this.unreachable.some((part) => url.href.includes(part))) {
      await new Promise((resolve) => setTimeout(resolve, request.connectTimeout ?? 10_000));
      // As HttpURLConnection says it; the code, not the text, is what tells a time-out.
      throw new NativeReject("failed to connect after timeout", "SocketTimeoutException");
    }
    const reply = await fetch(url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      redirect: request.followRedirects ? "follow" : "manual",
    }).catch((error: unknown) => {
      throw new NativeReject(String(error), "ConnectException");
    });
    let bytes = new Uint8Array(await reply.arrayBuffer());
    for (const { part, change } of this.rewrites) {
      if (url.href.includes(part)) bytes = new TextEncoder().encode(change(Buffer.from(bytes).toString("utf8")));
    }
    return { status: reply.status, headers: Object.fromEntries(reply.headers), url: reply.url, bytes };
  }
}
