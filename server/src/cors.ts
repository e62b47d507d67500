import type { FastifyInstance } from "fastify";

// For development only: a page served from another origin (a Vite dev server) may call this
// server. Off unless DEMO_CORS_ORIGIN names that one origin; the app on the phone needs none of it.

export const CORS_ALLOWED_HEADERS = "Authorization, X-API-TOKEN, Content-Type";

export function allowCorsFrom(app: FastifyInstance, origin: string): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("vary", "Origin");
    if (request.headers.origin === origin) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-expose-headers", "Retry-After");
    }
    return payload;
  });
  // The preflight of the token headers and the JSON body; any other OPTIONS stays unknown.
  app.options("/*", async (request, reply) => {
    if (request.headers.origin !== origin || request.headers["access-control-request-method"] === undefined) {
      return reply.callNotFound();
    }
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST")
      .header("access-control-allow-headers", CORS_ALLOWED_HEADERS)
      .header("access-control-max-age", "600")
      .send();
  });
}
