import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import type { PolicySources } from "../../shared/content_security_policy";
import { ensureApiToken } from "./api_token";
import { CLIENT_LIMITS, type ClientLimitSettings, limitClients } from "./client_limits";
import { type Clock, systemClock } from "./clock";
import { allowCorsFrom } from "./cors";
import { openDatabase } from "./db";
import { clientErrorStatus, failureBody, failureMessage, failureOf, writeClientError } from "./failures";
import { LoginLimits } from "./login_limits";
import { PASSWORD_CHECKS, type PasswordCheckSettings, PasswordChecks } from "./password_checks";
import { listenOrigin, parseOrigin, parsePublicOrigin } from "./public_origin";
import { VALIDATOR_OPTIONS } from "./request_schemas";
import { accountRoutes } from "./routes/account";
import { appInfoRoutes } from "./routes/app_info";
import { deviceRoutes } from "./routes/device";
import { electricalRoutes } from "./routes/electrical";
import { gaRoutes } from "./routes/ga";
import { publicRoutes } from "./routes/public";
import { stockRoutes } from "./routes/stock";
import { addSecurityHeaders, SAME_ORIGIN_PAGE, SECURITY_HEADERS } from "./security_headers";
import { tokenCheck } from "./token_check";

export interface ServerOptions {
  /** Holds demo.sqlite, api_token and the seeded password hashes; all are created on first use. */
  dataDir: string;
  /** The built app, served at "/" when given and present. */
  staticDir?: string;
  logger?: boolean;
  /** Time for the login limits; tests move it instead of waiting. */
  clock?: Clock;
  /** The one origin allowed to call across origins, for development; no CORS at all when not given. */
  corsOrigin?: string;
  /** Where the seeded accounts' password hashes are kept; the data folder by default. */
  passwordCacheDir?: string;
  /** Origin of the photo and download links; the address the server listens on when not given. */
  publicOrigin?: string;
  timeouts?: Partial<ServerTimeouts>;
  /** Requests and connections per client address; many browsers on one address (end-to-end tests) need more. */
  clientLimits?: Partial<ClientLimitSettings>;
  passwordChecks?: Partial<PasswordCheckSettings>;
  /**
   * What the served build's page policy allows (`ensureDemoBuild` reports it), sent as a header
   * on its pages; the page's own origin only when not given.
   */
  pagePolicy?: PolicySources;
}

export interface ServerTimeouts {
  /** The whole request, body included, must arrive within this; a body that trickles in is cut. */
  requestMs: number;
  /** An idle connection between requests is closed after this. */
  keepAliveMs: number;
  /** A socket with no traffic either way is closed after this. */
  connectionMs: number;
  /** How often Node looks for requests past their time. */
  checkIntervalMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  requestMs: 5_000,
  keepAliveMs: 5_000,
  // Longer than the slowest password check under load, which sends nothing while it runs.
  connectionMs: 30_000,
  checkIntervalMs: 1_000,
};

export const API_PREFIX = "/api/v3";
export const BODY_LIMIT = 16 * 1024;

/**
 * Requests that Node's HTTP server would answer or drop on its own (no Host on HTTP/1.1, an
 * Expect it does not know, CONNECT) get the envelope and the security headers, and the
 * connection is closed: what follows on it cannot be trusted to be a request.
 */
function answerWhatNodeWould(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.raw.httpVersion !== "1.1" || request.headers.host !== undefined) return;
    return reply
      .code(400)
      .header("connection", "close")
      .send(failureBody(failureMessage(400)));
  });
  app.server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(failureBody(failureMessage(417)));
    response.writeHead(417, {
      ...SECURITY_HEADERS,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      Connection: "close",
    });
    response.end(body);
  });
  app.server.on("connect", (_request: IncomingMessage, socket: Socket) => {
    writeClientError(socket, 405, SECURITY_HEADERS);
  });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const token = ensureApiToken(options.dataDir);
  const db = openDatabase(
    options.dataDir,
    options.passwordCacheDir === undefined ? {} : { passwordCacheDir: options.passwordCacheDir },
  );
  const clock = options.clock ?? systemClock;
  const limits = new LoginLimits(clock);
  const checks = new PasswordChecks({ ...PASSWORD_CHECKS, ...options.passwordChecks });
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.connectionMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
      // Node would answer a missing Host itself, without the envelope and the headers.
      requireHostHeader: false,
    },
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // A path that does not decode, or a parameter too long for the router.
    frameworkErrors: (error, _request, reply) => {
      const statusCode = error.code === "FST_ERR_MAX_PARAM_LENGTH" ? 414 : 400;
      // This reply skips the hooks, so it carries the security headers itself.
      (reply as FastifyReply)
        .code(statusCode)
        .headers(SECURITY_HEADERS)
        .send(failureBody(failureMessage(statusCode)));
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed || !socket.writable) {
        socket.destroy();
        return;
      }
      writeClientError(socket, clientErrorStatus(error), SECURITY_HEADERS);
    },
  });
  answerWhatNodeWould(app);
  // The API speaks JSON only; any other body type is refused as unsupported.
  app.removeContentTypeParser("text/plain");
  const configuredOrigin = options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  const publicOrigin = () => configuredOrigin ?? listenOrigin(app.server.address());
  app.addHook("onClose", async () => {
    db.close();
    await checks.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { statusCode, message } = failureOf(error);
    if (statusCode >= 500) request.log.error(error);
    return reply.code(statusCode).send(failureBody(message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failureBody(failureMessage(404))));

  addSecurityHeaders(app, options.pagePolicy ?? SAME_ORIGIN_PAGE);
  limitClients(app, clock, { ...CLIENT_LIMITS, ...options.clientLimits });
  if (options.corsOrigin !== undefined) allowCorsFrom(app, parseOrigin(options.corsOrigin, "DEMO_CORS_ORIGIN"));

  app.register(
    async (api) => {
      api.addHook("onRequest", tokenCheck(token));
      accountRoutes(api, db, limits, checks);
      stockRoutes(api, db);
      electricalRoutes(api, db, publicOrigin);
      gaRoutes(api, db, publicOrigin);
      deviceRoutes(api, db);
      appInfoRoutes(api, db, publicOrigin);
    },
    { prefix: API_PREFIX },
  );
  publicRoutes(app, db);
  if (options.staticDir !== undefined && existsSync(options.staticDir)) {
    app.register(fastifyStatic, { root: options.staticDir });
  }
  return app;
}
