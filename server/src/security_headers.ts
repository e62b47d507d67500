import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy } from "./content_security_policy";
import type { PublicOrigin } from "./public_origin";

/** On every reply, the raw ones of the HTTP parser included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export function addSecurityHeaders(app: FastifyInstance, publicOrigin: PublicOrigin, ipServiceUrls: readonly string[]) {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("text/html")) {
      reply.header("content-security-policy", contentSecurityPolicy({ ipServiceUrls, photoUrls: [publicOrigin()] }));
    }
    return payload;
  });
}
