import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { ensureApiToken } from "./api_token";
import { openDatabase } from "./db";
import { RequestError, VALIDATOR_OPTIONS } from "./request_schemas";
import { accountRoutes } from "./routes/account";
import { appInfoRoutes } from "./routes/app_info";
import { deviceRoutes } from "./routes/device";
import { electricalRoutes } from "./routes/electrical";
import { gaRoutes } from "./routes/ga";
import { publicRoutes } from "./routes/public";
import { stockRoutes } from "./routes/stock";
import { tokenCheck } from "./token_check";

export interface ServerOptions {
  /** Holds demo.sqlite and api_token; both are created on first use. */
  dataDir: string;
  /** The built app, served at "/" when given and present. */
  staticDir?: string;
  logger?: boolean;
}

export const API_PREFIX = "/api/v3";
const BODY_LIMIT = 16 * 1024;

function errorMessage(error: FastifyError): { statusCode: number; message: string } {
  if (error instanceof RequestError) return { statusCode: error.statusCode, message: error.message };
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { statusCode: 413, message: "Data terlalu besar" };
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { statusCode: 400, message: "Format JSON tidak valid" };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { statusCode: 415, message: "Content-Type harus application/json" };
  }
  const statusCode = error.statusCode ?? 500;
  return statusCode < 500
    ? { statusCode, message: error.message }
    : { statusCode: 500, message: "Terjadi kesalahan pada server" };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const token = ensureApiToken(options.dataDir);
  const db = openDatabase(options.dataDir);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  // The API speaks JSON only; any other body type is refused as unsupported.
  app.removeContentTypeParser("text/plain");
  app.addHook("onClose", async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { statusCode, message } = errorMessage(error);
    if (statusCode >= 500) request.log.error(error);
    return reply.code(statusCode).send({ status: "error", message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: "error", message: "Alamat tidak ditemukan" }),
  );

  app.register(
    async (api) => {
      api.addHook("onRequest", tokenCheck(token));
      accountRoutes(api, db);
      stockRoutes(api, db);
      electricalRoutes(api, db);
      gaRoutes(api, db);
      deviceRoutes(api, db);
      appInfoRoutes(api, db);
    },
    { prefix: API_PREFIX },
  );
  publicRoutes(app, db);
  if (options.staticDir !== undefined && existsSync(options.staticDir)) {
    app.register(fastifyStatic, { root: options.staticDir });
  }
  return app;
}
