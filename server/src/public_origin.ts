import type { AddressInfo } from "node:net";

// Links that the server hands out (photos, downloads) start with one configured origin. The Host
// header is the caller's to choose, so it never goes into them.

/** The origin for links, read when a link is built, since the listening port is known only then. */
export type PublicOrigin = () => string;

/** An http or https origin without path, query or credentials; a trailing "/" is dropped. */
export function parseOrigin(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} is not a URL: ${text}`);
  }
  const bare = url.pathname === "/" && url.search === "" && url.hash === "" && !text.endsWith("?");
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password || !bare) {
    throw new Error(`${setting} must be an http(s) origin such as https://host:port: ${text}`);
  }
  return url.origin;
}

export function parsePublicOrigin(text: string): string {
  return parseOrigin(text, "DEMO_PUBLIC_ORIGIN");
}

/** The address the server listens on; a wildcard address becomes loopback, as no client can use it. */
export function listenOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === "string") throw new Error("The server is not listening on TCP");
  if (address.family === "IPv6") {
    const host = address.address === "::" ? "::1" : address.address;
    return `http://[${host}]:${address.port}`;
  }
  const host = address.address === "0.0.0.0" ? "127.0.0.1" : address.address;
  return `http://${host}:${address.port}`;
}
