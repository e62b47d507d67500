import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import { verifyAgainstDecoy, verifyPassword } from "../passwords";
import { objectBody, RequestError, requiredText } from "../request_fields";

interface UserRow {
  username: string;
  display_name: string;
  level: string;
  allow_screenshot: number | null;
  modules_json: string | null;
  password_salt: Buffer;
  password_hash: Buffer;
}

function modulesOf(user: UserRow): unknown {
  return user.modules_json === null ? null : JSON.parse(user.modules_json);
}

export function accountRoutes(app: FastifyInstance, db: Db): void {
  const findUser = db.prepare<[string], UserRow>("SELECT * FROM users WHERE username = ?");

  app.post("/login.php", async (request, reply) => {
    const body = objectBody(request);
    const username = typeof body.username === "string" ? body.username.trim() : body.username;
    const password = body.password;
    if (username === undefined || username === null || username === "" || password === undefined || password === "") {
      throw new RequestError(400, "Username dan password wajib diisi");
    }
    if (typeof username !== "string" || typeof password !== "string") {
      throw new RequestError(400, "Username dan password harus berupa teks");
    }
    const user = findUser.get(username);
    const accepted = user
      ? await verifyPassword(password, { salt: user.password_salt, hash: user.password_hash })
      : await verifyAgainstDecoy(password);
    if (!user || !accepted) {
      return reply.code(401).send({ status: "error", message: "Username atau password salah" });
    }
    return {
      status: "success",
      message: "Login berhasil",
      data: {
        username: user.username,
        level: user.level,
        display_name: user.display_name,
        allow_screenshot: user.allow_screenshot,
        modules: modulesOf(user),
      },
    };
  });

  app.post("/user_permission.php", async (request, reply) => {
    const username = requiredText(objectBody(request), "username");
    const user = findUser.get(username);
    if (!user) return reply.code(404).send({ status: "error", message: "User tidak ditemukan" });
    return {
      status: "success",
      data: { level: user.level, allow_screenshot: user.allow_screenshot, modules: modulesOf(user) },
    };
  });
}
