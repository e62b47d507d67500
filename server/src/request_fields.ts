import type { FastifyRequest } from "fastify";

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin that the caller used, for absolute photo and download URLs. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const { localAddress = "127.0.0.1", localPort } = request.socket;
  const address = localAddress.includes(":") ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}:${localPort}`;
}
