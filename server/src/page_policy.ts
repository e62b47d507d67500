import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy, type PolicySources } from "../../scripts/content_security_policy";

/**
 * The app's pages go out with the policy that their build wrote into them, as a header as well,
 * which alone can forbid framing. Both are enforced, so the header adds nothing else.
 */
export function sendPagePolicy(app: FastifyInstance, sources: PolicySources): void {
  const policy = contentSecurityPolicy(sources, "header");
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("text/html")) reply.header("content-security-policy", policy);
    return payload;
  });
}
