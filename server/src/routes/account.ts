import type { FastifyInstance } from "fastify";
import { callerAddress } from "../caller_address";
import type { Db } from "../db";
import { failureBody, failureMessage } from "../failures";
import type { LoginLimits } from "../login_limits";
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

export function accountRoutes(app: FastifyInstance, db: Db, limits: LoginLimits): void {
  const findUser = db.prepare<[string], UserRow>("SELECT * FROM users WHERE username = ?");

  app.post<{ Body: { username: string; password: string } }>("/login.php", loginBody, async (request, reply) => {
    const username = request.body.username.trim();
    const { password } = request.body;
    const attempt = limits.begin(username, callerAddress(request));
    if (!attempt.allowed) {
      return reply
        .code(429)
        .header("retry-after", String(attempt.retryAfterSeconds))
        .send(failureBody(failureMessage(429)));
    }
    const user = findUser.get(username);
    const accepted = user
      ? await verifyPassword(password, { salt: user.password_salt, hash: user.password_hash })
      : await verifyAgainstDecoy(password);
    attempt.settle(user !== undefined && accepted);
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
