import type { FastifyReply, FastifyRequest } from "fastify";
import { sameSecret } from "./api_token";

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

/** Every backend request carries the token twice: as a bearer token and as X-API-TOKEN. */
export function tokenCheck(token: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const bearer = /^Bearer (.*)$/i.exec(header(request, "authorization"))?.[1] ?? "";
    const plain = header(request, "x-api-token");
    // Both comparisons always run, so the reply time does not tell which header was wrong.
    const bearerOk = sameSecret(bearer, token);
    const plainOk = sameSecret(plain, token);
    if (!bearerOk || !plainOk) {
      return reply.code(401).send({ status: "error", message: "API token tidak valid" });
    }
  };
}
