import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy, type PolicySources } from "../../shared/content_security_policy";

/** On every reply, the raw ones of the HTTP parser included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** A page whose build named nothing outside the page's own origin. */
export const SAME_ORIGIN_PAGE: PolicySources = {
  backendBaseUrl: "",
  portalBaseUrl: "",
  ipInfoBaseUrl: "",
  plainIpUrl: "",
  push: false,
};

/**
 * The app's pages also get the policy that their build wrote into them, as a header, which alone
 * can forbid framing. Both are enforced, so the header allows nothing more than the page's own.
 */
export function addSecurityHeaders(app: FastifyInstance, pagePolicy: PolicySources): void {
  const policy = contentSecurityPolicy(pagePolicy, "header");
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("text/html")) reply.header("content-security-policy", policy);
    return payload;
  });
}
