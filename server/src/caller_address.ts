import type { FastifyRequest } from "fastify";

/** The caller's IP address, an IPv4 caller on a dual-stack socket without its "::ffff:" prefix. */
export function callerAddress(request: FastifyRequest): string {
  return request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}
