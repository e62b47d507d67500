import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import type { PublicOrigin } from "../public_origin";

export function appInfoRoutes(app: FastifyInstance, db: Db, publicOrigin: PublicOrigin): void {
  const latest = db.prepare<[], { build: number; version: string; message: string; download_path: string }>(
    "SELECT build, version, message, download_path FROM app_versions ORDER BY build DESC LIMIT 1",
  );
  const accessPoints = db.prepare<[], { bssid: string; name: string }>(
    "SELECT bssid, name FROM access_points ORDER BY rowid",
  );

  // The version record sits at the top level of the reply, beside status.
  app.get("/app_version.php", async (_request, reply) => {
    const version = latest.get();
    if (!version) return reply.code(404).send({ status: "error", message: "Belum ada versi yang dirilis" });
    return {
      status: "success",
      latest_version: version.version,
      latest_build: version.build,
      message: version.message,
      download_url: `${publicOrigin()}${version.download_path}`,
    };
  });

  app.get("/wifi_aps.php", async () => ({ status: "success", data: accessPoints.all() }));
}
