import { isIP } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { callerAddress } from "../caller_address";
import type { Db } from "../db";
import { ELECTRICAL_PHOTO_PREFIX, GA_PHOTO_PREFIX } from "../seed";

// Served without the API token: photos load as plain images, and the two IP services stand in
// for the public ones that the WiFi tool asks.

function ipInfo(ip: string) {
  return {
    success: true,
    ip,
    type: isIP(ip) === 6 ? "IPv6" : "IPv4",
    connection: { isp: "Demo ISP", org: "Demo Org" },
  };
}

export function publicRoutes(app: FastifyInstance, db: Db): void {
  const photo = db.prepare<[string], { png: Buffer }>("SELECT png FROM photos WHERE path = ?");
  const download = db.prepare<[string], { version: string }>(
    "SELECT version FROM app_versions WHERE download_path = ? LIMIT 1",
  );

  async function sendPhoto(request: FastifyRequest, reply: FastifyReply) {
    const path = new URL(request.url, "http://local").pathname;
    const row = photo.get(path);
    if (!row) return reply.code(404).send({ status: "error", message: "Foto tidak ditemukan" });
    return reply.type("image/png").header("cache-control", "public, max-age=86400").send(row.png);
  }
  app.get(`${ELECTRICAL_PHOTO_PREFIX}*`, sendPhoto);
  app.get(`${GA_PHOTO_PREFIX}*`, sendPhoto);

  app.get("/downloads/:file", async (request, reply) => {
    const row = download.get(new URL(request.url, "http://local").pathname);
    if (!row) return reply.code(404).send({ status: "error", message: "Berkas tidak ditemukan" });
    return reply
      .type("text/plain; charset=utf-8")
      .send(`Tavrik Karvuno ${row.version}: paket aplikasi tidak tersedia di server demo.\n`);
  });

  app.get("/ipinfo/", async (request) => ipInfo(callerAddress(request)));
  app.get("/ipinfo/:ip", async (request) => {
    const { ip } = request.params as { ip: string };
    return isIP(ip) === 0 ? { success: false, message: "Invalid IP address" } : ipInfo(ip);
  });
  app.get("/plainip", async (request, reply) => reply.type("text/plain; charset=utf-8").send(callerAddress(request)));
}
