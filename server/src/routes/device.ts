import type { FastifyInstance } from "fastify";
import { timestampText } from "../clock";
import type { Db } from "../db";
import {
  bodyFields,
  optionalNumber,
  optionalText,
  RequestError,
  requiredNumber,
  requiredText,
} from "../request_schemas";

const registerBody = bodyFields({
  device_token: requiredText,
  platform: optionalText,
  brand: optionalText,
  model: optionalText,
  os_version: optionalText,
  app_version: optionalText,
  app_build: optionalText,
  username: optionalText,
  level: optionalText,
});

const checkinBody = bodyFields({
  username: requiredText,
  latitude: requiredNumber(-90, 90),
  longitude: requiredNumber(-180, 180),
  accuracy: optionalNumber(0, Number.MAX_VALUE),
  platform: optionalText,
  device_token: optionalText,
});

/** A registration is a few hundred bytes; a bigger body only fills the database. */
export const REGISTER_BODY_LIMIT = 2 * 1024;
/** Devices kept per username: the newest, so that a flood of registrations for one user replaces only their own. */
export const DEVICES_PER_USER = 10;

type Fields<Names extends string, Value> = Partial<Record<Names, Value | null>>;

/** Trimmed, with a missing or null text as null. */
function text(value: string | null | undefined): string | null {
  return value === undefined || value === null ? null : value.trim();
}

export function deviceRoutes(app: FastifyInstance, db: Db): void {
  const upsertToken = db.prepare(
    `INSERT INTO device_tokens (device_token, platform, brand, model, os_version, app_version, app_build, username, level, updated_at)
     VALUES (@device_token, @platform, @brand, @model, @os_version, @app_version, @app_build, @username, @level, @updated_at)
     ON CONFLICT (device_token) DO UPDATE SET platform = excluded.platform, brand = excluded.brand,
       model = excluded.model, os_version = excluded.os_version, app_version = excluded.app_version,
       app_build = excluded.app_build, username = excluded.username, level = excluded.level,
       updated_at = excluded.updated_at`,
  );
  const pruneDevices = db.prepare(
    `DELETE FROM device_tokens WHERE username = @username AND device_token NOT IN (
       SELECT device_token FROM device_tokens WHERE username = @username
       ORDER BY device_token = @device_token DESC, updated_at DESC, rowid DESC LIMIT ${DEVICES_PER_USER})`,
  );
  const register = db.transaction((row: { device_token: string; username: string | null }) => {
    upsertToken.run(row);
    if (row.username !== null) pruneDevices.run({ username: row.username, device_token: row.device_token });
  });
  const userExists = db.prepare<[string], { found: number }>("SELECT 1 AS found FROM users WHERE username = ?");
  const insertCheckin = db.prepare(
    `INSERT INTO checkins (username, latitude, longitude, accuracy, platform, device_token, created_at)
     VALUES (@username, @latitude, @longitude, @accuracy, @platform, @device_token, @created_at)`,
  );

  type RegisterBody = { device_token: string } & Fields<
    "platform" | "brand" | "model" | "os_version" | "app_version" | "app_build" | "username" | "level",
    string
  >;
  const registerOptions = { ...registerBody, bodyLimit: REGISTER_BODY_LIMIT };
  app.post<{ Body: RegisterBody }>("/register_token.php", registerOptions, async (request) => {
    const body = request.body;
    const row = {
      device_token: body.device_token.trim(),
      platform: text(body.platform),
      brand: text(body.brand),
      model: text(body.model),
      os_version: text(body.os_version),
      app_version: text(body.app_version),
      app_build: text(body.app_build),
      username: text(body.username) || null,
      level: text(body.level) || null,
      updated_at: timestampText(new Date()),
    };
    register(row);
    return { status: "success", message: "Token berhasil disimpan" };
  });

  type CheckinBody = { username: string; latitude: number; longitude: number } & Fields<"accuracy", number> &
    Fields<"platform" | "device_token", string>;
  app.post<{ Body: CheckinBody }>("/checkin_location.php", checkinBody, async (request) => {
    const body = request.body;
    const row = {
      username: body.username.trim(),
      latitude: body.latitude,
      longitude: body.longitude,
      accuracy: body.accuracy ?? null,
      platform: text(body.platform),
      device_token: text(body.device_token) || null,
      created_at: timestampText(new Date()),
    };
    if (!userExists.get(row.username)) throw new RequestError(404, "User tidak ditemukan");
    insertCheckin.run(row);
    return { status: "success", message: "Check-in berhasil dicatat" };
  });
}
