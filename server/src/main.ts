import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { PolicySources } from "../../shared/content_security_policy";
import { buildServer } from "./app";
import { describeAccounts } from "./demo_accounts";
import { parseOrigin, parsePublicOrigin } from "./public_origin";

// Entry of the demo backend: `tsx server/src/main.ts`.

export const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface ListenSettings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** Origin of the links that the server hands out; the listening address when not set. */
  publicOrigin?: string;
  /** Development only: the one other origin whose pages may call the server. */
  corsOrigin?: string;
  /** The served build's page policy (see ServerOptions). */
  pagePolicy?: PolicySources;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ListenSettings {
  const port = Number(env.DEMO_PORT ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_PORT is not a port: ${env.DEMO_PORT}`);
  return {
    port,
    host: env.DEMO_HOST ?? "127.0.0.1",
    dataDir: env.DEMO_DATA_DIR ?? `${REPO_ROOT}data`,
    staticDir: env.DEMO_STATIC_DIR ?? `${REPO_ROOT}dist`,
    ...(env.DEMO_PUBLIC_ORIGIN ? { publicOrigin: parsePublicOrigin(env.DEMO_PUBLIC_ORIGIN) } : {}),
    ...(env.DEMO_CORS_ORIGIN ? { corsOrigin: parseOrigin(env.DEMO_CORS_ORIGIN, "DEMO_CORS_ORIGIN") } : {}),
  };
}

/** Starts the server, prints where it listens and who may log in, and stops on SIGINT/SIGTERM. */
export async function serve(settings: ListenSettings): Promise<FastifyInstance> {
  const app = buildServer({
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    ...(settings.publicOrigin === undefined ? {} : { publicOrigin: settings.publicOrigin }),
    ...(settings.corsOrigin === undefined ? {} : { corsOrigin: settings.corsOrigin }),
    ...(settings.pagePolicy === undefined ? {} : { pagePolicy: settings.pagePolicy }),
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tavrik Karvuno demo: ${address}/`);
  console.log(`Data: ${settings.dataDir}`);
  if (settings.corsOrigin !== undefined) console.log(`CORS allowed for ${settings.corsOrigin} (development only)`);
  console.log("Demo accounts (username / password, level):");
  for (const line of describeAccounts()) console.log(line);
  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return app;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  serve(settingsFromEnv()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
