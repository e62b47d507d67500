import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import { verifyAgainstDecoy, verifyPassword } from "../passwords";
import { bodyFields, loginBody, requiredText } from "../request_schemas";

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

  app.post<{ Body: { username: string; password: string } }>("/login.php", loginBody, async (request, reply) => {
    const username = request.body.username.trim();
    const { password } = request.body;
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

  const permissionBody = bodyFields({ username: requiredText });
  app.post<{ Body: { username: string } }>("/user_permission.php", permissionBody, async (request, reply) => {
    const username = request.body.username.trim();
    const user = findUser.get(username);
    if (!user) return reply.code(404).send({ status: "error", message: "User tidak ditemukan" });
    return {
      status: "success",
      data: { level: user.level, allow_screenshot: user.allow_screenshot, modules: modulesOf(user) },
    };
  });
}
