import type { FastifyInstance } from "fastify";
import { timestampText } from "../clock";
import type { Db } from "../db";
import {
  objectBody,
  optionalNumber,
  optionalText,
  RequestError,
  requiredNumber,
  requiredText,
} from "../request_fields";

export function deviceRoutes(app: FastifyInstance, db: Db): void {
  const upsertToken = db.prepare(
    `INSERT INTO device_tokens (device_token, platform, brand, model, os_version, app_version, app_build, username, level, updated_at)
     VALUES (@device_token, @platform, @brand, @model, @os_version, @app_version, @app_build, @username, @level, @updated_at)
     ON CONFLICT (device_token) DO UPDATE SET platform = excluded.platform, brand = excluded.brand,
       model = excluded.model, os_version = excluded.os_version, app_version = excluded.app_version,
       app_build = excluded.app_build, username = excluded.username, level = excluded.level,
       updated_at = excluded.updated_at`,
  );
  const userExists = db.prepare<[string], { found: number }>("SELECT 1 AS found FROM users WHERE username = ?");
  const insertCheckin = db.prepare(
    `INSERT INTO checkins (username, latitude, longitude, accuracy, platform, device_token, created_at)
     VALUES (@username, @latitude, @longitude, @accuracy, @platform, @device_token, @created_at)`,
  );

  app.post("/register_token.php", async (request) => {
    const body = objectBody(request);
    const row = {
      device_token: requiredText(body, "device_token"),
      platform: optionalText(body, "platform"),
      brand: optionalText(body, "brand"),
      model: optionalText(body, "model"),
      os_version: optionalText(body, "os_version"),
      app_version: optionalText(body, "app_version"),
      app_build: optionalText(body, "app_build"),
      username: optionalText(body, "username") || null,
      level: optionalText(body, "level") || null,
      updated_at: timestampText(new Date()),
    };
    upsertToken.run(row);
    return { status: "success", message: "Token berhasil disimpan" };
  });

  app.post("/checkin_location.php", async (request) => {
    const body = objectBody(request);
    const row = {
      username: requiredText(body, "username"),
      latitude: requiredNumber(body, "latitude", -90, 90),
      longitude: requiredNumber(body, "longitude", -180, 180),
      accuracy: optionalNumber(body, "accuracy", 0, Number.MAX_VALUE),
      platform: optionalText(body, "platform"),
      device_token: optionalText(body, "device_token") || null,
      created_at: timestampText(new Date()),
    };
    if (!userExists.get(row.username)) throw new RequestError(404, "User tidak ditemukan");
    insertCheckin.run(row);
    return { status: "success", message: "Check-in berhasil dicatat" };
  });
}
